import assert from 'node:assert/strict';
import { after, afterEach, before } from 'node:test';

import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Locator,
  Page,
} from 'playwright-core';

import { launchChromium } from './browser';
import { emulateAndroidFontScale } from './font_scale';
import { collectPageProblems, type PageProblems } from './page_problems';
import { startTestStore, testCredentials, type TestStore } from './test_store';

/** The browser and the store every browser test shares; set before the first test runs. */
export const shared = {} as { browser: Browser; testStore: TestStore };

before(async () => {
  shared.testStore = await startTestStore();
  shared.browser = await launchChromium();
});

after(async () => {
  await shared.browser?.close();
  await shared.testStore?.dispose();
});

// Closed after each test, so a failed assertion leaves no page running into the next test.
const openContexts = new Set<BrowserContext>();

afterEach(async () => {
  const left = [...openContexts];
  openContexts.clear();
  await Promise.all(left.map((context) => context.close()));
});

/** A fresh browser profile (its own IndexedDB), closed when the test ends. */
export async function newContext(options?: BrowserContextOptions): Promise<BrowserContext> {
  const context = await shared.browser.newContext(options);
  openContexts.add(context);
  context.on('close', () => openContexts.delete(context));
  return context;
}

export interface Visit {
  context: BrowserContext;
  page: Page;
  problems: PageProblems;
}

export const phone = { width: 412, height: 860 };
// The most common Android phone, and the narrowest still sold.
export const smallPhones = [
  { width: 360, height: 640 },
  { width: 320, height: 640 },
];

/** A fresh browser profile on the store's start page. */
export async function visit(viewport = phone, fontScale = 1): Promise<Visit> {
  const context = await newContext({ viewport });
  const fontScaling =
    fontScale === 1 ? undefined : await emulateAndroidFontScale(context, fontScale);
  const page = await context.newPage();
  const problems = await collectPageProblems(page);
  await page.goto(shared.testStore.store.origin);
  fontScaling?.assertApplied();
  return { context, page, problems };
}

export async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Username or email' }).fill(identifier);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

export async function expectText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
}

export async function openProducts(page: Page): Promise<void> {
  await page.getByText('My Products', { exact: true }).click();
  await expectText(page, 'Page 1 of 3');
}

/** The titles and lines of the home screen's locked tools, in order. */
export const lockedToolTexts = [
  'Orders & Packing',
  'View authorized vendor shipments',
  'Earnings & Settlements',
  'Server-calculated vendor balance and payouts',
  'Customer Messages',
  'Product-linked conversations',
];

/** Rows appear once their reply has been drawn, so a count is awaited rather than read once. */
export async function waitForCount(locator: Locator, count: number): Promise<void> {
  for (let tries = 0; (await locator.count()) !== count; tries++) {
    assert.ok(tries < 100, `expected ${count}, found ${await locator.count()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export function productCards(page: Page) {
  return page.getByRole('list').getByRole('listitem');
}

/** Cuts the store's API off, as a lost network would, while the app's own files still load. */
export async function cutOffApi(context: BrowserContext): Promise<void> {
  await context.route('**/wp-json/**', (route) => route.abort());
}

export async function restoreApi(context: BrowserContext): Promise<void> {
  await context.unroute('**/wp-json/**');
}

/** A signed-in vendor's next start with the store out of reach, which the gate meets with Retry. */
export async function startWithoutStore({ context, page }: Visit): Promise<void> {
  const { username, password } = testCredentials.vendor;
  await signIn(page, username, password);
  await expectText(page, 'Velmora Atelier');
  await cutOffApi(context);
  await page.reload();
}
