/*
 * Drives the seller app in Chromium through sign-in, home, products and sign-out, and through
 * starts and loads that fail. Tests open the app with `visit` or by its address, act through roles
 * and visible texts, and stage failures by routing requests in the browser. A route or a watcher
 * has to be in place before the action that sends the request. The helpers measure boxes and
 * overflowing text, and the later groups repeat a visit over window sizes and font scales.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Locator, Page, Route } from '@playwright/test';

import { apiPath } from '../src/core/api/api_path';

import { accessibleNodes, focusedElement } from './accessibility_tree';
import { expect, test } from './fixtures';
import {
  cutOffApi,
  expectHome,
  lockedToolTexts,
  openProducts,
  pageLine,
  productCards,
  restoreApi,
  signIn,
  startWithoutStore,
} from './app_steps';
import { layoutAtRest, pageRoundTrip } from './page_settled';
import { saveScreenshot } from './screenshots';
import { storedSecrets } from './stored_secrets';
import { testCredentials } from './test_store';
import { textLayoutProblems } from './text_layout';
import { watchSignIns } from './two_tabs';
import { phone, smallPhones } from './viewports';

const { vendor, pending } = testCredentials;

async function height(locator: Locator): Promise<number> {
  // An element with no box counts as 0 high, so a minimum-height check fails on a button that is
  // not drawn.
  return (await locator.boundingBox())?.height ?? 0;
}

async function pageWiderThanWindow(page: Page): Promise<boolean> {
  // The document's scroll width grows with whatever sticks out sideways: content 372 wide in a 360
  // window gives true, and the user would have to scroll sideways.
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
}

async function insideWindow(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const window = page.viewportSize();
  // Every edge counts: in a window 640 high, a button 48 high at y 600 ends at 648 and is not
  // inside. An element with no box is not inside either.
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
  // The names are compared whole, so an ellipsis is excused for a text that is exactly some card's
  // name and for no other text on the page.
  const isProductName = (text: string) => cardNames.includes(text);
  return (await textLayoutProblems(page)).filter((problem) => {
    // The problem quotes its text as a JSON string, so parsing it gives back the text itself, even
    // when a name holds quotes or backslashes. Problems of another kind do not match and are kept.
    const ellipsis = /^ends in an ellipsis: (".*")$/.exec(problem);
    return ellipsis === null || !isProductName(JSON.parse(ellipsis[1]!) as string);
  });
}

/**
 * Each text has to match exactly one element on home, because evaluating a locator that finds two
 * throws.
 */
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
    // The scroll sizes count the content that overflows and the client sizes the room for it, so
    // text cut off by its box shows up here even though nothing on the screen tells of it.
    const clipped = await element.evaluate(
      (box) => box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight,
    );
    if (clipped) cut.push(text);
  }
  return cut;
}

