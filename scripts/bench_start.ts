// The app's cold start against two blank Paper apps (one button; a bare sign-in form), side by
// side: all web exports served by the demo store's code and loaded in fresh browser contexts in
// interleaved rounds, unthrottled and as a mid-range phone, each start read both by the browser's
// first contentful paint and by a probe for its text; and the size of the Android Hermes bundles.
// Prints the figures against their goals; asserts nothing.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchChromium } from '../e2e/browser';
import { startTestStore, testCredentials } from '../e2e/test_store';
import { startDemoStore, type DemoStore } from '../demo-store/server';
import { kb, median, ms } from './bench_support';
import { type ColdStart, interleavedRounds } from './cold_start';
import { blankButtonApp, blankSignInApp, createBlankPaperApp } from './blank_paper_app';
import { expoExport } from '../build/expo_export';
import { desktop, midRangePhone, type Profile } from './phone_profile';

// Throttled starts take several times longer, so fewer of them are run.
const rounds = new Map<Profile, number>([
  [desktop, 21],
  [midRangePhone, 11],
]);
/**
 * The app's start counts as finished when this text shows, so it has to follow the wording of the
 * sign-in screen.
 */
const signInText = 'Sign in with your approved vendor account';
/**
 * Upper limits that count as met when exactly reached. The sizes are multiples of 1024 because kb
 * divides by 1024, so 250 * 1024 prints as 250.0 KB.
 */
const goals = { ratio: 1.05, beforeTextBytes: 250 * 1024, hermesBytes: 2300 * 1024 };

/**
 * Adds up the .hbc files directly in the export's Android folder. A folder without any gives 0,
 * while a missing folder throws.
 */
