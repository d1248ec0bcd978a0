// What comes after the first paint, against the blank Paper apps, all served by the demo store's
// code: Lighthouse in its mobile preset, the longest task after the first paint as a mid-range
// phone, and a returning vendor's start until the store name. Every figure comes with the
// machine's load, its number of pairs and its spread. With BENCH_BEFORE_REF set to a git commit
// (e.g. main), that commit's app is built and run beside this one, as "before". Asserts nothing.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/browser';
import { startTestStore, testCredentials } from '../e2e/test_store';
import { startDemoStore, type DemoStore } from '../demo-store/server';
import { expoExport } from '../build/expo_export';
import { median, ms, settle, viewport } from './bench_support';
import { blankButtonApp, blankSignInApp, createBlankPaperApp } from './blank_paper_app';
import { firstContentfulPaintMs, textShownMs, watchForText } from './cold_start';
import { inputDelays } from './input_delay';
import { midRangePhone, throttledSession } from './phone_profile';

const lighthouseRuns = Number(process.env.LIGHTHOUSE_RUNS ?? 7);
const longTaskRounds = 10;
const storedStartRounds = 10;
const redrawRounds = 5;
const signInText = 'Sign in with your approved vendor account';
const storeName = 'Velmora Atelier';
const root = join(__dirname, '..');

interface Site {
  name: string;
  origin: string;
  text: string;
}

/** The one-minute load average beside the machine's cores, as a figure's conditions. */
function machineLoad(): string {
  return `load ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores`;
}

function quartiles(values: number[]): [number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (fraction: number) => sorted[Math.round((sorted.length - 1) * fraction)]!;
  return [at(0.25), at(0.75)];
}

const plain = (value: number) => value.toFixed(0);

/** The median with its middle half, for values of one kind; milliseconds unless told. */
function spread(values: number[], unit: (value: number) => string = ms): string {
  const [low, high] = quartiles(values);
  const bound = unit === ms ? plain : unit;
  return `${unit(median(values))} (${bound(low)}–${bound(high)})`;
}

/** Pair by pair, this over that: the median with its middle half. Nothing over nothing is 1. */
function pairedRatio(these: number[], those: number[]): string {
  const ratios = these.map((value, pair) => (value === those[pair] ? 1 : value / those[pair]!));
  const text = (ratio: number) => (Number.isFinite(ratio) ? ratio.toFixed(2) : '∞');
  return spread(ratios, text);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** The app as one commit has it, exported for a demo store of its own, which serves it. */
async function storeServingCommit(ref: string, teardown: (() => unknown)[]): Promise<DemoStore> {
  const project = mkdtempSync(join(tmpdir(), 'bench-before-'));
  teardown.push(() => rmSync(project, { recursive: true, force: true }));
  const archive = join(project, 'source.tar');
  execFileSync('git', ['archive', '--format=tar', '-o', archive, ref], { cwd: root });
  execFileSync('tar', ['-x', '-f', archive, '-C', project]);
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  const webRoot = join(project, 'web-export');
  const store = await startDemoStore({
    host: '127.0.0.1',
    port: 0,
    webRoot,
    credentials: testCredentials,
    log: () => undefined,
  });
  teardown.push(() => store.close());
  expoExport('web', store.origin, webRoot, project);
  return store;
}

// Lighthouse's figures, as its audits name them.
const audits = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  TTI: 'interactive',
  'max potential FID': 'max-potential-fid',
} as const;
type Figure = 'score' | keyof typeof audits;
const figures: Figure[] = ['score', ...(Object.keys(audits) as (keyof typeof audits)[])];
type Reading = Record<Figure, number>;

/**
 * One Lighthouse run of its mobile preset (4× CPU, 150 ms, 1.6 Mbps), on the browser listening
 * on `port`, throttled as `method` says: simulated from an unthrottled load, or by DevTools.
 */
async function lighthouseRun(
  port: number,
  url: string,
  method: 'simulate' | 'devtools',
): Promise<Reading> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance'],
    throttlingMethod: method,
  });
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
  const { lhr } = result;
  const reading = { score: 100 * (lhr.categories.performance?.score ?? NaN) } as Reading;
  for (const [figure, audit] of Object.entries(audits) as [keyof typeof audits, string][]) {
    reading[figure] = lhr.audits[audit]?.numericValue ?? NaN;
  }
  return reading;
}

