// What a vendor feels while the first screen settles: keystrokes sent at set times after the
// sign-in screen's first contentful paint, each timed from the moment it was sent until the
// page's own handler first sees it, and the long tasks that the page ran after that paint.
import type { Browser } from 'playwright-core';

import { viewport } from './bench_support';
import { firstContentfulPaintMs, watchForText } from './cold_start';
import { type Profile, throttledSession } from './phone_profile';

declare global {
  interface Window {
    keyDelays?: number[];
    longTasks?: { start: number; duration: number }[];
  }
}

/** Runs in the page before its scripts: records keystroke delays and long tasks. */
function recordInputAndLongTasks(): void {
  window.keyDelays = [];
  window.longTasks = [];
  // Ahead of every handler of the page: the event's own time stamp is when it was sent.
  window.addEventListener(
    'keydown',
    (event) => window.keyDelays!.push(performance.now() - event.timeStamp),
    true,
  );
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      window.longTasks!.push({ start: task.startTime, duration: task.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

export interface InputDelays {
  /** Per keystroke, in the order of `afterPaintMs`: when it was sent, after the first paint. */
  sentAfterPaintMs: number[];
  delaysMs: number[];
  /** The longest task that began after the first paint, within the watch; 0 if none passed 50 ms. */
  longestTaskMs: number;
}

const keyEvent = { key: 'a', code: 'KeyA', text: 'a', windowsVirtualKeyCode: 65 };
// Long enough for the signed-in screens to have loaded behind the sign-in screen.
const watchMs = 4_000;
const answerLimitMs = 30_000;

export async function inputDelays(
  browser: Browser,
  origin: string,
  firstScreenText: string,
  afterPaintMs: number[],
  profile: Profile,
): Promise<InputDelays> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    const cdp = await throttledSession(context, page, profile);
    await page.addInitScript(watchForText, firstScreenText);
    await page.addInitScript(recordInputAndLongTasks);
    await page.goto(origin, { waitUntil: 'commit' });
    const paintMs = await firstContentfulPaintMs(page);
    const navigationStart = await page.evaluate(() => performance.timeOrigin);
    const paintedAt = navigationStart + paintMs;
    // Sent on time, without waiting for the page to take each one: a busy page takes them late.
    const sentAt = await Promise.all(
      afterPaintMs.map(
        (after) =>
          new Promise<number>((resolve) => {
            setTimeout(
              () => {
                const sent = Date.now();
                void cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...keyEvent });
                void cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...keyEvent });
                resolve(sent);
              },
              Math.max(0, paintedAt + after - Date.now()),
            );
          }),
      ),
    );
    await page.waitForFunction((count) => window.keyDelays!.length >= count, afterPaintMs.length, {
      timeout: answerLimitMs,
    });
    await page.waitForTimeout(Math.max(0, paintedAt + watchMs - Date.now()));
    const { delays, tasks } = await page.evaluate(() => ({
      delays: window.keyDelays!,
      tasks: window.longTasks!,
    }));
    return {
      sentAfterPaintMs: sentAt.map((sent) => sent - paintedAt),
      delaysMs: delays,
      longestTaskMs: Math.max(
        0,
        ...tasks.filter((task) => task.start >= paintMs).map((task) => task.duration),
      ),
    };
  } finally {
    await context.close();
  }
}
