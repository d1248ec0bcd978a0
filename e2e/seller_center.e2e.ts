import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';

import type { Locator, Page, Route } from 'playwright-core';

import { apiPath } from '../src/core/api/api_path';

import { accessibleNodes, focusedElement } from './accessibility_tree';
import { axeViolations } from './axe';
import {
  cutOffApi,
  expectText,
  lockedToolTexts,
  newContext,
  openProducts,
  phone,
  productCards,
  restoreApi,
  shared,
  signIn,
  smallPhones,
  startWithoutStore,
  visit,
  waitForCount,
} from './harness';
import { collectPageProblems } from './page_problems';
import { saveScreenshot } from './screenshots';
import { storedSecrets } from './stored_secrets';
import { testCredentials } from './test_store';
import { textLayoutProblems } from './text_layout';
import './accessibility.tests';
import './focus_and_reading.tests';
import './products.tests';
import './session_gate.tests';

// Browser tests of each topic live in files of their own, imported here so that one web export
// and one browser serve them all. Their suites run before this file's, whose last test stops the
// store.

const { vendor, pending } = testCredentials;

async function height(locator: Locator): Promise<number> {
  return (await locator.boundingBox())?.height ?? 0;
}

async function pageWiderThanWindow(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
}

async function insideWindow(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const window = page.viewportSize();
  return (
    box !== null &&
    window !== null &&
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= window.width &&
    box.y + box.height <= window.height
  );
}

/** The page's text problems, less the ellipsis that ends a long product name by design. */
async function textProblemsBesideProductNames(page: Page): Promise<string[]> {
  // A card's first text is its name.
  const cardNames = await productCards(page).evaluateAll((cards) =>
    cards.map((card) => card.querySelector('[dir="auto"]')?.textContent ?? ''),
  );
  const isProductName = (text: string) => cardNames.includes(text);
  return (await textLayoutProblems(page)).filter((problem) => {
    const ellipsis = /^ends in an ellipsis: (".*")$/.exec(problem);
    return ellipsis === null || !isProductName(JSON.parse(ellipsis[1]!) as string);
  });
}

const toolTexts = [
  'My Products',
  'View and search products uploaded by your vendor account',
  ...lockedToolTexts,
];

/** The tool tile texts whose content is larger than their box. */
async function cutToolTexts(page: Page): Promise<string[]> {
  const cut: string[] = [];
  for (const text of toolTexts) {
    const element = page.getByText(text, { exact: true });
    const clipped = await element.evaluate(
      (box) => box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight,
    );
    if (clipped) cut.push(text);
  }
  return cut;
}