async function lighthouseTable(sites: Site[]): Promise<void> {
  const port = await freePort();
  // Lighthouse opens its own tab over the DevTools port; Playwright only keeps the browser up.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, `--remote-debugging-port=${port}`],
  });
  try {
    for (const method of ['simulate', 'devtools'] as const) {
      const readings: Reading[][] = sites.map(() => []);
      const loadBefore = machineLoad();
      // The first round warms the servers' compressed copies, and is not counted.
      for (let round = -1; round < lighthouseRuns; round++) {
        for (const [index, site] of sites.entries()) {
          const reading = await lighthouseRun(port, site.origin, method);
          if (round >= 0) readings[index]!.push(reading);
        }
      }
      console.log(
        `\nLighthouse ${method === 'simulate' ? 'simulated' : 'DevTools'} throttling, mobile ` +
          `preset: medians (middle half) of ${lighthouseRuns} interleaved rounds; ${loadBefore} ` +
          `before, ${machineLoad()} after`,
      );
      const button = readings[1]!;
      console.table(
        figures.map((figure) => {
          const unit = figure === 'score' ? plain : ms;
          const row: Record<string, string> = { '': figure };
          for (const [index, site] of sites.entries()) {
            row[site.name] = spread(
              readings[index]!.map((reading) => reading[figure]),
              unit,
            );
          }
          for (const [index, site] of sites.entries()) {
            if (index === 1) continue;
            row[`${site.name} ÷ one-button`] = pairedRatio(
              readings[index]!.map((reading) => reading[figure]),
              button.map((reading) => reading[figure]),
            );
          }
          return row;
        }),
      );
    }
  } finally {
    await browser.close();
  }
}

/** The longest task after the first paint, over the first four seconds, round after round. */
async function longTasksTable(browser: Browser, sites: Site[]): Promise<void> {
  const longest: number[][] = sites.map(() => []);
  const loadBefore = machineLoad();
  for (let round = -1; round < longTaskRounds; round++) {
    for (const [index, site] of sites.entries()) {
      const run = await inputDelays(browser, site.origin, site.text, [], midRangePhone);
      if (round >= 0) longest[index]!.push(run.longestTaskMs);
    }
  }
  console.log(
    `\nLongest task after the first paint, ${midRangePhone.name}: ${longTaskRounds} ` +
      `interleaved rounds (0 when none passed 50 ms); ${loadBefore} before, ${machineLoad()} ` +
      'after. Goal: ≤ 50 ms, median and worst',
  );
  console.table(
    sites.map((site, index) => ({
      site: site.name,
      'median (middle half)': spread(longest[index]!),
      worst: ms(Math.max(...longest[index]!)),
      goal: Math.max(...longest[index]!) <= 50 ? 'met' : 'NOT MET',
    })),
  );
}

declare global {
  interface Window {
    rootChanges?: number[];
  }
}

/** Runs in the page before its scripts: the times at which the app's view changed its DOM. */
function recordRootChanges(): void {
  window.rootChanges = [];
  // The app's root is not parsed yet when this runs, so the document is watched and the
  // changes outside the root (the styles that the page adds to its head) are left out.
  new MutationObserver((records) => {
    const root = document.getElementById('root');
    if (records.some((record) => root?.contains(record.target))) {
      window.rootChanges!.push(performance.now());
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

interface FirstScreenChanges {
  afterPaint: number;
  afterFont: number;
  afterSignedInScreens: number;
}

/**
 * How often the first screen's DOM changed, untouched, in the four seconds after its first
 * paint: in all, and after the icon font and the signed-in screens' file had arrived.
 */
async function firstScreenChanges(browser: Browser, site: Site): Promise<FirstScreenChanges> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    await throttledSession(context, page, midRangePhone);
    await page.addInitScript(watchForText, site.text);
    await page.addInitScript(recordRootChanges);
    await page.goto(site.origin);
    const paintMs = await firstContentfulPaintMs(page);
    await page.waitForTimeout(4_000);
    const { changes, arrivals } = await page.evaluate(() => ({
      changes: window.rootChanges!,
      arrivals: performance.getEntriesByType('resource').map((entry) => ({
        name: entry.name,
        end: (entry as PerformanceResourceTiming).responseEnd,
      })),
    }));
    const arrived = (pattern: RegExp) =>
      arrivals.find((entry) => pattern.test(entry.name))?.end ?? Infinity;
    const after = (from: number) => changes.filter((at) => at > Math.max(from, paintMs)).length;
    return {
      afterPaint: after(paintMs),
      afterFont: after(arrived(/\.ttf(\?|$)/)),
      afterSignedInScreens: after(arrived(/signed_in_screens[^/]*\.js(\?|$)/)),
    };
  } finally {
    await context.close();
  }
}

async function firstScreenChangesTable(browser: Browser, sites: Site[]): Promise<void> {
  const runs: FirstScreenChanges[][] = sites.map(() => []);
  const loadBefore = machineLoad();
  for (let round = 0; round < redrawRounds; round++) {
    for (const [index, site] of sites.entries()) {
      runs[index]!.push(await firstScreenChanges(browser, site));
    }
  }
  console.log(
    `\nChanges to the first screen's DOM after its first paint, untouched, ${midRangePhone.name}: ` +
      `batches of one observer, median (middle half) of ${redrawRounds} interleaved rounds; ` +
      `${loadBefore} before, ${machineLoad()} after. Goal for the app: none after the icon font ` +
      'or the signed-in screens arrived',
  );
  console.table(
    sites.map((site, index) => {
      const of = (pick: (run: FirstScreenChanges) => number) =>
        spread(runs[index]!.map(pick), plain);
      return {
        site: site.name,
        'after the first paint': of((run) => run.afterPaint),
        'after the icon font arrived': of((run) => run.afterFont),
        'after the signed-in screens arrived': of((run) => run.afterSignedInScreens),
      };
    }),
  );
}

/**
 * A vendor's start with a session stored, as a mid-range phone with the HTTP cache off: the
 * navigation until the store name is painted. The session comes from a sign-in in the same
 * browser context.
 */
async function storedStartMs(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ viewport });
  try {
    const signIn = await context.newPage();
    const { username, password } = testCredentials.vendor;
    await signIn.goto(origin);
    await signIn.getByRole('textbox', { name: 'Username or email' }).fill(username);
    await signIn.getByRole('textbox', { name: 'Password' }).fill(password);
    await signIn.getByRole('button', { name: 'Sign In' }).click();
    await signIn.getByText(storeName, { exact: true }).waitFor();
    await settle(signIn);
    await signIn.close();

    const page = await context.newPage();
    const cdp = await throttledSession(context, page, midRangePhone);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript(watchForText, storeName);
    await page.goto(origin);
    return await textShownMs(page);
  } finally {
    await context.close();
  }
}