test.describe('Seller Center in Chromium', () => {
  test('first start shows sign-in, and empty fields show both messages', async ({
    page,
    visit,
    axeViolations,
  }) => {
    await visit();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expect(page).toHaveTitle('Velmora Seller Center');
    // Nothing has been typed, so this one press has to bring up both messages, not stop at the
    // first empty field.
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByText('Enter username or email', { exact: true })).toBeVisible();
    await expect(page.getByText('Enter password', { exact: true })).toBeVisible();
    // Each field is named once, by itself, and its error is read with it.
    const named = (name: string) => (node: { name: string }) => node.name === name;
    const nodes = await accessibleNodes(page);
    // The whole filtered list is compared, so a label or wrapper that carried the field's name as
    // well would add an entry and fail the test.
    expect(nodes.filter(named('Username or email'))).toEqual([
      {
        role: 'textbox',
        name: 'Username or email',
        description: 'Enter username or email',
        invalid: true,
      },
    ]);
    expect(nodes.filter(named('Password'))).toEqual([
      { role: 'textbox', name: 'Password', description: 'Enter password', invalid: true },
    ]);
    expect(await axeViolations()).toEqual([]);
    await saveScreenshot(page, 'sign-in');
  });

  test('the server refusals show its messages', async ({ page, visit }) => {
    await visit();
    await signIn(page, vendor.username, 'not the password');
    await expect(page.getByText('Incorrect username or password.', { exact: true })).toBeVisible();
    // The refused attempt leaves the sign-in screen up, so the second one starts from there
    // without a new visit. Its message differs from the first, so the earlier text cannot satisfy
    // the check.
    await signIn(page, pending.username, pending.password);
    await expect(
      page.getByText('Your vendor account is pending approval.', { exact: true }),
    ).toBeVisible();
  });

  test('sign-in reaches home; products list, page, search and fall back', async ({
    context,
    page,
    visit,
    axeViolations,
    storeOrigin,
  }) => {
    await visit();
    // Read as it passes, in the runner: the browser may drop a body it has handed the page.
    const { tokens } = await watchSignIns(page);
    await signIn(page, vendor.email, vendor.password);
    await expectHome(page);
    expect(tokens).toHaveLength(1);
    const token = tokens[0]!;
    await expect(page.getByText('Approved vendor', { exact: true })).toBeVisible();
    expect(await axeViolations()).toEqual([]);
    await saveScreenshot(page, 'home');

    await openProducts(page);
    await expect(productCards(page)).toHaveCount(20);
    expect(await axeViolations()).toEqual([]);
    await saveScreenshot(page, 'products');
    // The tooltip appears on hover. The exact match keeps the search field's longer label, which
    // also begins with "Search", from passing for it.
    await page.getByRole('button', { name: 'Search' }).hover();
    await expect(page.getByText('Search', { exact: true })).toBeVisible();

    const next = page.getByRole('button', { name: 'Next' });
    // 48 pixels is the least touch target that Material Design asks for.
    expect(await height(next)).toBeGreaterThanOrEqual(48);
    await next.click();
    await expect(pageLine(page, 'Page 2 of 3')).toBeVisible();
    // The new page shows from its first card, not scrolled down to where "Next" was.
    const firstCard = await productCards(page).first().boundingBox();
    // A top edge below 0 would mean the list is still scrolled past the card, and one at the
    // phone's height or more that the card lies under the fold. A missing box fails both checks.
    expect(firstCard?.y).toBeGreaterThanOrEqual(0);
    expect(firstCard?.y).toBeLessThan(phone.height);

    const search = page.getByRole('textbox', { name: 'Search your products' });
    // The list stands on page 2 here, so "Page 1 of 1" also shows that a search starts over from
    // the first page.
    await search.fill('LINEN');
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(pageLine(page, 'Page 1 of 1')).toBeVisible();
    await expect(productCards(page)).toHaveCount(6);

    await search.fill('no such product anywhere');
    await search.press('Enter');
    await expect(page.getByRole('status').filter({ hasText: 'No products found.' })).toBeVisible();
    expect(await axeViolations()).toEqual([]);

    // Submitting an empty search has to bring the whole list back, with its three pages, after a
    // search that found nothing.
    await search.fill('');
    await search.press('Enter');
    await expect(pageLine(page, 'Page 1 of 3')).toBeVisible();
    await expect(page.getByLabel('Picture unavailable').first()).toBeVisible();

    // Asked once sign-in, home, paging and searching are done, so that whatever they stored on the
    // way is there to be found.
    expect(await storedSecrets(page, context, token)).toEqual([]);
    // This request comes from the test runner and not from the page, and asks the store which
    // faults it noted during the visit.
    const reply = await fetch(new URL('/__demo/faults', storeOrigin));
    expect(await reply.json()).toEqual({ faults: [] });
  });

  test('a reload keeps the session; sign-out ends it for good', async ({ page, visit }) => {
    await visit();
    await signIn(page, vendor.username, vendor.password);
    await expectHome(page);
    // A reload drops everything the page held in memory, so home can come back only from what the
    // browser stored.
    await page.reload();
    await expectHome(page);
    // `count()` does not wait, so it comes after home is known to show. On a page still loading, 0
    // would prove nothing.
    expect(await page.getByRole('button', { name: 'Sign In' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    // The second reload tells a session that was removed from storage from one that merely left
    // the screen.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    expect(await page.getByText('Welcome back').count()).toBe(0);
  });

  test('the start page links its favicon, manifest and theme colour, and opens in the brand colour', async ({
    context,
    page,
    storeOrigin,
  }) => {
    // Fetches a file as any client would and returns its bytes, once the status is 200 and the
    // content type matches to the letter. The path goes along as the message, so a failure names
    // the file.
    const served = async (path: string, type: string): Promise<Buffer> => {
      const reply = await fetch(new URL(path, storeOrigin));
      expect(reply.status, path).toBe(200);
      expect(reply.headers.get('content-type'), path).toBe(type);
      return Buffer.from(await reply.arrayBuffer());
    };

    // Held back, the bundle never draws, so the page shows what it paints before the app.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    // The route has to be set before this, or the scripts would already be running. A script that
    // fails does not hold back the load event, so the call still returns.
    await page.goto(storeOrigin);
    const head = await page.evaluate(() => ({
      icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      backgrounds: [document.documentElement, document.body].map(
        (element) => getComputedStyle(element).backgroundColor,
      ),
    }));
    expect(head.themeColor).toBe('#641B2B');
    // The same colour as the theme's, in the form computed styles use: hex 64, 1B and 2B are 100,
    // 27 and 43. Both elements are checked, since either one could show through while the app
    // loads.
    expect(head.backgrounds).toEqual(['rgb(100, 27, 43)', 'rgb(100, 27, 43)']);
    expect(head.icon, 'the page links a favicon').toBe('/favicon.ico');
    expect(head.manifest, 'the page links a manifest').toBe('/manifest.webmanifest');

    const favicon = await served(head.icon!, 'image/x-icon');
    // An icon file opens with two little-endian 16-bit numbers, 0 and then 1 for the type, which
    // gives these four bytes.
    expect([...favicon.subarray(0, 4)], 'the favicon is an ICO').toEqual([0, 0, 1, 0]);
    await served(head.manifest!, 'application/manifest+json; charset=utf-8');

    // The browser's own reading of it proves the page's policy lets the manifest load.
    const cdp = await context.newCDPSession(page);
    const { data, errors } = await cdp.send('Page.getAppManifest', {});
    expect(errors).toEqual([]);
    // Checked before the parse, so that a manifest the browser did not load fails with this
    // message and not with a JSON error.
    expect(data, 'the browser loads the manifest').toEqual(expect.stringContaining('{'));
    const manifest = JSON.parse(data!) as {
      name: string;
      short_name: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest.name).toBe('Velmora Seller Center');
    expect(manifest.short_name).toBe('Seller Center');
    expect(manifest.display).toBe('standalone');
    expect(manifest.theme_color).toBe('#641B2B');
    expect(manifest.background_color).toBe('#641B2B');
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // The size each entry declares is compared with the size in the image itself, so an icon
    // exported at another size fails even if the manifest looks right.
    for (const icon of manifest.icons) {
      const png = await served(icon.src, icon.type);
      // A PNG's width and height follow its 16-byte signature and chunk header.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
  });

  test('by keyboard: Tab goes field, field, Sign In with no blank stop, and focus follows each screen', async ({
    page,
    visit,
  }) => {
    await visit();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    expect(await focusedElement(page)).toBe('heading "Seller Center"');

    const stops: string[] = [];
    // Each pass tabs once, notes where the focus landed, then types there if the stop is a field.
    // The nulls are the two buttons, where nothing is typed. The loop ends on "Sign In", which is
    // why the Enter after it submits the form.
    for (const typed of [vendor.username, vendor.password, null, null]) {
      await page.keyboard.press('Tab');
      stops.push(await focusedElement(page));
      if (typed !== null) await page.keyboard.type(typed);
    }
    expect(stops).toEqual([
      'textbox "Username or email"',
      'textbox "Password"',
      'button "Show password"',
      'button "Sign In"',
    ]);
    await page.keyboard.press('Enter');
    await expectHome(page);
    expect(await focusedElement(page)).toBe('heading "Velmora Atelier"');

    // The focus rests on the heading of the new screen, so a single Tab has to reach the first
    // tool. Its name joins the title and the description, as a screen reader would say them.
    await page.keyboard.press('Tab');
    expect(await focusedElement(page)).toBe(
      'button "My Products View and search products uploaded by your vendor account"',
    );
    await page.keyboard.press('Enter');
    await expect(pageLine(page, 'Page 1 of 3')).toBeVisible();
    expect(await focusedElement(page)).toBe('heading "My Products"');

    // Back comes before the heading in the tab order, so it is reached backwards from where the
    // focus was put.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedElement(page)).toBe('button "Back"');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Welcome back', { exact: true })).toBeVisible();
    expect(await focusedElement(page)).toBe('heading "Velmora Atelier"');
  });

  test('a start without the store keeps the session and offers a retry', async ({
    context,
    page,
    visit,
    axeViolations,
  }) => {
    await visit();
    await startWithoutStore(page);
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(
      page
        .getByRole('alert')
        .filter({ hasText: 'Could not check your session. Check your connection and try again.' }),
    ).toBeVisible();
    // With the focus already on Retry, a keyboard user can press Enter at once.
    expect(await focusedElement(page)).toBe('button "Retry"');
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
    expect(await height(retry)).toBeGreaterThanOrEqual(48);
    expect(await axeViolations()).toEqual([]);
    await saveScreenshot(page, 'session-retry');

    // The API has to be back before the press, or the retry would fail like the start did.
    await restoreApi(context);
    await retry.click();
    await expectHome(page);

    // The next start goes straight to home.
    await page.reload();
    await expectHome(page);
    expect(await retry.count()).toBe(0);
  });

  test('sign-out shows sign-in at once while the store holds the logout, whose late answer leaves the next session', async ({
    context,
    page,
    storeOrigin,
    visit,
  }) => {
    await visit();
    // The token is needed later, to tell whose session the logout request ends.
    const { tokens } = await watchSignIns(page);
    await signIn(page, vendor.username, vendor.password);
    await expectHome(page);
    expect(tokens).toHaveLength(1);
    const token = tokens[0]!;
    // The store holds each logout until the test lets it through.
    const logouts: Route[] = [];
    // The route is set on the context, so it also holds a logout sent from another tab. The
    // handler keeps the route and gives no answer, which leaves the request pending.
    await context.route('**/auth/logout', (route) => {
      logouts.push(route);
    });

    // Two presses before the screen redraws, as a double tap.
    await page.getByRole('button', { name: 'Sign out' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    // The vendor waits for the device alone: this bounds the wait, the logout is still held.
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 2_000 });
    // The poll ends as soon as one logout is seen, so a second one sent later would slip past it.
    // The count at the end of the test catches that.
    await expect.poll(() => logouts.length, { message: 'sign-out tells the store' }).toBe(1);
    // The logout has to carry the old token even though the device forgets the session without
    // waiting for the answer.
    expect(logouts[0]!.request().headers().authorization).toBe(`Bearer ${token}`);
    // The entry is gone from the device: a second tab of the profile starts signed out.
    const secondTab = await context.newPage();
    await secondTab.goto(storeOrigin);
    await expect(secondTab.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await secondTab.close();

    // From here two sessions overlap: the new one is in use while the logout of the old one is
    // still on its way.
    await signIn(page, vendor.username, vendor.password);
    await expectHome(page);
    // The store ends the old session only now, and the app gets its answer.
    const held = logouts[0]!;
    // `fetch()` sends the held request on to the store but keeps the reply in the test. The app
    // sees it only at `fulfill()`, after the new session is in place.
    const lateAnswer = await held.fetch();
    expect(lateAnswer.status()).toBe(200);
    await held.fulfill({ response: lateAnswer });
    // Gives the app time to handle the late answer. The reload then shows whether that answer
    // wiped the stored entry of the new session.
    await pageRoundTrip(page);
    await page.reload();
    await expectHome(page);
    expect(logouts.length).toBe(1);
  });

  test.describe('on a wide window', () => {
    const desktop = { width: 1280, height: 800 };
    test.use({ viewport: desktop });

    test('a failed load says so, over the page it leaves or in place of one', async ({
      context,
      page,
      visit,
      axeViolations,
    }) => {
      await visit();
      await signIn(page, vendor.username, vendor.password);
      await expectHome(page);

      // Cut off before the products open, so this first load fails with no earlier page to fall
      // back on, and the failure takes the whole place with a Retry.
      await cutOffApi(context);
      await page.getByText('My Products', { exact: true }).click();
      const failure = page
        .getByRole('alert')
        .filter({ hasText: 'Could not load products. Please try again.' });
      await expect(failure).toBeVisible();
      const retry = page.getByRole('button', { name: 'Retry' });
      expect(await height(retry)).toBeGreaterThanOrEqual(48);
      expect(await axeViolations()).toEqual([]);
      await restoreApi(context);
      await retry.click();
      await expect(productCards(page)).toHaveCount(20);
      expect(await page.getByRole('alert').count()).toBe(0);
      // A readable column, centred, however wide the window.
      const card = (await productCards(page).first().boundingBox())!;
      expect(card.width).toBeLessThanOrEqual(720);
      // Centred, give or take the list's scroll bar.
      expect(Math.abs(card.x + card.width / 2 - desktop.width / 2)).toBeLessThanOrEqual(16);

      await cutOffApi(context);
      const search = page.getByRole('textbox', { name: 'Search your products' });
      await search.fill('LINEN');
      await search.press('Enter');
      await expect(failure).toBeVisible();
      // This time a page was already loaded, so the message lies over its 20 cards. There is no
      // Retry, since pressing Enter in the search field repeats the request.
      expect(await productCards(page).count()).toBe(20);
      expect(await retry.count()).toBe(0);
      expect(await axeViolations()).toEqual([]);

      await restoreApi(context);
      // The field still holds the search text, so Enter sends the same search again.
      await search.press('Enter');
      await expect(productCards(page)).toHaveCount(6);
      expect(await page.getByRole('alert').count()).toBe(0);
    });
  });

  test('against a hostile store, sign-in reads no oversized reply and follows no redirect', async ({
    page,
    visit,
  }) => {
    const elsewhere: string[] = [];
    const other = createServer((request, response) => {
      // Noted whatever the method, so even a preflight request sent here would show in the list.
      elsewhere.push(`${request.method} ${request.url}`);
      response.writeHead(200, { 'Access-Control-Allow-Origin': '*' }).end('{}');
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    // Closed even when the visit fails, or the worker would never end.
    try {
      await visit();
      // A whole JSON object, but past the size limit: read to its end it would parse.
      const padded = `{"store_name":"Planted"${' '.repeat(9 * 1024 * 1024)}}`;
      // The login itself still reaches the store. Only the vendor's status, asked for during
      // sign-in, is replaced.
      await page.route('**/vendor/status', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: padded }),
      );
      await signIn(page, vendor.username, vendor.password);
      await expect(
        page.getByText('The server returned an unreadable response.', { exact: true }),
      ).toBeVisible();

      const { port } = other.address() as AddressInfo;
      // A 307 keeps the method and the body, so a client that followed it would send the user name
      // and password on to the other server.
      await page.route('**/auth/login', (route) =>
        route.fulfill({
          status: 307,
          headers: { Location: `http://127.0.0.1:${port}${apiPath}/auth/login` },
        }),
      );
      await page.getByRole('button', { name: 'Sign In' }).click();
      await expect(
        page.getByText('Network connection failed before the server responded.', { exact: true }),
      ).toBeVisible();
      // Read after the message shows, when the attempt is over. An empty list means no request got
      // as far as the other server.
      expect(elsewhere).toEqual([]);
    } finally {
      // A followed redirect would leave the browser's connection open, which close() waits on.
      other.closeAllConnections();
      await new Promise((resolve) => other.close(resolve));
    }
  });

  for (const fontScale of [1, 1.3, 2]) {
    for (const viewport of smallPhones) {
      test.describe(`on a ${viewport.width} dp phone at font scale ${fontScale}`, () => {
        // These options hold for a whole group, so each pairing of window and scale gets a group
        // of its own.
        test.use({ viewport, fontScale });

        test('every text shows whole, breaks no word and lies over no other, and no screen is wider than the window', async ({
          context,
          page,
          visit,
          axeViolations,
        }) => {
          await visit();
          // Rounded to tenths, so that tiny floating-point remainders do not fail an exact
          // comparison, as with 18.2 for 14 at scale 1.3.
          const fontSize = async (locator: Locator) =>
            Math.round(
              (await locator.evaluate((element) =>
                parseFloat(getComputedStyle(element).fontSize),
              )) * 10,
            ) / 10;
          const signInButton = page.getByRole('button', { name: 'Sign In' });
          // Pressed with empty fields, so the screen is measured with its error messages, when it
          // holds the most text.
          await signInButton.click();
          await expect(page.getByText('Enter password', { exact: true })).toBeVisible();
          // The focus has gone to the first field to mend; its label moves up to the border.
          await expect(page.getByRole('textbox', { name: 'Username or email' })).toBeFocused();
          // While the label is still moving, its box is that of a passing frame, and the overlap
          // check could report it.
          await layoutAtRest(page);
          // Paper's button label grows with the scale; the app bar title only to 1.5 times.
          expect(await fontSize(signInButton.getByText('Sign In'))).toBe(14 * fontScale);
          expect(await textLayoutProblems(page)).toEqual([]);
          expect(await pageWiderThanWindow(page)).toBe(false);

          await signIn(page, vendor.username, vendor.password);
          await expectHome(page);
          // At scale 1.3 the title is 22 * 1.3 = 28.6, and at scale 2 it stops at 22 * 1.5 = 33
          // instead of 44.
          expect(await fontSize(page.getByText('Seller Center'))).toBe(
            Math.round(22 * Math.min(fontScale, 1.5) * 10) / 10,
          );
          expect(await cutToolTexts(page)).toEqual([]);
          expect(await textLayoutProblems(page)).toEqual([]);
          expect(await pageWiderThanWindow(page)).toBe(false);
          expect(await axeViolations()).toEqual([]);
          if (viewport.width === 360 && fontScale === 1) {
            // Tall enough to show every tool.
            await page.setViewportSize({ width: 360, height: 800 });
            await saveScreenshot(page, 'home-360');
            // The window goes back to the group's size, or the steps below would measure a taller
            // phone than the title names.
            await page.setViewportSize(viewport);
          }

          await openProducts(page);
          await expect(productCards(page)).toHaveCount(20);
          // The tooltip lies over the list by design, so its line is checked on its own.
          await page.getByRole('button', { name: 'Search' }).hover();
          const tooltip = page.getByText('Search', { exact: true });
          await expect(tooltip).toBeVisible();
          expect(
            await tooltip.evaluate(
              (line) =>
                line.scrollWidth <= line.clientWidth && line.scrollHeight <= line.clientHeight,
            ),
          ).toBe(true);
          // The pointer leaves the button and the tooltip has to be gone before the whole page is
          // checked, or it would count as text lying over other text.
          await page.mouse.move(0, 0);
          await expect(tooltip).toHaveCount(0);
          expect(await textProblemsBesideProductNames(page)).toEqual([]);
          expect(await pageWiderThanWindow(page)).toBe(false);

          await cutOffApi(context);
          // Reloading without the API brings up the failed session check, so that screen is
          // measured at this size and scale too.
          await page.reload();
          await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
          expect(await textLayoutProblems(page)).toEqual([]);
          expect(await pageWiderThanWindow(page)).toBe(false);
        });
      });
    }
  }

  for (const fontScale of [1, 2]) {
    test.describe(`at 360 × 640 with font scale ${fontScale}`, () => {
      const viewport = { width: 360, height: 640 };
      test.use({ viewport, fontScale });

      test('with the keyboard up, both fields and Sign In stay reachable by scrolling', async ({
        page,
        visit,
      }) => {
        await visit();
        const identifier = page.getByRole('textbox', { name: 'Username or email' });
        // The field takes the focus before the window shrinks, as on a phone, where the tap opens
        // the keyboard. The typing that follows has no click of its own, so it also needs the
        // field to keep its focus through the resize.
        await identifier.click();
        // An Android keyboard in portrait takes about this much of the screen.
        const keyboardHeight = 280;
        // No real keyboard opens here; the smaller window stands for it. 640 less 280 leaves 360
        // for the form.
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
          // Checked right after the scrolling, since bringing one control into view may push
          // another out. The whole control has to fit, not just an edge of it.
          expect(await insideWindow(page, reachable)).toBe(true);
        }
        await signInButton.click();
        await expectHome(page);
      });
    });
  }

  test('with the store gone, sign-in says it cannot be reached', async ({
    context,
    page,
    visit,
  }) => {
    await visit();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    // The store serves every other test at once, so its API is sent to a loopback port that
    // nothing listens on, where the connection is refused as the stopped store's would be.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Read before the server closes, because a closed server no longer has an address. Having just
    // been free, the port has nothing listening on it.
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    await context.route('**/wp-json/**', (route) => {
      const url = new URL(route.request().url());
      // Only the port changes. The page does not see the new address, so the request keeps its own
      // URL there, and the message still names the host.
      url.port = String(port);
      return route.continue({ url: url.href });
    });
    // The wait starts before the sign-in and is awaited after it, or the failure could pass
    // unnoticed.
    const refused = page.waitForEvent('requestfailed', (request) =>
      request.url().endsWith('/auth/login'),
    );
    await signIn(page, vendor.username, vendor.password);
    // Makes sure the request failed for the reason meant here, and not because a policy or a route
    // stopped it.
    expect((await refused).failure()?.errorText).toBe('net::ERR_CONNECTION_REFUSED');
    await expect(
      page.getByText('Cannot reach 127.0.0.1. Check internet or server availability.', {
        exact: true,
      }),
    ).toBeVisible();
  });
});
