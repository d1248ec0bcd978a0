// The web app's own cost against the local demo store, in Debian's Chromium: bytes transferred,
// step timings and JS heap. Prints medians of fresh browser contexts; asserts nothing.
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../e2e/browser';
import { startTestStore, testCredentials } from '../e2e/test_store';

const runs = 5;
// Heap is read after these many loads; the last pair shows whether it still grows once warm.
const heapCounts = [1, 200, 400];

// Each product card carries one label: name, price, stock and status.
const productCard = /, (Rs -?\d+|Price unavailable), /;

type Bytes = { js: number; fonts: number; other: number };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Counts the compressed bytes (headers and body) of every response from now on. */
function trackBytes(page: Page): { take(): Bytes } {
  let bytes: Bytes = { js: 0, fonts: 0, other: 0 };
  const pending: Promise<void>[] = [];
  page.on('requestfinished', (request) => {
    pending.push(
      request.sizes().then((sizes) => {
        const size = sizes.responseBodySize + sizes.responseHeadersSize;
        const type = request.resourceType();
        if (type === 'script') bytes.js += size;
        else if (type === 'font') bytes.fonts += size;
        else bytes.other += size;
      }),
    );
  });
  return {
    take() {
      const taken = bytes;
      bytes = { js: 0, fonts: 0, other: 0 };
      return taken;
    },
  };
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
}

async function timed(step: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await step();
  return performance.now() - start;
}

async function oneRun(browser: Browser, origin: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const bytes = trackBytes(page);
  const { username, password } = testCredentials.vendor;

  const coldLoad = await timed(async () => {
    await page.goto(origin);
    await page.getByRole('textbox', { name: 'Username or email' }).fill(username);
  });
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await settle(page);
  const signInBytes = bytes.take();

  const signIn = await timed(async () => {
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Velmora Atelier', { exact: true }).waitFor();
  });
  await settle(page);
  const homeBytes = bytes.take();

  const products = await timed(async () => {
    await page.getByText('My Products', { exact: true }).click();
    await page.getByLabel(productCard).nth(19).waitFor();
  });
  await settle(page);
  const productBytes = bytes.take();

  const next = await timed(async () => {
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Page 2 of 3', { exact: true }).waitFor();
  });
  await context.close();
  return { coldLoad, signIn, products, next, signInBytes, homeBytes, productBytes };
}

/** JS heap after garbage collection after each count of product page loads. */
async function heapRun(browser: Browser, origin: string): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const { username, password } = testCredentials.vendor;
  await page.goto(origin);
  await page.getByRole('textbox', { name: 'Username or email' }).fill(username);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('My Products', { exact: true }).click();
  await page.getByText('Page 1 of 3', { exact: true }).waitFor();
  const used: number[] = [];
  // Alternate "Next" (page 2) and a search (back to page 1): each is one load of 20 products.
  for (let load = 1; load <= heapCounts.at(-1)!; load++) {
    if (heapCounts.includes(load)) used.push(await heap());
    if (load % 2 === 1) {
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByText('Page 2 of 3', { exact: true }).waitFor();
    } else {
      await page.getByRole('button', { name: 'Search' }).click();
      await page.getByText('Page 1 of 3', { exact: true }).waitFor();
    }
  }
  await context.close();
  return used;
}

const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const testStore = await startTestStore();
  const browser = await launchChromium();
  try {
    const results: Awaited<ReturnType<typeof oneRun>>[] = [];
    for (let run = 0; run < runs; run++)
      results.push(await oneRun(browser, testStore.store.origin));
    const heaps: number[][] = [];
    for (let run = 0; run < runs; run++) heaps.push(await heapRun(browser, testStore.store.origin));

    const bytesRow = (label: string, pick: (r: (typeof results)[number]) => Bytes) => {
      const js = median(results.map((r) => pick(r).js));
      const fonts = median(results.map((r) => pick(r).fonts));
      const other = median(results.map((r) => pick(r).other));
      return [label, kb(js), kb(fonts), kb(other), kb(js + fonts + other)];
    };
    console.log(`\nWeb app against the demo store, median of ${runs} fresh browser contexts\n`);
    console.table(
      [
        bytesRow('sign-in form (first load)', (r) => r.signInBytes),
        bytesRow('home (after sign-in)', (r) => r.homeBytes),
        bytesRow('products (page 1)', (r) => r.productBytes),
      ].map(([step, js, fonts, other, total]) => ({ step, js, fonts, other, total })),
    );
    console.table([
      {
        step: 'cold load → sign-in form interactive',
        time: ms(median(results.map((r) => r.coldLoad))),
      },
      {
        step: 'Sign In pressed → store name shown',
        time: ms(median(results.map((r) => r.signIn))),
      },
      {
        step: 'My Products pressed → 20 cards shown',
        time: ms(median(results.map((r) => r.products))),
      },
      { step: 'Next pressed → next page shown', time: ms(median(results.map((r) => r.next))) },
    ]);
    const used = heapCounts.map((_, index) => median(heaps.map((run) => run[index]!)));
    console.table(
      heapCounts.map((count, index) => ({
        heap: `after ${count} load${count === 1 ? '' : 's'}`,
        used: kb(used[index]!),
        'growth since previous': index === 0 ? '' : kb(used[index]! - used[index - 1]!),
      })),
    );
  } finally {
    await browser.close();
    await testStore.dispose();
  }
}

void main();