async function storedStartTable(browser: Browser, apps: Site[]): Promise<void> {
  const starts: number[][] = apps.map(() => []);
  const loadBefore = machineLoad();
  for (let round = -1; round < storedStartRounds; round++) {
    for (const [index, app] of apps.entries()) {
      const shown = await storedStartMs(browser, app.origin);
      if (round >= 0) starts[index]!.push(shown);
    }
  }
  console.log(
    `\nStart with a stored session → store name painted, ${midRangePhone.name}, HTTP cache ` +
      `off: ${storedStartRounds} interleaved rounds; ${loadBefore} before, ${machineLoad()} after`,
  );
  console.table(
    apps.map((app, index) => ({
      app: app.name,
      'median (middle half)': spread(starts[index]!),
      'this ÷ first, paired': index === 0 ? '' : pairedRatio(starts[index]!, starts[0]!),
    })),
  );
  if (apps.length > 1) {
    const ratio = median(starts[1]!.map((start, pair) => start / starts[0]![pair]!));
    console.log(`Goal: ≤ 0.8× before: ${ratio.toFixed(2)}, ${ratio <= 0.8 ? 'met' : 'NOT MET'}`);
  }
}

async function main(): Promise<void> {
  // Whatever was set up is taken down again, in reverse order, however far the setup got.
  const teardown: (() => unknown)[] = [];
  try {
    const work = mkdtempSync(join(tmpdir(), 'bench-after-paint-'));
    teardown.push(() => rmSync(work, { recursive: true, force: true }));
    const blanks = [blankButtonApp, blankSignInApp].map((blank, index) => {
      const project = createBlankPaperApp(blank);
      teardown.push(() => rmSync(project, { recursive: true, force: true }));
      return { blank, project, web: join(work, `blank-web-${index}`) };
    });
    console.log('Exporting this app and the blank Paper apps for the web…');
    for (const { project, web } of blanks) {
      expoExport('web', 'https://shop.example.com', web, project);
    }
    const testStore = await startTestStore();
    teardown.push(() => testStore.dispose());
    const beforeRef = process.env.BENCH_BEFORE_REF;
    const before = beforeRef ? await storeServingCommit(beforeRef, teardown) : undefined;
    const blankSites: Site[] = [];
    for (const { blank, web } of blanks) {
      const store = await startDemoStore({
        host: '127.0.0.1',
        port: 0,
        webRoot: web,
        credentials: testCredentials,
        log: () => undefined,
      });
      teardown.push(() => store.close());
      blankSites.push({
        name: blank.name.replace('blank Paper ', ''),
        origin: store.origin,
        text: blank.text,
      });
    }
    const app: Site = { name: 'this app', origin: testStore.store.origin, text: signInText };
    const beforeApp: Site[] = before
      ? [{ name: `app at ${beforeRef}`, origin: before.origin, text: signInText }]
      : [];
    // The one-button app second: the ratios are taken against it.
    const sites = [app, blankSites[0]!, blankSites[1]!, ...beforeApp];
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: chromiumArgs,
    });
    teardown.push(() => browser.close());
    await lighthouseTable(sites);
    await longTasksTable(browser, sites);
    await firstScreenChangesTable(browser, sites);
    await storedStartTable(browser, [...beforeApp, app]);
  } finally {
    for (const step of teardown.reverse()) await step();
  }
}

void main();
