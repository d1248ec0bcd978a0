/*
 * Checks the products screen in Chromium with Node's own test runner, on the browser and store
 * that the harness starts before the first test. Each test gets its page from `productsOpen`, acts
 * on it mostly by keyboard, and closes its context at the end; after a failed assertion the
 * harness closes it instead. `holdPage` keeps page 2 pending for the two tests that act during a
 * load. Node's assertions do not retry, so each value is read after a wait for the state it
 * belongs to.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { accessibleNodes, focusedElement } from './accessibility_tree';
import { axeViolations } from './axe';
import {
  expectText,
  openProducts,
  productCards,
  signIn,
  smallPhones,
  visit,
  waitForCount,
} from './harness';
import { testCredentials } from './test_store';

const { vendor } = testCredentials;

/**
 * Signs in on a fresh profile and returns once a full page of 20 cards is drawn. Without a
 * viewport, `undefined` makes `visit` fall back to its default, the 412 × 860 phone.
 */
async function productsOpen(viewport?: { width: number; height: number }) {
  const visited = await visit(viewport);
  await signIn(visited.page, vendor.username, vendor.password);
  await expectText(visited.page, 'Velmora Atelier');
  await openProducts(visited.page);
  // `waitForCount` looks every 50 ms and gives up after 100 tries, so a list that never fills
  // fails in a little over 5 seconds.
  await waitForCount(productCards(visited.page), 20);
  return visited;
}

/** What the screen's polite live region holds, which a screen reader speaks as it changes. */
async function waitForAnnouncement(page: Page, text: string): Promise<void> {
  // Waits for a visible region that contains `text`, in any letter case, and fails after 5
  // seconds.
  await page.locator('[aria-live="polite"]').filter({ hasText: text }).waitFor({ timeout: 5000 });
}

/**
 * The outer call fixes the page number and the inner one tests an address. `get` returns text, or
 * null without the parameter, so 1 matches `page=1` but neither `page=10` nor an address that
 * names no page.
 */
const isProductsRequest = (page: number) => (url: URL) =>
  url.pathname.endsWith('/vendor/products') && url.searchParams.get('page') === String(page);

