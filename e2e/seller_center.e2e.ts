import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { criticalAxeViolations } from './axe';
import { launchChromium } from './browser';
import { collectPageProblems, type PageProblems } from './page_problems';
import { saveScreenshot } from './screenshots';
import { storedSecrets } from './stored_secrets';
import { startTestStore, testCredentials, type TestStore } from './test_store';

const { vendor, pending } = testCredentials;

let browser: Browser;
let testStore: TestStore;

before(async () => {
  testStore = await startTestStore();
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await testStore?.dispose();
});

interface Visit {
  context: BrowserContext;
  page: Page;
  problems: PageProblems;
}

/** A fresh browser profile (its own IndexedDB) on the store's start page. */
async function visit(): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const problems = await collectPageProblems(page);
  await page.goto(testStore.store.origin);
  return { context, page, problems };
}

async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Username or email' }).fill(identifier);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

async function expectText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
}

async function openProducts(page: Page): Promise<void> {
  await page.getByText('My Products', { exact: true }).click();
  await expectText(page, 'Page 1 of 3');
}

/** The list renders its rows in batches, so a count is awaited rather than read once. */
async function waitForCount(locator: Locator, count: number): Promise<void> {
  for (let tries = 0; (await locator.count()) !== count; tries++) {
    assert.ok(tries < 100, `expected ${count}, found ${await locator.count()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function productCards(page: Page) {
  return page.getByLabel(/, (Rs -?\d+|Price unavailable), /);
}

describe('Seller Center in Chromium', () => {
  test('first start shows sign-in, and empty fields show both messages', async () => {
    const { context, page, problems } = await visit();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    assert.equal(await page.title(), 'Velmora Seller Center');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectText(page, 'Enter username or email');
    await expectText(page, 'Enter password');
    assert.deepEqual(await criticalAxeViolations(page), []);
    await saveScreenshot(page, 'sign-in');
    await problems.assertNone();
    await context.close();
  });

  test('the server refusals show its messages', async () => {
    const { context, page, problems } = await visit();
    await signIn(page, vendor.username, 'not the password');
    await expectText(page, 'Incorrect username or password.');
    await signIn(page, pending.username, pending.password);
    await expectText(page, 'Your vendor account is pending approval.');
    await problems.assertNone();
    await context.close();
  });

  test('sign-in reaches home; products list, page, search and fall back', async () => {
    const { context, page, problems } = await visit();
    const loginReply = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
    await signIn(page, vendor.email, vendor.password);
    const token = String(
      ((await (await loginReply).json()) as { access_token: unknown }).access_token,
    );
    await expectText(page, 'Velmora Atelier');
    await expectText(page, 'Approved vendor');
    assert.deepEqual(await criticalAxeViolations(page), []);
    await saveScreenshot(page, 'home');

    await openProducts(page);
    await waitForCount(productCards(page), 20);
    assert.deepEqual(await criticalAxeViolations(page), []);
    await saveScreenshot(page, 'products');

    await page.getByRole('button', { name: 'Next' }).click();
    await expectText(page, 'Page 2 of 3');

    const search = page.getByRole('textbox', { name: 'Search your products' });
    await search.fill('LINEN');
    await page.getByRole('button', { name: 'Search' }).click();
    await expectText(page, 'Page 1 of 1');
    await waitForCount(productCards(page), 6);

    await search.fill('no such product anywhere');
    await search.press('Enter');
    await expectText(page, 'No products found.');

    await search.fill('');
    await search.press('Enter');
    await expectText(page, 'Page 1 of 3');
    await page.getByLabel('Picture unavailable').first().waitFor();

    assert.deepEqual(await storedSecrets(page, context, token), []);
    assert.deepEqual(testStore.store.faults, []);
    await problems.assertNone();
    await context.close();
  });

  test('a reload keeps the session; sign-out ends it for good', async () => {
    const { context, page, problems } = await visit();
    await signIn(page, vendor.username, vendor.password);
    await expectText(page, 'Velmora Atelier');
    await page.reload();
    await expectText(page, 'Velmora Atelier');
    assert.equal(await page.getByRole('button', { name: 'Sign In' }).count(), 0);

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    await page.reload();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    assert.equal(await page.getByText('Welcome back').count(), 0);
    await problems.assertNone();
    await context.close();
  });

  test('the start page links its favicon, manifest and theme colour, and opens in the brand colour', async () => {
    const { origin } = testStore.store;
    const served = async (path: string, type: string): Promise<Buffer> => {
      const reply = await fetch(new URL(path, origin));
      assert.equal(reply.status, 200, path);
      assert.equal(reply.headers.get('content-type'), type, path);
      return Buffer.from(await reply.arrayBuffer());
    };

    const context = await browser.newContext();
    const page = await context.newPage();
    const problems = await collectPageProblems(page);
    // Held back, the bundle never draws, so the page shows what it paints before the app.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto(origin);
    const head = await page.evaluate(() => ({
      icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      backgrounds: [document.documentElement, document.body].map(
        (element) => getComputedStyle(element).backgroundColor,
      ),
    }));
    assert.equal(head.themeColor, '#641B2B');
    assert.deepEqual(head.backgrounds, ['rgb(100, 27, 43)', 'rgb(100, 27, 43)']);
    assert.ok(head.icon && head.manifest, 'the page links a favicon and a manifest');

    const favicon = await served(head.icon, 'image/x-icon');
    assert.ok(favicon.subarray(0, 4).equals(Buffer.from([0, 0, 1, 0])), 'the favicon is an ICO');
    await served(head.manifest, 'application/manifest+json; charset=utf-8');

    // The browser's own reading of it proves the page's policy lets the manifest load.
    const cdp = await context.newCDPSession(page);
    const { data, errors } = await cdp.send('Page.getAppManifest', {});
    assert.deepEqual(errors, []);
    assert.ok(data, 'the browser loads the manifest');
    const manifest = JSON.parse(data) as {
      name: string;
      short_name: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    assert.equal(manifest.name, 'Velmora Seller Center');
    assert.ok(manifest.short_name);
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, '#641B2B');
    assert.equal(manifest.background_color, '#641B2B');
    assert.deepEqual(
      manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`),
      ['192x192 any', '512x512 any', '512x512 maskable'],
    );
    for (const icon of manifest.icons) {
      const png = await served(icon.src, icon.type);
      // A PNG's width and height follow its 16-byte signature and chunk header.
      assert.equal(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.sizes, icon.src);
    }
    await problems.assertNone();
    await context.close();
  });

  // Stops the store, so it runs last.
  test('with the store gone, sign-in says it cannot be reached', async () => {
    const { context, page, problems } = await visit();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    await testStore.stop();
    await signIn(page, vendor.username, vendor.password);
    await expectText(page, 'Cannot reach 127.0.0.1. Check internet or server availability.');
    await problems.assertNone();
    await context.close();
  });
});