function hermesBundleBytes(exportDir: string): number {
  const dir = join(exportDir, '_expo', 'static', 'js', 'android');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

/**
 * Sorts a copy and picks the nearest existing values without interpolating: 21 values give indexes
 * 5 and 15, and 11 values give 3 and 8, as 2.5 and 7.5 round up. It needs at least one value.
 */
function quartiles(values: number[]): [number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (fraction: number) => sorted[Math.round((sorted.length - 1) * fraction)]!;
  return [at(0.25), at(0.75)];
}

const meets = (value: number, goal: number) => (value <= goal ? 'met' : 'NOT MET');

/** The median and middle half of the app's start over a blank one's, pair by pair. */
function ratioText(app: ColdStart[], blank: ColdStart[], pick: (start: ColdStart) => number) {
  // Start number i of both lists comes from the same round, so a slow spell on the machine tends
  // to hit both and cancel out: 420 over 400 ms and 630 over 600 ms are both 1.05. Both lists must
  // be equally long.
  const ratios = app.map((start, pair) => pick(start) / pick(blank[pair]!));
  const [low, high] = quartiles(ratios);
  return {
    ratio: median(ratios),
    text: `${median(ratios).toFixed(2)} (${low.toFixed(2)}–${high.toFixed(2)})`,
  };
}

const paint = (start: ColdStart) => start.firstContentfulPaintMs;
const probe = (start: ColdStart) => start.shownMs;

/**
 * Names and starts go by the same index, and index 0 must be the app: it is what the others are
 * compared with, and its own ratio cells stay empty.
 */
function startsTable(names: string[], starts: ColdStart[][]) {
  const app = starts[0]!;
  return Object.fromEntries(
    names.map((name, index) => {
      const site = starts[index]!;
      return [
        name,
        {
          'first contentful paint': ms(median(site.map(paint))),
          'text probe': ms(median(site.map(probe))),
          'network share': `${(100 * median(site.map((start) => start.networkMs / start.shownMs))).toFixed(0)} %`,
          'app ÷ this, by paint': index === 0 ? '' : ratioText(app, site, paint).text,
          'app ÷ this, by probe': index === 0 ? '' : ratioText(app, site, probe).text,
        },
      ];
    }),
  );
}

async function main(): Promise<void> {
  // Holds every export of this run, so the cleanup at the end has one directory to remove besides
  // the blank apps' own roots.
  const work = mkdtempSync(join(tmpdir(), 'bench-start-'));
  const blanks = [blankButtonApp, blankSignInApp].map((blank, index) => ({
    blank,
    root: createBlankPaperApp(blank),
    web: join(work, `blank-web-${index}`),
  }));
  const origin = 'https://shop.example.com';
  console.log('Exporting this app and the blank Paper apps for the web, and two for Android…');
  for (const { root, web } of blanks) expoExport('web', origin, web, root);
  expoExport('android', origin, join(work, 'app-android'));
  // Only the one-button app is exported for Android, as the yardstick for the bundle size.
  expoExport('android', origin, join(work, 'blank-android'), blanks[0]!.root);
  const hermes = {
    app: hermesBundleBytes(join(work, 'app-android')),
    blank: hermesBundleBytes(join(work, 'blank-android')),
  };

  const testStore = await startTestStore();
  // Filled one by one in the order of blanks, which lets the list of sites pair each store with
  // its app by index.
  const blankStores: DemoStore[] = [];
  for (const { web } of blanks) {
    blankStores.push(
      await startDemoStore({
        host: '127.0.0.1',
        port: 0,
        webRoot: web,
        credentials: testCredentials,
        // Keeps the store's log lines out of the printed figures.
        log: () => undefined,
      }),
    );
  }
  // The order matters: the app comes first and the one-button app second, as the tables and the
  // goal below pick them by position.
  const sites = [
    { origin: testStore.store.origin, text: signInText },
    ...blanks.map(({ blank }, index) => ({ origin: blankStores[index]!.origin, text: blank.text })),
  ];
  const names = ['this app', ...blanks.map(({ blank }) => blank.name)];
  const browser = await launchChromium();
  try {
    // Each profile overwrites both, so the size table after the loop shows the last entry of
    // rounds, the mid-range phone.
    let firstLoad = { app: 0, blank: 0 };
    let beforeText = { app: 0, blank: 0 };
    for (const [profile, count] of rounds) {
      const starts = await interleavedRounds(browser, sites, count, profile);
      // The cast names only the first two sites. The starts of the sign-in form appear in the
      // table but decide no goal.
      const [app, button] = starts as [ColdStart[], ColdStart[]];
      // The goal is judged on the unrounded ratio, so 1.054 prints as 1.05 and is still NOT MET.
      const byPaint = ratioText(app, button, paint).ratio;
      firstLoad = {
        app: median(app.map((start) => start.firstLoadBytes)),
        blank: median(button.map((start) => start.firstLoadBytes)),
      };
      beforeText = {
        app: median(app.map((start) => start.beforeTextBytes)),
        blank: median(button.map((start) => start.beforeTextBytes)),
      };
      console.log(
        `\nCold start, ${profile.name}: ${count} interleaved rounds, each load in a fresh browser ` +
          `context, all served by the demo store (script ${app[0]!.scriptEncoding}); ratios are ` +
          `medians of rounds with their middle half\n`,
      );
      console.table(startsTable(names, starts));
      console.log(
        `Goal: the app within ${goals.ratio}× the one-button app by first contentful paint: ` +
          `${byPaint.toFixed(2)}, ${meets(byPaint, goals.ratio)}`,
      );
    }
    console.log('');
    // The empty key gives the verdict column a blank heading. The first load must be strictly
    // smaller than the blank app's, so a tie there is NOT MET, unlike the fixed limits.
    console.table({
      'before the text, compressed': {
        'this app': kb(beforeText.app),
        'blank Paper app': kb(beforeText.blank),
        goal: `≤ ${kb(goals.beforeTextBytes)}`,
        '': meets(beforeText.app, goals.beforeTextBytes),
      },
      'first load until idle, compressed': {
        'this app': kb(firstLoad.app),
        'blank Paper app': kb(firstLoad.blank),
        goal: '< blank Paper app',
        '': firstLoad.app < firstLoad.blank ? 'met' : 'NOT MET',
      },
      'Android Hermes bundle': {
        'this app': kb(hermes.app),
        'blank Paper app': kb(hermes.blank),
        goal: `≤ ${kb(goals.hermesBytes)}`,
        '': meets(hermes.app, goals.hermesBytes),
      },
    });
  } finally {
    // The browser goes first so that no page still holds a connection when the stores close.
    await browser.close();
    for (const store of blankStores) await store.close();
    await testStore.dispose();
    rmSync(work, { recursive: true, force: true });
    // Each root contains a link to this repository's node_modules; the recursive removal deletes
    // the link and does not follow it.
    for (const { root } of blanks) rmSync(root, { recursive: true, force: true });
  }
}

void main();
