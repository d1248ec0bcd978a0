/*
 * Runs the vendor's products screen in Chromium under the Playwright test runner and checks what a
 * keyboard or screen reader user meets: names, focus, announcements, scrolling and line breaks.
 * Each test calls `visit` and then `openFirstPage`, which signs in and leaves 20 cards on show; a
 * route that changes the first page has to be in place before that. Two tests use `holdPage` to
 * keep page 2 pending, so that they can act while it loads. Values that are read once, without a
 * retrying assertion, follow a wait that has settled them.
 */
import type { Page, Route } from '@playwright/test';

import { accessibleNodes, focusedElement } from './accessibility_tree';
import { expect, test } from './fixtures';
import { expectHome, openProducts, pageLine, productCards, signIn } from './app_steps';
import { pageRoundTrip } from './page_settled';
import { testCredentials } from './test_store';
import { smallPhones } from './viewports';

const { vendor } = testCredentials;

/**
 * Needs a page that `visit` has already loaded. The last step waits for 20 cards, a full page, so
 * a test can count, press Tab or measure straight away without racing the first reply.
 */
async function openFirstPage(page: Page): Promise<void> {
  await signIn(page, vendor.username, vendor.password);
  await expectHome(page);
  await openProducts(page);
  await expect(productCards(page)).toHaveCount(20);
}

/** What the screen's polite live region holds, which a screen reader speaks as it changes. */
async function waitForAnnouncement(page: Page, text: string): Promise<void> {
  // A string in `hasText` matches part of the region's text and ignores case, so the region may
  // hold more than `text`.
  await expect(page.locator('[aria-live="polite"]').filter({ hasText: text })).toBeVisible();
}

/**
 * Makes a predicate for one page number. Query values are text, so the number is compared as text
 * and whole: for 2, `page=2` matches, while `page=20` or an address without `page` (null) does
 * not.
 */
const isProductsRequest = (page: number) => (url: URL) =>
  url.pathname.endsWith('/vendor/products') && url.searchParams.get('page') === String(page);