describe('Seller Center in Chromium', () => {
  test('first start shows sign-in, and empty fields show both messages', async () => {
    const { context, page, problems } = await visit();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    assert.equal(await page.title(), 'Velmora Seller Center');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectText(page, 'Enter username or email');
    await expectText(page, 'Enter password');
    // Each field is named once, by itself, and its error is read with it.
    const named = (name: string) => (node: { name: string }) => node.name === name;
    const nodes = await accessibleNodes(page);
    assert.deepEqual(nodes.filter(named('Username or email')), [
      {
        role: 'textbox',
        name: 'Username or email',
        description: 'Enter username or email',
        invalid: true,
      },
    ]);
    assert.deepEqual(nodes.filter(named('Password')), [
      { role: 'textbox', name: 'Password', description: 'Enter password', invalid: true },
    ]);
    assert.deepEqual(await axeViolations(page), []);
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
    assert.deepEqual(await axeViolations(page), []);
    await saveScreenshot(page, 'home');

    await openProducts(page);
    await waitForCount(productCards(page), 20);
    assert.deepEqual(await axeViolations(page), []);
    await saveScreenshot(page, 'products');
    await page.getByRole('button', { name: 'Search' }).hover();
    await page.getByText('Search', { exact: true }).waitFor();

    const next = page.getByRole('button', { name: 'Next' });
    assert.ok((await height(next)) >= 48);
    await next.click();
    await expectText(page, 'Page 2 of 3');
    // The new page shows from its first card, not scrolled down to where "Next" was.
    const firstCard = await productCards(page).first().boundingBox();
    assert.ok(firstCard !== null && firstCard.y >= 0 && firstCard.y < phone.height);

    const search = page.getByRole('textbox', { name: 'Search your products' });
    await search.fill('LINEN');
    await page.getByRole('button', { name: 'Search' }).click();
    await expectText(page, 'Page 1 of 1');
    await waitForCount(productCards(page), 6);

    await search.fill('no such product anywhere');
    await search.press('Enter');
    await page.getByRole('status').filter({ hasText: 'No products found.' }).waitFor();
    assert.deepEqual(await axeViolations(page), []);

    await search.fill('');
    await search.press('Enter');
    await expectText(page, 'Page 1 of 3');
    await page.getByLabel('Picture unavailable').first().waitFor();

    assert.deepEqual(await storedSecrets(page, context, token), []);
    assert.deepEqual(shared.testStore.store.faults, []);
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
    const { origin } = shared.testStore.store;
    const served = async (path: string, type: string): Promise<Buffer> => {
      const reply = await fetch(new URL(path, origin));
      assert.equal(reply.status, 200, path);
      assert.equal(reply.headers.get('content-type'), type, path);
      return Buffer.from(await reply.arrayBuffer());
    };

    const context = await newContext();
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

  test('by keyboard: Tab goes field, field, Sign In with no blank stop, and focus follows each screen', async () => {
    const { context, page, problems } = await visit();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    assert.equal(await focusedElement(page), 'heading "Seller Center"');

    const stops: string[] = [];
    for (const typed of [vendor.username, vendor.password, null, null]) {
      await page.keyboard.press('Tab');
      stops.push(await focusedElement(page));
      if (typed !== null) await page.keyboard.type(typed);
    }
    assert.deepEqual(stops, [
      'textbox "Username or email"',
      'textbox "Password"',
      'button "Show password"',
      'button "Sign In"',
    ]);
    await page.keyboard.press('Enter');
    await expectText(page, 'Velmora Atelier');
    assert.equal(await focusedElement(page), 'heading "Velmora Atelier"');

    await page.keyboard.press('Tab');
    assert.equal(
      await focusedElement(page),
      'button "My Products View and search products uploaded by your vendor account"',
    );
    await page.keyboard.press('Enter');
    await expectText(page, 'Page 1 of 3');
    assert.equal(await focusedElement(page), 'heading "My Products"');

    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedElement(page), 'button "Back"');
    await page.keyboard.press('Enter');
    await expectText(page, 'Welcome back');
    assert.equal(await focusedElement(page), 'heading "Velmora Atelier"');
    await problems.assertNone();
    await context.close();
  });

  test('a start without the store keeps the session and offers a retry', async () => {
    const visited = await visit();
    const { context, page, problems } = visited;
    await startWithoutStore(visited);
    const retry = page.getByRole('button', { name: 'Retry' });
    await page
      .getByRole('alert')
      .filter({ hasText: 'Could not check your session. Check your connection and try again.' })
      .waitFor();
    assert.equal(await focusedElement(page), 'button "Retry"');
    assert.ok(await page.getByRole('button', { name: 'Sign out' }).isVisible());
    assert.ok((await height(retry)) >= 48);
    assert.deepEqual(await axeViolations(page), []);
    await saveScreenshot(page, 'session-retry');

    await restoreApi(context);
    await retry.click();
    await expectText(page, 'Velmora Atelier');

    // The next start goes straight to home.
    await page.reload();
    await expectText(page, 'Velmora Atelier');
    assert.equal(await retry.count(), 0);
    await problems.assertNone();
    await context.close();
  });

  test('two presses of sign-out send one logout, so the next session survives', async () => {
    const { context, page, problems } = await visit();
    await signIn(page, vendor.username, vendor.password);
    await expectText(page, 'Velmora Atelier');

    // Each logout waits until the test lets it through.
    const logouts: Route[] = [];
    let logoutSent!: () => void;
    const firstLogout = new Promise<void>((resolve) => (logoutSent = resolve));
    await context.route('**/auth/logout', (route) => {
      logouts.push(route);
      logoutSent();
    });
    const signOut = page.getByRole('button', { name: 'Sign out' });
    await signOut.click();
    await signOut.click();
    await Promise.race([
      firstLogout,
      new Promise((_, reject) => {
        setTimeout(() => reject(new Error('sign-out sent no logout')), 10_000).unref();
      }),
    ]);
    await logouts[0]?.continue();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();

    await signIn(page, vendor.username, vendor.password);
    await expectText(page, 'Velmora Atelier');
    for (const late of logouts.slice(1)) await late.continue();
    assert.equal(logouts.length, 1);
    await page.reload();
    await expectText(page, 'Velmora Atelier');
    await problems.assertNone();
    await context.close();
  });

  test('on a wide window, a failed load says so, over the page it leaves or in place of one', async () => {
    const desktop = { width: 1280, height: 800 };
    const { context, page, problems } = await visit(desktop);
    await signIn(page, vendor.username, vendor.password);
    await expectText(page, 'Velmora Atelier');

    await cutOffApi(context);
    await page.getByText('My Products', { exact: true }).click();
    const failure = 'Could not load products. Please try again.';
    await page.getByRole('alert').filter({ hasText: failure }).waitFor();
    const retry = page.getByRole('button', { name: 'Retry' });
    assert.ok((await height(retry)) >= 48);
    assert.deepEqual(await axeViolations(page), []);
    await restoreApi(context);
    await retry.click();
    await waitForCount(productCards(page), 20);
    assert.equal(await page.getByRole('alert').count(), 0);
    // A readable column, centred, however wide the window.
    const card = await productCards(page).first().boundingBox();
    assert.ok(card !== null && card.width <= 720);
    // Centred, give or take the list's scroll bar.
    assert.ok(Math.abs(card.x + card.width / 2 - desktop.width / 2) <= 16);

    await cutOffApi(context);
    const search = page.getByRole('textbox', { name: 'Search your products' });
    await search.fill('LINEN');
    await search.press('Enter');
    await page.getByRole('alert').filter({ hasText: failure }).waitFor();
    assert.equal(await productCards(page).count(), 20);
    assert.equal(await retry.count(), 0);
    assert.deepEqual(await axeViolations(page), []);

    await restoreApi(context);
    await search.press('Enter');
    await waitForCount(productCards(page), 6);
    assert.equal(await page.getByRole('alert').count(), 0);
    await problems.assertNone();
    await context.close();
  });

  test('against a hostile store, sign-in reads no oversized reply and follows no redirect', async () => {
    const elsewhere: string[] = [];
    const other = createServer((request, response) => {
      elsewhere.push(`${request.method} ${request.url}`);
      response.writeHead(200, { 'Access-Control-Allow-Origin': '*' }).end('{}');
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    // Closed even when the visit fails, or the test process would never end.
    try {
      const { page, problems } = await visit();
      // A whole JSON object, but past the 8 MiB limit: read to its end it would parse.
      const padded = `{"store_name":"Planted"${' '.repeat(9 * 1024 * 1024)}}`;
      await page.route('**/vendor/status', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: padded }),
      );
      await signIn(page, vendor.username, vendor.password);
      await expectText(page, 'The server returned an unreadable response.');

      const { port } = other.address() as AddressInfo;
      await page.route('**/auth/login', (route) =>
        route.fulfill({
          status: 307,
          headers: { Location: `http://127.0.0.1:${port}${apiPath}/auth/login` },
        }),
      );
      await page.getByRole('button', { name: 'Sign In' }).click();
      await expectText(page, 'Network connection failed before the server responded.');
      assert.deepEqual(elsewhere, []);
      await problems.assertNone();
    } finally {
      // A followed redirect would leave the browser's connection open, which close() waits on.
      other.closeAllConnections();
      await new Promise((resolve) => other.close(resolve));
    }
  });

  for (const fontScale of [1, 1.3, 2]) {
    for (const viewport of smallPhones) {
      test(`on a ${viewport.width} dp phone at font scale ${fontScale}, every text shows whole, breaks no word and lies over no other, and no screen is wider than the window`, async () => {
        const { context, page, problems } = await visit(viewport, fontScale);
        const fontSize = async (locator: Locator) =>
          Math.round(
            (await locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize))) *
              10,
          ) / 10;
        const signInButton = page.getByRole('button', { name: 'Sign In' });
        await signInButton.click();
        await expectText(page, 'Enter password');
        // The focus has gone to the first field to mend; its label moves up to the border.
        await new Promise((resolve) => setTimeout(resolve, 300));
        // Paper's button label grows with the scale; the app bar title only to 1.5 times.
        assert.equal(await fontSize(signInButton.getByText('Sign In')), 14 * fontScale);
        assert.deepEqual(await textLayoutProblems(page), []);
        assert.equal(await pageWiderThanWindow(page), false);

        await signIn(page, vendor.username, vendor.password);
        await expectText(page, 'Velmora Atelier');
        assert.equal(
          await fontSize(page.getByText('Seller Center')),
          Math.round(22 * Math.min(fontScale, 1.5) * 10) / 10,
        );
        assert.deepEqual(await cutToolTexts(page), []);
        assert.deepEqual(await textLayoutProblems(page), []);
        assert.equal(await pageWiderThanWindow(page), false);
        assert.deepEqual(await axeViolations(page), []);
        if (viewport.width === 360 && fontScale === 1) {
          // Tall enough to show every tool.
          await page.setViewportSize({ width: 360, height: 800 });
          await saveScreenshot(page, 'home-360');
          await page.setViewportSize(viewport);
        }

        await openProducts(page);
        await waitForCount(productCards(page), 20);
        // The tooltip lies over the list by design, so its line is checked on its own.
        await page.getByRole('button', { name: 'Search' }).hover();
        const tooltip = page.getByText('Search', { exact: true });
        await tooltip.waitFor();
        assert.ok(
          await tooltip.evaluate(
            (line) =>
              line.scrollWidth <= line.clientWidth && line.scrollHeight <= line.clientHeight,
          ),
        );
        await page.mouse.move(0, 0);
        await tooltip.waitFor({ state: 'detached' });
        assert.deepEqual(await textProblemsBesideProductNames(page), []);
        assert.equal(await pageWiderThanWindow(page), false);

        await cutOffApi(context);
        await page.reload();
        await page.getByRole('button', { name: 'Retry' }).waitFor();
        assert.deepEqual(await textLayoutProblems(page), []);
        assert.equal(await pageWiderThanWindow(page), false);
        await problems.assertNone();
        await context.close();
      });
    }
  }

  for (const fontScale of [1, 2]) {
    test(`at 360 × 640 with the keyboard up and font scale ${fontScale}, both fields and Sign In stay reachable by scrolling`, async () => {
      const viewport = { width: 360, height: 640 };
      const { context, page, problems } = await visit(viewport, fontScale);
      const identifier = page.getByRole('textbox', { name: 'Username or email' });
      await identifier.click();
      // An Android keyboard in portrait takes about this much of the screen.
      const keyboardHeight = 280;
      await page.setViewportSize({
        width: viewport.width,
        height: viewport.height - keyboardHeight,
      });
      await page.keyboard.type(vendor.username);
      await page.keyboard.press('Tab');
      await page.keyboard.type(vendor.password);

      const signInButton = page.getByRole('button', { name: 'Sign In' });
      for (const reachable of [
        identifier,
        page.getByRole('textbox', { name: 'Password' }),
        signInButton,
      ]) {
        await reachable.scrollIntoViewIfNeeded();
        assert.ok(await insideWindow(page, reachable));
      }
      await signInButton.click();
      await expectText(page, 'Velmora Atelier');
      await problems.assertNone();
      await context.close();
    });
  }

  // Stops the store, so it runs last.
  test('with the store gone, sign-in says it cannot be reached', async () => {
    const { context, page, problems } = await visit();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    await shared.testStore.stop();
    await signIn(page, vendor.username, vendor.password);
    await expectText(page, 'Cannot reach 127.0.0.1. Check internet or server availability.');
    await problems.assertNone();
    await context.close();
  });
});
