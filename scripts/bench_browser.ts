// The web app's own cost against the local demo store, in Debian's Chromium: bytes transferred,
// step timings with their network share, unthrottled and as a mid-range phone, keystroke delays
// while the first screen settles, and JS heap. Prints medians of fresh browser contexts; asserts
// nothing, but stops when a start that should load everything anew was served from the cache.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../e2e/browser';
import { startTestStore, testCredentials } from '../e2e/test_store';
import { type Bytes, kb, median, ms, settle, trackBytes, viewport } from './bench_support';
import { textShownMs, watchForText } from './cold_start';
import { type InputDelays, inputDelays } from './input_delay';
import { trackNetworkTime } from './network_time';
import { desktop, midRangePhone, type Profile, throttledSession } from './phone_profile';

const runs = 5;
// Heap is read after these many loads; the last pair shows whether it still grows once warm.
const heapCounts = [1, 200, 400];
// Keystrokes after the sign-in screen's first paint, while the signed-in screens load behind it.
const keystrokesAfterPaintMs = [100, 300, 600];
const keystrokeRuns = 7;

const signInText = 'Sign in with your approved vendor account';
const storeName = 'Velmora Atelier';

// The page line in the list, not the announcement of it.
function pageLine(page: Page, text: string) {
  return page.getByRole('region', { name: 'Products' }).getByText(text, { exact: true });
}

const steps = [
  'cold load → sign-in form interactive',
  'cold start with a stored session → store name shown',
  'Sign In pressed → store name shown',
  'My Products pressed → 20 cards shown',
  'Next pressed → next page shown',
] as const;
type StepName = (typeof steps)[number];

interface Timing {
  ms: number;
  /** Of `ms`, the time during which a request was under way. */
  networkMs: number;
}

/** Times steps on one page, each from its start until its end, in wall-clock milliseconds. */
function stepTimer(page: Page) {
  const network = trackNetworkTime(page);
  const windows = new Map<StepName, [number, number]>();
  return {
    async time(name: StepName, step: () => Promise<void>): Promise<void> {
      const from = Date.now();
      await step();
      windows.set(name, [from, Date.now()]);
    },
    /** Once the page's requests have finished, so that each has its timing. */
    timings(): Map<StepName, Timing> {
      const timings = new Map<StepName, Timing>();
      for (const [name, [from, to]] of windows) {
        timings.set(name, { ms: to - from, networkMs: network.busyMs(from, to) });
      }
      return timings;
    },
  };
}

/**
 * Starts watching for the page's next tap: `sentAfterTapMs` then tells how long after the tap, as
 * the page stamped it, the browser began the products request that it caused. One watch at a
 * time: a new one replaces the tap that the page keeps.
 */
async function watchTapToProductsRequest(page: Page) {
  await page.evaluate(() => {
    window.tappedAt = new Promise((resolve) =>
      addEventListener('click', (event) => resolve(performance.timeOrigin + event.timeStamp), {
        capture: true,
        once: true,
      }),
    );
  });
  const request = page.waitForEvent('request', (sent) => sent.url().includes('/vendor/products'));
  return {
    async sentAfterTapMs(): Promise<number> {
      const tappedAt = await page.evaluate(() => window.tappedAt!);
      return (await request).timing().startTime - tappedAt;
    },
  };
}

declare global {
  interface Window {
    tappedAt?: Promise<number>;
  }
}

async function oneRun(browser: Browser, origin: string, profile: Profile) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await throttledSession(context, page, profile);
  const bytes = trackBytes(page);
  const timer = stepTimer(page);
  const { username, password } = testCredentials.vendor;

  await timer.time('cold load → sign-in form interactive', async () => {
    await page.goto(origin);
    await page.getByRole('textbox', { name: 'Username or email' }).fill(username);
  });
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await settle(page);
  const signInBytes = await bytes.take();

  await timer.time('Sign In pressed → store name shown', async () => {
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText(storeName, { exact: true }).waitFor();
  });
  await settle(page);
  const homeBytes = await bytes.take();

  const productsTap = await watchTapToProductsRequest(page);
  await timer.time('My Products pressed → 20 cards shown', async () => {
    await page.getByText('My Products', { exact: true }).click();
    await page.getByRole('listitem').nth(19).waitFor();
  });
  await settle(page);
  const productBytes = await bytes.take();

  // Read before the next tap is watched for.
  const productsRequestSent = await productsTap.sentAfterTapMs();
  const nextTap = await watchTapToProductsRequest(page);
  await timer.time('Next pressed → next page shown', async () => {
    await page.getByRole('button', { name: 'Next' }).click();
    await pageLine(page, 'Page 2 of 3').waitFor();
  });
  await settle(page);
  const timings = timer.timings();
  const requestSent = { products: productsRequestSent, next: await nextTap.sentAfterTapMs() };
  await page.close();
  timings.set(
    'cold start with a stored session → store name shown',
    await startWithStoredSession(context, origin, profile),
  );
  await context.close();
  return { timings, requestSent, signInBytes, homeBytes, productBytes };
}

