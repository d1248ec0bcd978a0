// The app's cold start against a blank Paper app's, side by side: both web exports served by the
// demo store's code and loaded in fresh browser contexts in interleaved pairs, and the size of
// both Android Hermes bundles. Prints the figures against their goals; asserts nothing.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchChromium } from '../e2e/browser';
import { startTestStore, testCredentials } from '../e2e/test_store';
import { startDemoStore } from '../demo-store/server';
import { kb, median, ms } from './bench_support';
import { interleavedPairs } from './cold_start';
import { blankButtonText, createBlankPaperApp } from './blank_paper_app';
import { expoExport } from '../build/expo_export';

const pairs = 21;
const signInText = 'Sign in with your approved vendor account';
const goals = { ratio: 1.05, firstLoadBytes: 250 * 1024, hermesBytes: 2300 * 1024 };

function hermesBundleBytes(exportDir: string): number {
  const dir = join(exportDir, '_expo', 'static', 'js', 'android');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

function quartiles(values: number[]): [number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (fraction: number) => sorted[Math.round((sorted.length - 1) * fraction)]!;
  return [at(0.25), at(0.75)];
}

const meets = (value: number, goal: number) => (value <= goal ? 'met' : 'NOT MET');

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-start-'));
  const blankRoot = createBlankPaperApp();
  const blankWeb = join(work, 'blank-web');
  const origin = 'https://shop.example.com';
  console.log('Exporting this app and a blank Paper app for the web and for Android…');
  expoExport('web', origin, blankWeb, 'ignore', blankRoot);
  expoExport('android', origin, join(work, 'app-android'));
  expoExport('android', origin, join(work, 'blank-android'), 'ignore', blankRoot);
  const hermes = {
    app: hermesBundleBytes(join(work, 'app-android')),
    blank: hermesBundleBytes(join(work, 'blank-android')),
  };

  const testStore = await startTestStore();
  const blankStore = await startDemoStore({
    host: '127.0.0.1',
    port: 0,
    webRoot: blankWeb,
    credentials: testCredentials,
    log: () => undefined,
  });
  const browser = await launchChromium();
  try {
    const [app, blank] = await interleavedPairs(
      browser,
      { origin: testStore.store.origin, text: signInText },
      { origin: blankStore.origin, text: blankButtonText },
      pairs,
    );
    const ratios = app.map((start, pair) => start.shownMs / blank[pair]!.shownMs);
    const ratio = median(ratios);
    const [lowRatio, highRatio] = quartiles(ratios);
    const firstLoad = {
      app: median(app.map((start) => start.firstLoadBytes)),
      blank: median(blank.map((start) => start.firstLoadBytes)),
    };

    console.log(
      `\nCold start in Chromium against a blank Paper app: ${pairs} interleaved pairs, each load ` +
        `in a fresh browser context, both served by the demo store (script ${app[0]!.scriptEncoding})\n`,
    );
    console.table({
      'navigation start → sign-in text (blank: its button)': {
        'this app': ms(median(app.map((start) => start.shownMs))),
        'blank Paper app': ms(median(blank.map((start) => start.shownMs))),
        goal: '',
        '': '',
      },
      'ratio, median of pairs (middle half)': {
        'this app': `${ratio.toFixed(2)} (${lowRatio.toFixed(2)}–${highRatio.toFixed(2)})`,
        'blank Paper app': '1',
        goal: `≤ ${goals.ratio}`,
        '': meets(ratio, goals.ratio),
      },
      'first load, compressed': {
        'this app': kb(firstLoad.app),
        'blank Paper app': kb(firstLoad.blank),
        goal: `≤ ${kb(goals.firstLoadBytes)}`,
        '': meets(firstLoad.app, goals.firstLoadBytes),
      },
      'Android Hermes bundle': {
        'this app': kb(hermes.app),
        'blank Paper app': kb(hermes.blank),
        goal: `≤ ${kb(goals.hermesBytes)}`,
        '': meets(hermes.app, goals.hermesBytes),
      },
    });
  } finally {
    await browser.close();
    await blankStore.close();
    await testStore.dispose();
    rmSync(work, { recursive: true, force: true });
    rmSync(blankRoot, { recursive: true, force: true });
  }
}

void main();
