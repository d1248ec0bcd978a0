// One cold start of a web export in Chromium: a fresh browser context, navigation start until
// a text is painted, the browser's own first contentful paint, and the bytes that the first load
// transfers.
import type { Browser, Page } from 'playwright-core';

import { type Bytes, settle, trackBytes, viewport } from './bench_support';
import { trackNetworkTime } from './network_time';
import { desktop, type Profile, throttledSession } from './phone_profile';

declare global {
  interface Window {
    textShownAt?: Promise<number>;
    firstContentfulPaintAt?: Promise<number>;
  }
}

/**
 * Runs in the page before its scripts: `textShownAt` resolves to the time since navigation
 * start at which the first frame showing `text` has been painted, and `firstContentfulPaintAt`
 * to the browser's first contentful paint. The first waits behind the tasks queued after that
 * frame, so it may read late; the second is stamped when the frame is presented.
 */
export function watchForText(text: string): void {
  window.firstContentfulPaintAt = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const paint = list.getEntriesByName('first-contentful-paint')[0];
      if (paint) resolve(paint.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
  window.textShownAt = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.body?.textContent?.includes(text)) return;
      observer.disconnect();
      // A message posted from the frame's animation callback arrives once that frame is painted.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(undefined);
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** When the page watched by `watchForText` first showed its text, after 30 s at the most. */
export function textShownMs(page: Page): Promise<number> {
  return watched(page, 'textShownAt');
}

/** The first contentful paint of the page watched by `watchForText`, after 30 s at the most. */
export function firstContentfulPaintMs(page: Page): Promise<number> {
  return watched(page, 'firstContentfulPaintAt');
}

function watched(page: Page, name: 'textShownAt' | 'firstContentfulPaintAt'): Promise<number> {
  // Playwright's waits end after 30 s; a page promise does not, unless it is raced.
  return page.evaluate(
    ([property, limitMs]) =>
      Promise.race([
        window[property]!,
        new Promise<number>((_, reject) =>
          setTimeout(() => reject(new Error(`no ${property} within ${limitMs} ms`)), limitMs),
        ),
      ]),
    [name, 30_000] as const,
  );
}

const total = ({ js, fonts, other }: Bytes) => js + fonts + other;

export interface ColdStart {
  shownMs: number;
  firstContentfulPaintMs: number;
  /** Of `shownMs`, the time during which a request was under way. */
  networkMs: number;
  /** Compressed bytes of every response until the network is idle. */
  firstLoadBytes: number;
  /** Of those, the bytes that had arrived when the text showed: the critical path. */
  beforeTextBytes: number;
  /** How the server packed the script: the browser picks between brotli and gzip. */
  scriptEncoding: string;
}

export async function coldStart(
  browser: Browser,
  origin: string,
  text: string,
  profile: Profile = desktop,
): Promise<ColdStart> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    await throttledSession(context, page, profile);
    const bytes = trackBytes(page);
    const network = trackNetworkTime(page);
    let scriptEncoding = 'none';
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') {
        scriptEncoding = response.headers()['content-encoding'] ?? 'none';
      }
    });
    await page.addInitScript(watchForText, text);
    await page.goto(origin);
    const shownMs = await textShownMs(page);
    const beforeText = total(await bytes.take());
    const paintMs = await firstContentfulPaintMs(page);
    const navigationStart = await page.evaluate(() => performance.timeOrigin);
    await settle(page);
    const afterText = total(await bytes.take());
    return {
      shownMs,
      firstContentfulPaintMs: paintMs,
      networkMs: network.busyMs(navigationStart, navigationStart + shownMs),
      firstLoadBytes: beforeText + afterText,
      beforeTextBytes: beforeText,
      scriptEncoding,
    };
  } finally {
    await context.close();
  }
}

export interface Site {
  origin: string;
  /** The text whose first showing ends the start. */
  text: string;
}

/** Sites loaded in turn, so that all meet the same load on this machine; one list per site. */
export async function interleavedRounds(
  browser: Browser,
  sites: Site[],
  rounds: number,
  profile: Profile,
): Promise<ColdStart[][]> {
  const starts: ColdStart[][] = sites.map(() => []);
  // The first round warms the servers' compressed copies and the browser, and is not counted.
  for (let round = -1; round < rounds; round++) {
    for (const [index, site] of sites.entries()) {
      const start = await coldStart(browser, site.origin, site.text, profile);
      if (round >= 0) starts[index]!.push(start);
    }
  }
  return starts;
}