/** Holds back the store's answers to requests for this page until the test lets them go. */
async function holdPage(page: Page, pageNumber: number) {
  const held: Route[] = [];
  // The handler neither answers nor continues the route, so the request stays pending in the
  // browser until `release` goes through `held`.
  await page.route(isProductsRequest(pageNumber), (route) => {
    held.push(route);
  });
  return {
    async arrived() {
      // Polls for exactly one held request: none at all fails, and so does a page that was asked
      // for twice at once.
      await expect.poll(() => held.length, { message: `page ${pageNumber} is asked for` }).toBe(1);
    },
    async release() {
      await page.unroute(isProductsRequest(pageNumber));
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

test.describe('the products screen in Chromium', () => {
  test('cards read as a list of products, each a picture named after it, its name and price line; axe finds nothing', async ({
    page,
    problems,
    visit,
    axeViolations,
  }) => {
    await visit();
    await openFirstPage(page);
    const list = page.getByRole('list');
    await expect(list.getByRole('listitem')).toHaveCount(20);
    // The first card, as a screen reader walks it: the name, then the price line, which the
    // snapshot runs into one text; its picture shows the product that the name names.
    const snapshot = (await list.getByRole('listitem').first().ariaSnapshot()).split('\n');
    // "- listitem: Linen Shirt Rs 1200 • In stock" matches. The digits must run up to the bullet,
    // so "Rs 12.50 •" fails, and so does a bullet with nothing after it. The quote is optional
    // because the snapshot quotes some texts and not others.
    expect(snapshot[0]).toMatch(/^- listitem: "?.+ (Rs -?\d+|Price unavailable) • \S/);
    // A child with a role of its own would add a line, so a single line means that the card is
    // read as one text. The whole snapshot is the failure message.
    expect(snapshot.length, snapshot.join('\n')).toBe(1);
    const nodes = await accessibleNodes(page);
    expect(nodes.filter((node) => node.role === 'main').length).toBe(1);
    expect(await axeViolations()).toEqual([]);

    const search = page.getByRole('textbox', { name: 'Search your products' });
    await search.fill('no such product anywhere');
    await search.press('Enter');
    // `first()` is needed because the text may stand in several elements, and the assertion
    // rejects a locator that matches more than one.
    await expect(page.getByText('No products found.', { exact: true }).first()).toBeVisible();
    await waitForAnnouncement(page, 'No products found.');
    // Checked again because the empty result draws different content from the list checked above.
    expect(await axeViolations()).toEqual([]);
    await problems.expectNone();
  });

  test('a page of 60,000 products shows its first 20 cards, as a page of 20 does', async ({
    page,
    problems,
    visit,
  }) => {
    // Set before `visit`, so that the very first request for page 1 already gets the long reply.
    await page.route(isProductsRequest(1), async (route) => {
      const response = await route.fetch();
      // Named only as far as the cards go, so that the reply stays under the size limit.
      const items = Array.from({ length: 60_000 }, (_, index) =>
        index < 25 ? { name: `Listed product ${index}`, price: '1.50' } : {},
      );
      // Only the items and the page count are made up; the other headers are the store's own. The
      // 3 in `total_pages` is what the "Page 1 of 3" line below is drawn from.
      await route.fulfill({
        status: 200,
        headers: { ...response.headers(), 'content-type': 'application/json' },
        body: JSON.stringify({ items, pagination: { total_pages: 3 } }),
      });
    });
    await visit();
    await openFirstPage(page);
    await expect(page.getByText('Listed product 19', { exact: true })).toBeVisible();
    // Indexes start at 0, so product 19 is the 20th card. Products 20 to 24 are named too, so a
    // 21st card would be found here by its text. The line above has to come first: before anything
    // is drawn, a count of 0 would pass and prove nothing.
    await expect(page.getByText('Listed product 20', { exact: true })).toHaveCount(0);
    await expect(pageLine(page, 'Page 1 of 3')).toBeVisible();
    await problems.expectNone();
  });

  test('by keyboard the focus stays on the control used, or goes to the new page; each result is announced', async ({
    page,
    problems,
    visit,
  }) => {
    await visit();
    await openFirstPage(page);
    await waitForAnnouncement(page, 'Page 1 of 3');
    const search = page.getByRole('textbox', { name: 'Search your products' });

    await search.focus();
    // Typed in capitals, yet it must find the same 6 products as "Linen" does in a later test: the
    // search ignores case.
    await page.keyboard.type('LINEN');
    await page.keyboard.press('Enter');
    await expect(productCards(page)).toHaveCount(6);
    await waitForAnnouncement(page, 'Page 1 of 1');
    expect(await focusedElement(page)).toBe('textbox "Search your products"');
    // Enter again searches again, the focus still in the field.
    const again = page.waitForRequest((request) => isProductsRequest(1)(new URL(request.url())));
    // The wait for the request was begun before this key press; begun after it, it could miss a
    // request that had already gone out.
    await page.keyboard.press('Enter');
    await again;
    expect(await focusedElement(page)).toBe('textbox "Search your products"');

    // Empties the field by keyboard alone, so that the search sent from the button brings back the
    // unfiltered 20 cards and 3 pages.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Tab');
    expect(await focusedElement(page)).toBe('button "Search"');
    await page.keyboard.press('Enter');
    await expect(pageLine(page, 'Page 1 of 3')).toBeVisible();
    await expect(productCards(page)).toHaveCount(20);
    expect(await focusedElement(page)).toBe('button "Search"');

    // While the next page loads, "Next" keeps the focus and a bar shows over the page.
    const secondPage = await holdPage(page, 2);
    const next = page.getByRole('button', { name: 'Next' });
    await next.focus();
    await page.keyboard.press('Enter');
    await secondPage.arrived();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    expect(await focusedElement(page)).toBe('button "Next"');
    // Null means that the attribute is absent; even `aria-disabled="false"` would fail.
    expect(await next.getAttribute('aria-disabled')).toBeNull();
    // Pressed a second time while page 2 is still held. The screen must end on "Page 2 of 3", so a
    // press that moved on to page 3 would fail below.
    await page.keyboard.press('Enter');
    await secondPage.release();

    await expect(pageLine(page, 'Page 2 of 3')).toBeVisible();
    await waitForAnnouncement(page, 'Page 2 of 3');
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    expect(await focusedElement(page)).toBe('listitem');
    // `focusedElement` says only "listitem", which any card would satisfy. Comparing the first
    // card with the active element shows that the focus is at the top of the new page.
    expect(
      await productCards(page)
        .first()
        .evaluate((card) => card === document.activeElement),
    ).toBe(true);
    await problems.expectNone();
  });

  test('"Next" that is slow, then a search for "Linen": the slow page is cancelled and the search result stays', async ({
    page,
    problems,
    visit,
  }) => {
    await visit();
    await openFirstPage(page);
    const slowPage = await holdPage(page, 2);
    await page.getByRole('button', { name: 'Next' }).click();
    await slowPage.arrived();

    // Listens before the search starts, since the search is what cancels the request; it is
    // awaited once the result is on screen.
    const cancelled = page.waitForEvent('requestfailed', (request) =>
      isProductsRequest(2)(new URL(request.url())),
    );
    const search = page.getByRole('textbox', { name: 'Search your products' });
    await search.fill('Linen');
    await search.press('Enter');
    await expect(pageLine(page, 'Page 1 of 1')).toBeVisible();
    await expect(productCards(page)).toHaveCount(6);
    // The browser's fetch can be aborted, so the superseded request ends as the search starts.
    expect((await cancelled).failure()?.errorText).toBe('net::ERR_ABORTED');

    // Let go only now, with the search result drawn: a late page 2 that the app still accepted
    // would replace the 6 cards.
    await slowPage.release();
    // Anything still on its way has been applied, were it to be, by the end of a later request.
    await pageRoundTrip(page);
    expect(await productCards(page).count()).toBe(6);
    expect(await pageLine(page, 'Page 1 of 1').count()).toBe(1);
    expect(await pageLine(page, 'Page 2 of 3').count()).toBe(0);
    for (const label of await productCards(page).evaluateAll((cards) =>
      cards.map((card) => card.textContent ?? ''),
    )) {
      // The count alone does not tell which 6 cards are shown, so each one's text must name linen.
      // A card without text becomes '' and fails.
      expect(label).toMatch(/linen/i);
    }
    await problems.expectNone();
  });

  test('Page Down and the arrow keys scroll the list', async ({ page, problems, visit }) => {
    await visit();
    await openFirstPage(page);
    const list = page.getByRole('region', { name: 'Products' });
    const scrolled = () => list.evaluate((element) => element.scrollTop);
    const search = page.getByRole('textbox', { name: 'Search your products' });
    await search.focus();
    await page.keyboard.press('Tab');
    // The first Tab goes from the field to the "Search" button and the second to the scrolling
    // region, which must take the focus itself for the keys below to scroll it.
    await page.keyboard.press('Tab');
    expect(await focusedElement(page)).toBe('region "Products"');

    await page.keyboard.press('PageDown');
    // Polled, as the key press can resolve before the list has moved.
    await expect.poll(scrolled).toBeGreaterThan(0);
    const afterPageDown = await scrolled();
    await page.keyboard.press('ArrowDown');
    await expect.poll(scrolled).toBeGreaterThan(afterPageDown);
    await problems.expectNone();
  });

  test.describe('at 320 dp', () => {
    test.use({ viewport: smallPhones[1] });

    test('a bullet of the price line never ends a line', async ({ page, problems, visit }) => {
      await visit();
      await openFirstPage(page);
      const lines = await page.evaluate(() => {
        // `wrapped` counts the price lines that break at all; without one, an empty
        // `endingInBullet` would prove nothing.
        const found = { wrapped: 0, endingInBullet: [] as string[] };
        const range = document.createRange();
        for (const element of Array.from(document.querySelectorAll('[role="listitem"] *'))) {
          // Looks at direct child nodes only, so that each text node is met once, under its own
          // parent, and not again under every ancestor.
          for (const node of Array.from(element.childNodes)) {
            const text = node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '') : '';
            if (!text.includes('•')) continue;
            range.selectNodeContents(node);
            // A range over text gives a rectangle for each line it covers, so more than one means
            // that the text wraps.
            if (range.getClientRects().length > 1) found.wrapped++;
            for (let index = text.indexOf('•'); index >= 0; index = text.indexOf('•', index + 1)) {
              // Finds the next visible character. In "Rs 5 • In" the bullet is at 5, the rest "
              // In" has its first non-space at 1, and `after` is 5 + 1 + 1 = 7, the "I".
              const after = index + 1 + text.slice(index + 1).search(/\S/);
              // With nothing but spaces after the bullet, `search` gives -1 and `after` equals
              // `index`; there is no next character to compare.
              if (after <= index) continue;
              range.setStart(node, index);
              range.setEnd(node, index + 1);
              const bullet = range.getBoundingClientRect().top;
              range.setStart(node, after);
              range.setEnd(node, after + 1);
              // A next character that starts lower than the bullet is on a later line. The 1 px of
              // slack absorbs rounding: with the bullet at 100, a top of 100.4 is the same line
              // and 120 is the next.
              if (range.getBoundingClientRect().top > bullet + 1) found.endingInBullet.push(text);
            }
          }
        }
        return found;
      });
      expect(lines.wrapped, 'some price line wraps at this width').toBeGreaterThan(0);
      expect(lines.endingInBullet).toEqual([]);
      await problems.expectNone();
    });
  });
});
