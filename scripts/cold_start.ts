// One cold start of a web export in Chromium: a fresh browser context, navigation start until
// a text is painted, and the bytes that the first load transfers.
import type { Browser, Page } from 'playwright-core';

import { settle, trackBytes, viewport } from './bench_support';

declare global {
  interface Window {
    textShownAt?: Promise<number>;
  }
}

/**
 * Runs in the page before its scripts: `textShownAt` resolves to the time since navigation
 * start at which the first frame showing `text` has been painted.
 */
export function watchForText(text: string): void {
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
  // Playwright's waits end after 30 s; a page promise does not, unless it is raced.
  return page.evaluate(
    (limitMs) =>
      Promise.race([
        window.textShownAt!,
        new Promise<number>((_, reject) =>
          setTimeout(() => reject(new Error(`no start within ${limitMs} ms`)), limitMs),
        ),
      ]),
    30_000,
  );
}

export interface ColdStart {
  shownMs: number;
  /** Compressed bytes of every response until the network is idle. */
  firstLoadBytes: number;
  /** How the server packed the script: the browser picks between brotli and gzip. */
  scriptEncoding: string;
}

export async function coldStart(
  browser: Browser,
  origin: string,
  text: string,
): Promise<ColdStart> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    const bytes = trackBytes(page);
    let scriptEncoding = 'none';
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') {
        scriptEncoding = response.headers()['content-encoding'] ?? 'none';
      }
    });
    await page.addInitScript(watchForText, text);
    await page.goto(origin);
    const shownMs = await textShownMs(page);
    await settle(page);
    const { js, fonts, other } = await bytes.take();
    return { shownMs, firstLoadBytes: js + fonts + other, scriptEncoding };
  } finally {
    await context.close();
  }
}

export interface Site {
  origin: string;
  /** The text whose first showing ends the start. */
  text: string;
}

/** Two sites loaded in turn, so that both meet the same load on this machine. */
export async function interleavedPairs(browser: Browser, first: Site, second: Site, pairs: number) {
  const starts: [ColdStart[], ColdStart[]] = [[], []];
  // The first pair warms the servers' compressed copies and the browser, and is not counted.
  for (let pair = -1; pair < pairs; pair++) {
    const firstStart = await coldStart(browser, first.origin, first.text);
    const secondStart = await coldStart(browser, second.origin, second.text);
    if (pair < 0) continue;
    starts[0].push(firstStart);
    starts[1].push(secondStart);
  }
  return starts;
}