/** Holds back the store's answers to requests for this page until the test lets them go. */
async function holdPage(page: Page, pageNumber: number) {
  const held: Route[] = [];
  // A promise runs its executor at once, so `arrived` is set before the route handler can call it;
  // the `!` tells the compiler so.
  let arrived!: () => void;
  const first = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(isProductsRequest(pageNumber), (route) => {
    held.push(route);
    // Resolving again does nothing, so later requests are held as well but `arrived` reports only
    // the first.
    arrived();
  });
  // Here `arrived` is a promise to await, not a method to call.
  return {
    arrived: first,
    async release() {
      await page.unroute(isProductsRequest(pageNumber));
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

describe('the products screen in Chromium', () => {
  test('cards read as a list of products, each its name and price line; axe finds nothing', async () => {
    const { context, page, problems } = await productsOpen();
    const list = page.getByRole('list');
    // A single read is enough, because `productsOpen` has already waited for the 20 cards.
    assert.equal(await list.getByRole('listitem').count(), 20);
    // The first card, as a screen reader walks it: the name, then the price line, which the
    // snapshot runs into one text; its picture shows the product that the name names.
    const snapshot = (await list.getByRole('listitem').first().ariaSnapshot()).split('\n');
    // Accepts "- listitem: Linen Shirt Price unavailable • Draft" as well as a whole, possibly
    // negative, amount such as "Rs -5 •". A missing first line becomes '' and fails the match.
    assert.match(snapshot[0] ?? '', /^- listitem: "?.+ (Rs -?\d+|Price unavailable) • \S/);
    // Any nested role, such as a button inside the card, would put further lines in the snapshot.
    assert.equal(snapshot.length, 1, snapshot.join('\n'));
    const nodes = await accessibleNodes(page);
    // Exactly one main landmark: a screen without any fails just as one with two does.
    assert.equal(nodes.filter((node) => node.role === 'main').length, 1);
    assert.deepEqual(await axeViolations(page), []);

    const search = page.getByRole('textbox', { name: 'Search your products' });
    await search.fill('no such product anywhere');
    await search.press('Enter');
    await expectText(page, 'No products found.');
    await waitForAnnouncement(page, 'No products found.');
    // The empty result is a state of its own, so it gets its own accessibility check.
    assert.deepEqual(await axeViolations(page), []);
    await problems.assertNone();
    await context.close();
  });

  test('by keyboard the focus stays on the control used, or goes to the new page; each result is announced', async () => {
    const { context, page, problems } = await productsOpen();
    await waitForAnnouncement(page, 'Page 1 of 3');
    const search = page.getByRole('textbox', { name: 'Search your products' });

    await search.focus();
    // Capitals on purpose: the 6 matches are the same number that "Linen" finds in the next test.
    await page.keyboard.type('LINEN');
    await page.keyboard.press('Enter');
    await waitForCount(productCards(page), 6);
    await waitForAnnouncement(page, 'Page 1 of 1');
    assert.equal(await focusedElement(page), 'textbox "Search your products"');
    // Enter again searches again, the focus still in the field.
    const again = page.waitForRequest((request) => isProductsRequest(1)(new URL(request.url())));
    // `again` is already listening, so a request sent at once by this key press is not missed.
    await page.keyboard.press('Enter');
    await again;
    assert.equal(await focusedElement(page), 'textbox "Search your products"');

    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Tab');
    assert.equal(await focusedElement(page), 'button "Search"');
    // The field is empty by now, so this search lists everything again: 20 cards on the first of 3
    // pages.
    await page.keyboard.press('Enter');
    await expectText(page, 'Page 1 of 3');
    await waitForCount(productCards(page), 20);
    assert.equal(await focusedElement(page), 'button "Search"');

    // While the next page loads, "Next" keeps the focus and a bar shows over the page.
    const secondPage = await holdPage(page, 2);
    const next = page.getByRole('button', { name: 'Next' });
    await next.focus();
    await page.keyboard.press('Enter');
    // From here to `release` the store's answer cannot come, so the loading state stays still
    // while it is checked.
    await secondPage.arrived;
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    assert.equal(await focusedElement(page), 'button "Next"');
    assert.equal(await next.getAttribute('aria-disabled'), null);
    // "Next" still takes a press while page 2 is pending; the screen must nevertheless stop at
    // page 2 and not go on to page 3.
    await page.keyboard.press('Enter');
    await secondPage.release();

    await expectText(page, 'Page 2 of 3');
    await waitForAnnouncement(page, 'Page 2 of 3');
    // Resolves when the bar has left the document, or at once if it has already gone.
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
    assert.equal(await focusedElement(page), 'listitem');
    // The role alone fits all the cards, so this compares elements to show that it is the first
    // one that has the focus.
    assert.ok(
      await productCards(page)
        .first()
        .evaluate((card) => card === document.activeElement),
    );
    await problems.assertNone();
    await context.close();
  });

  test('"Next" that is slow, then a search for "Linen": the slow page is cancelled and the search result stays', async () => {
    const { context, page, problems } = await productsOpen();
    const slowPage = await holdPage(page, 2);
    await page.getByRole('button', { name: 'Next' }).click();
    await slowPage.arrived;

    // Must be listening before the search cancels the request. The 5 seconds run from here, so
    // they also cover filling in the field and drawing the result.
    const cancelled = page.waitForEvent('requestfailed', {
      predicate: (request) => isProductsRequest(2)(new URL(request.url())),
      timeout: 5_000,
    });
    const search = page.getByRole('textbox', { name: 'Search your products' });
    await search.fill('Linen');
    await search.press('Enter');
    await expectText(page, 'Page 1 of 1');
    await waitForCount(productCards(page), 6);
    // The browser's fetch can be aborted, so the superseded request ends as the search starts.
    assert.equal((await cancelled).failure()?.errorText, 'net::ERR_ABORTED');

    // The held request goes on only after the result is drawn, the moment at which an answer that
    // was still accepted would overwrite it.
    await slowPage.release();
    // Give anything still on its way time to be applied, were it to be.
    await page.waitForTimeout(300);
    assert.equal(await productCards(page).count(), 6);
    // The page line is counted inside the region, so the same text elsewhere on the page, as in an
    // announcement, does not change the count.
    const list = page.getByRole('region', { name: 'Products' });
    assert.equal(await list.getByText('Page 1 of 1', { exact: true }).count(), 1);
    assert.equal(await list.getByText('Page 2 of 3', { exact: true }).count(), 0);
    for (const label of await productCards(page).evaluateAll((cards) =>
      cards.map((card) => card.textContent ?? ''),
    )) {
      // Six cards could still be the wrong six, so each text is checked for the searched word.
      assert.match(label, /linen/i);
    }
    await problems.assertNone();
    await context.close();
  });

  test('Page Down and the arrow keys scroll the list', async () => {
    const { context, page, problems } = await productsOpen();
    const list = page.getByRole('region', { name: 'Products' });
    const scrolled = () => list.evaluate((element) => element.scrollTop);
    const search = page.getByRole('textbox', { name: 'Search your products' });
    await search.focus();
    await page.keyboard.press('Tab');
    // Two stops from the field: the "Search" button, then the list's own region, which needs the
    // focus to receive the scrolling keys.
    await page.keyboard.press('Tab');
    assert.equal(await focusedElement(page), 'region "Products"');

    await page.keyboard.press('PageDown');
    // Runs inside the page until the list has moved. A locator cannot be passed in there, so its
    // element handle is.
    await page.waitForFunction((element) => element!.scrollTop > 0, await list.elementHandle());
    const afterPageDown = await scrolled();
    await page.keyboard.press('ArrowDown');
    // The function takes a single argument, so the element and the earlier position travel as a
    // pair; `as const` keeps it a tuple and the casts give each half its type.
    await page.waitForFunction(
      ([element, before]) => (element as Element).scrollTop > (before as number),
      [await list.elementHandle(), afterPageDown] as const,
    );
    await problems.assertNone();
    await context.close();
  });

  test('at 320 dp a bullet of the price line never ends a line', async () => {
    // The second entry of `smallPhones` is the 320 × 640 one, the narrower of the two.
    const { context, page, problems } = await productsOpen(smallPhones[1]);
    // Plain loops, no named functions: the page has none of the helpers the loader adds.
    const lines = await page.evaluate(() => {
      // `wrapped` shows that the check had something to look at: if no line broke, no bullet could
      // end one.
      const found = { wrapped: 0, endingInBullet: [] as string[] };
      const range = document.createRange();
      for (const element of Array.from(document.querySelectorAll('[role="listitem"] *'))) {
        // Only an element's own text nodes are read, so text inside nested elements is not counted
        // again for each parent.
        for (const node of Array.from(element.childNodes)) {
          const text = node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '') : '';
          if (!text.includes('•')) continue;
          range.selectNodeContents(node);
          if (range.getClientRects().length > 1) found.wrapped++;
          for (let index = text.indexOf('•'); index >= 0; index = text.indexOf('•', index + 1)) {
            // For "A • B" the bullet is at 2 and the rest, " B", has its first non-space at 1, so
            // `after` is 2 + 1 + 1 = 4. If only spaces follow, the -1 makes `after` equal to
            // `index` and the bullet is skipped.
            const after = index + 1 + text.slice(index + 1).search(/\S/);
            if (after <= index) continue;
            range.setStart(node, index);
            range.setEnd(node, index + 1);
            const bullet = range.getBoundingClientRect().top;
            range.setStart(node, after);
            range.setEnd(node, after + 1);
            // Compares the tops of the two characters. Tops of 40 and 40.5 count as one line; 40
            // and 58 mean that the bullet was left at the end of its line.
            if (range.getBoundingClientRect().top > bullet + 1) found.endingInBullet.push(text);
          }
        }
      }
      return found;
    });
    assert.ok(lines.wrapped > 0, 'some price line wraps at this width');
    assert.deepEqual(lines.endingInBullet, []);
    await problems.assertNone();
    await context.close();
  });
});
