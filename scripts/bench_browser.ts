// The web app's own cost against the local demo store, in Debian's Chromium: bytes transferred,
// step timings and JS heap. Prints medians of fresh browser contexts; asserts nothing.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../e2e/browser';
import { startTestStore, testCredentials } from '../e2e/test_store';
import { type Bytes, kb, median, ms, settle, trackBytes, viewport } from './bench_support';
import { textShownMs, watchForText } from './cold_start';

const runs = 5;
// Heap is read after these many loads; the last pair shows whether it still grows once warm.
const heapCounts = [1, 200, 400];

// Each product card carries one label: name, price, stock and status.
const productCard = /, (Rs -?\d+|Price unavailable), /;

// The page line in the list, not the announcement of it.
function pageLine(page: Page, text: string) {
  return page.getByRole('region', { name: 'Products' }).getByText(text, { exact: true });
}

async function timed(step: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await step();
  return performance.now() - start;
}

async function oneRun(browser: Browser, origin: string) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const bytes = trackBytes(page);
  const { username, password } = testCredentials.vendor;

  const coldLoad = await timed(async () => {
    await page.goto(origin);
    await page.getByRole('textbox', { name: 'Username or email' }).fill(username);
  });
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await settle(page);
  const signInBytes = await bytes.take();

  const signIn = await timed(async () => {
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Velmora Atelier', { exact: true }).waitFor();
  });
  await settle(page);
  const homeBytes = await bytes.take();

  const products = await timed(async () => {
    await page.getByText('My Products', { exact: true }).click();
    await page.getByLabel(productCard).nth(19).waitFor();
  });
  await settle(page);
  const productBytes = await bytes.take();

  const next = await timed(async () => {
    await page.getByRole('button', { name: 'Next' }).click();
    await pageLine(page, 'Page 2 of 3').waitFor();
  });
  await page.close();
  const storedStart = await startWithStoredSession(context, origin);
  await context.close();
  return { coldLoad, signIn, products, next, storedStart, signInBytes, homeBytes, productBytes };
}

/**
 * A start of a profile that holds a session, its HTTP cache bypassed so that every file loads
 * again as on a first visit: navigation start until the store name is painted.
 */
async function startWithStoredSession(context: BrowserContext, origin: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(watchForText, 'Velmora Atelier');
  await page.goto(origin);
  const shownMs = await textShownMs(page);
  await page.close();
  return shownMs;
}

// Node kinds of a V8 heap snapshot that hold the page's own data, not compiled code or the
// browser's native objects (which DevTools itself adds to while it watches).
const dataNodeTypes = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'regexp',
  'symbol',
  'bigint',
]);

/** Bytes of the script's own objects, from a heap snapshot. */
async function scriptObjectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  let bytes = 0;
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    if (dataNodeTypes.has(typeNames[snapshot.nodes[node + typeField]!]!)) {
      bytes += snapshot.nodes[node + sizeField]!;
    }
  }
  return bytes;
}

interface HeapReading {
  used: number;
  scriptObjects: number;
}

/** The heap after garbage collection after each count of product page loads. */
async function heapRun(browser: Browser, origin: string): Promise<HeapReading[]> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const heap = async (): Promise<HeapReading> => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { used: usedSize, scriptObjects: await scriptObjectBytes(cdp) };
  };
  const { username, password } = testCredentials.vendor;
  await page.goto(origin);
  await page.getByRole('textbox', { name: 'Username or email' }).fill(username);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('My Products', { exact: true }).click();
  await pageLine(page, 'Page 1 of 3').waitFor();
  const used: HeapReading[] = [];
  // Alternate "Next" (page 2) and a search (back to page 1): each is one load of 20 products.
  for (let load = 1; load <= heapCounts.at(-1)!; load++) {
    if (heapCounts.includes(load)) used.push(await heap());
    if (load % 2 === 1) {
      await page.getByRole('button', { name: 'Next' }).click();
      await pageLine(page, 'Page 2 of 3').waitFor();
    } else {
      await page.getByRole('button', { name: 'Search' }).click();
      await pageLine(page, 'Page 1 of 3').waitFor();
    }
  }
  await context.close();
  return used;
}

async function main(): Promise<void> {
  const testStore = await startTestStore();
  const browser = await launchChromium();
  try {
    const results: Awaited<ReturnType<typeof oneRun>>[] = [];
    for (let run = 0; run < runs; run++)
      results.push(await oneRun(browser, testStore.store.origin));
    const heaps: HeapReading[][] = [];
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
        step: 'cold start with a stored session → store name shown',
        time: ms(median(results.map((r) => r.storedStart))),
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
    const reading = (index: number, pick: (heap: HeapReading) => number) =>
      median(heaps.map((run) => pick(run[index]!)));
    console.table(
      heapCounts.map((count, index) => {
        const used = reading(index, (heap) => heap.used);
        const objects = reading(index, (heap) => heap.scriptObjects);
        const before = (pick: (heap: HeapReading) => number) =>
          index === 0 ? '' : kb(reading(index, pick) - reading(index - 1, pick));
        return {
          heap: `after ${count} load${count === 1 ? '' : 's'}`,
          'JS heap used': kb(used),
          growth: before((heap) => heap.used),
          "script's own objects": kb(objects),
          'objects growth': before((heap) => heap.scriptObjects),
        };
      }),
    );
  } finally {
    await browser.close();
    await testStore.dispose();
  }
}

void main();