/**
 * A start of a profile that holds a session, its HTTP cache off so that every file loads again as
 * on a first visit: navigation start until the store name is painted. Stops the bench if a script
 * came from the cache all the same.
 */
async function startWithStoredSession(
  context: BrowserContext,
  origin: string,
  profile: Profile,
): Promise<Timing> {
  const page = await context.newPage();
  const cdp = await throttledSession(context, page, profile);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const network = trackNetworkTime(page);
  await page.addInitScript(watchForText, storeName);
  await page.goto(origin);
  const shownMs = await textShownMs(page);
  const { navigationStart, cachedScripts } = await page.evaluate(() => ({
    navigationStart: performance.timeOrigin,
    // A file read from the HTTP cache reports no bytes transferred.
    cachedScripts: performance
      .getEntriesByType('resource')
      .filter(
        (entry) =>
          /\.js(\?|$)/.test(entry.name) && (entry as PerformanceResourceTiming).transferSize === 0,
      )
      .map((entry) => entry.name),
  }));
  if (cachedScripts.length > 0) {
    throw new Error(
      `The stored-session start read from the HTTP cache: ${cachedScripts.join(', ')}`,
    );
  }
  await settle(page);
  const networkMs = network.busyMs(navigationStart, navigationStart + shownMs);
  await page.close();
  return { ms: shownMs, networkMs };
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

function timingsTable(results: { timings: Map<StepName, Timing> }[]) {
  return steps.map((step) => {
    const of = (pick: (timing: Timing) => number) =>
      median(results.map((result) => pick(result.timings.get(step)!)));
    return {
      step,
      time: ms(of((timing) => timing.ms)),
      network: ms(of((timing) => timing.networkMs)),
      'network share': `${(100 * of((timing) => timing.networkMs / timing.ms)).toFixed(0)} %`,
    };
  });
}

async function main(): Promise<void> {
  const testStore = await startTestStore();
  const origin = testStore.store.origin;
  const browser = await launchChromium();
  try {
    const results = new Map<Profile, Awaited<ReturnType<typeof oneRun>>[]>();
    // Run by run, the profiles in turn, so that both meet the same load on this machine.
    for (let run = 0; run < runs; run++) {
      for (const profile of [desktop, midRangePhone]) {
        results.set(profile, [
          ...(results.get(profile) ?? []),
          await oneRun(browser, origin, profile),
        ]);
      }
    }
    const delays: InputDelays[] = [];
    for (let run = 0; run < keystrokeRuns; run++) {
      delays.push(
        await inputDelays(browser, origin, signInText, keystrokesAfterPaintMs, midRangePhone),
      );
    }
    const heaps: HeapReading[][] = [];
    for (let run = 0; run < runs; run++) heaps.push(await heapRun(browser, origin));

    const unthrottled = results.get(desktop)!;
    const bytesRow = (label: string, pick: (r: (typeof unthrottled)[number]) => Bytes) => {
      const js = median(unthrottled.map((r) => pick(r).js));
      const fonts = median(unthrottled.map((r) => pick(r).fonts));
      const other = median(unthrottled.map((r) => pick(r).other));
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
    for (const [profile, profileResults] of results) {
      console.log(`\nSteps, ${profile.name} (the stored-session start with the HTTP cache off)`);
      console.table(timingsTable(profileResults));
      const sent = (pick: (run: (typeof profileResults)[number]) => number) =>
        ms(median(profileResults.map(pick)));
      console.log(
        `Products request sent after the tap: My Products ${sent((run) => run.requestSent.products)}, ` +
          `Next ${sent((run) => run.requestSent.next)} (goal ≤ 100 ms as a mid-range phone)`,
      );
    }
    console.log(
      `\nKeystrokes on the sign-in screen after its first contentful paint, ${midRangePhone.name}: ` +
        `delay until the page's first handler, median and worst of ${keystrokeRuns} starts`,
    );
    console.table(
      keystrokesAfterPaintMs.map((after, index) => {
        const delay = delays.map((run) => run.delaysMs[index]!);
        return {
          'typed after paint': ms(after),
          'sent after paint (median)': ms(
            median(delays.map((run) => run.sentAfterPaintMs[index]!)),
          ),
          'delay (median)': ms(median(delay)),
          'delay (worst)': ms(Math.max(...delay)),
        };
      }),
    );
    const longest = delays.map((run) => run.longestTaskMs);
    console.log(
      `Longest task after the first paint: median ${ms(median(longest))}, worst ${ms(Math.max(...longest))} (goal ≤ 50 ms)`,
    );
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
