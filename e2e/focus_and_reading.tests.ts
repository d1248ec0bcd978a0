/*
 * Drives the seller pages in Chromium and checks what keyboard and screen reader users get: where
 * the focus lands, how busy buttons behave, whether labels and focus rings are drawn whole, and
 * which texts are read. Every test opens its page with `visit` and ends with
 * `problems.assertNone()`, and the tests share nothing but constants. Loading states are made to
 * last by holding requests at the network: set the hold, act, wait for `arrived`, assert, then
 * release. Rings go through `expectWholeRing`, which measures screen pixels, and spoken texts
 * through `readTexts`, which reads the accessibility tree.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Locator, Page, Route } from 'playwright-core';

import { apiPath } from '../src/core/api/api_path';

import { accessibleNodes, focusedElement } from './accessibility_tree';
import { axeViolations } from './axe';
import { measureFocusRing } from './focus_ring';
import {
  cutOffApi,
  expectText,
  openProducts,
  productCards,
  restoreApi,
  signIn,
  smallPhones,
  startWithoutStore,
  visit,
  waitForCount,
} from './harness';
import { testCredentials } from './test_store';

const { vendor } = testCredentials;
/**
 * The leading `**` matches any origin. Nothing follows `status`, so a URL with a query string
 * would not match.
 */
const statusRoute = `**${apiPath}/vendor/status`;
/**
 * The trailing `**` takes in whatever follows the path, such as a query string, so first loads,
 * later pages and searches are all caught by the one pattern.
 */
const productsRoute = `**${apiPath}/vendor/products**`;
// Long enough for anything this machine does; a wait past it fails the test.
const deadlineMs = 10_000;

/** Shows the figures measured on screen pixels in the test run's output. */
function report(line: string): void {
  console.log(`  measured: ${line}`);
}

/** Requests held until the test lets them through, each with a deadline of its own. */
async function holdRequests(context: BrowserContext, pattern: string) {
  // Kept in order of arrival and never emptied, so `count()` tells how many requests the hold has
  // met in all, released or not.
  const held: Route[] = [];
  // The `!` is sound because a Promise runs its executor at once: `arrived` is set before the
  // route handler below can be called.
  let arrived!: () => void;
  const first = new Promise<void>((resolve) => (arrived = resolve));
  await context.route(pattern, (route) => {
    held.push(route);
    // A held request is aborted after 10 seconds, so a test that never releases it does not hang
    // the page. `unref` keeps the timer from holding the process open, and the `catch` swallows
    // the error for a route that `release` has already settled.
    setTimeout(() => void route.abort().catch(() => undefined), deadlineMs).unref();
    // Resolving again does nothing, so `arrived` speaks of the first request only; use `count()`
    // to learn of further ones.
    arrived();
  });
  return {
    arrived: first,
    // A function, because the number grows as requests come in; a plain property would stay at the
    // 0 it had when the object was made.
    count: () => held.length,
    /** Lets them through to the store, or fails them as a lost network would. */
    async release(outcome: 'continue' | 'abort' = 'continue') {
      // Settled before the handler goes, which would let them through.
      await Promise.all(held.map((route) => route[outcome]().catch(() => undefined)));
      // Given no handler, `unroute` drops every handler the context has for this pattern. Release
      // one hold before setting another on the same pattern, as the products holds below do.
      await context.unroute(pattern);
    },
  };
}

/** The texts that a screen reader meets reading the page, each as often as it meets it. */
async function readTexts(page: Page): Promise<string[]> {
  // Repeats are kept on purpose: a text that is both on the page and in a live region comes out
  // twice, and that is what `countRead` looks for.
  return (await accessibleNodes(page))
    .filter((node) => node.role === 'StaticText')
    .map((node) => node.name.trim())
    .filter((name) => name !== '');
}

/**
 * Compares whole texts, already trimmed. A text that is only part of a longer node does not count,
 * so 'Page 1 of 3' inside a longer sentence would give 0.
 */
async function countRead(page: Page, text: string): Promise<number> {
  return (await readTexts(page)).filter((name) => name === text).length;
}

/** Waits until the page's polite live region holds nothing, as once its words have been told. */
async function liveRegionEmptied(page: Page): Promise<void> {
  // A missing live region gives `undefined`, not an empty string, so the wait goes on to its
  // deadline and fails rather than passing for want of a region. Call it after the words have been
  // seen there, since a region that has not spoken yet is empty too.
  await page.waitForFunction(
    () => document.querySelector('[aria-live="polite"]')?.textContent === '',
    undefined,
    { timeout: deadlineMs },
  );
}

/** Keyboard focus on the element, as a Tab would bring it: the browser then draws its ring. */
async function keyboardFocus(page: Page, element: Locator): Promise<void> {
  // Shift types nothing and moves no focus, but it counts as keyboard use. Without it, a scripted
  // focus that follows a mouse click may not match `:focus-visible`, and no ring would be drawn.
  await page.keyboard.press('Shift');
  await element.focus();
}

/**
 * Fails unless the ring is at least 2 px thick on all four sides. Each width is the thinnest of
 * three lines across that side, sampled every 0.5 px, so 2 px means four changed samples in a row.
 * Lines of 2, 2 and 1.5 px give 1.5, and the side fails.
 */
async function expectWholeRing(
  context: BrowserContext,
  page: Page,
  name: string,
  element: Locator,
) {
  // The measured area is cut to the viewport, and samples outside it count as unchanged. An
  // element off the screen would therefore measure 0 px however good its ring is.
  await element.scrollIntoViewIfNeeded();
  // The callback runs twice: first to find the box that draws the ring, then, after a blur and a
  // picture without the ring, for the picture with it. It must therefore work again from an
  // unfocused state.
  const ring = await measureFocusRing(context, page, element, () => keyboardFocus(page, element));
  const { top, right, bottom, left } = ring.widths;
  report(
    `ring of ${name}: top ${top}, right ${right}, bottom ${bottom}, left ${left} px, ` +
      `${ring.lowestContrast.toFixed(2)}:1 at its lowest`,
  );
  for (const [side, width] of Object.entries(ring.widths)) {
    assert.ok(width >= 2, `the ring of ${name} is ${width} px on its ${side}`);
  }
  // Only samples of 3:1 or more lower this figure, and with no ring at all it stays Infinity and
  // passes here. A missing ring is caught by the widths above, so the two checks belong together.
  assert.ok(ring.lowestContrast >= 3, `the ring of ${name} reaches ${ring.lowestContrast}:1`);
}

describe('focus, busy buttons and reading in Chromium', () => {
  test("Retry's check: the focus goes to the progress screen's heading and back to Retry; one main, axe finds nothing", async () => {
    const visited = await visit();
    const { context, page, problems } = visited;
    await startWithoutStore(visited);
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor();
    await restoreApi(context);
    // In place before the click, so the check that Retry starts cannot finish before the progress
    // screen has been looked at.
    const check = await holdRequests(context, statusRoute);

    await retry.click();
    await check.arrived;
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    assert.equal(await focusedElement(page), 'heading "Seller Center"');
    await page.getByRole('heading', { name: 'Seller Center', level: 1 }).waitFor();
    assert.equal(await page.getByRole('main').count(), 1);
    assert.deepEqual(await axeViolations(page), []);

    // The check fails again: the focus is back on Retry.
    await check.release('abort');
    await retry.waitFor();
    // Retry being visible does not mean that it has the focus yet, so the focus is waited for by
    // itself before it is read.
    await page.waitForFunction(() => document.activeElement?.textContent === 'Retry', undefined, {
      timeout: deadlineMs,
    });
    assert.equal(await focusedElement(page), 'button "Retry"');
    await problems.assertNone();
  });

  test('sign-in: the alerts are on the page before the first submit, and the errors come into them; Sign In stays where it was', async () => {
    const { page, problems } = await visit();
    const signInButton = page.getByRole('button', { name: 'Sign In' });
    await signInButton.waitFor();
    const alerts = page.getByRole('alert');
    // One under each field and the form's own, all empty.
    assert.deepEqual(
      (await alerts.allInnerTexts()).map((text) => text.trim()),
      ['', '', ''],
    );
    // Marks the alert elements themselves, by position: 0 and 1 for the fields, 2 for the form. An
    // alert drawn anew would come without its mark, which is how the checks below tell filled
    // alerts from replaced ones.
    await alerts.evaluateAll((found) =>
      found.forEach((alert, index) => alert.setAttribute('data-drawn-before', String(index))),
    );
    const buttonTop = async () => (await signInButton.boundingBox())?.y;
    const before = await buttonTop();

    await signInButton.click();
    await expectText(page, 'Enter password');
    // The messages came into the alerts drawn before them, not with alerts of their own.
    assert.deepEqual(
      await page
        .locator('[data-drawn-before]')
        .evaluateAll((found) => found.map((alert) => alert.textContent?.trim())),
      ['Enter username or email', 'Enter password', ''],
    );
    // Counted by role and not by mark, so an extra alert put beside the marked ones would show
    // here.
    assert.equal(await alerts.count(), 3);
    assert.equal(await buttonTop(), before, 'Sign In stays in place as the errors appear');
    report(`Sign In at ${before} px before the field errors and ${await buttonTop()} px with them`);

    await signIn(page, vendor.username, 'not the password');
    await expectText(page, 'Incorrect username or password.');
    // Mark 2 is the form's own alert, which was still empty after the submit without values.
    assert.equal(
      await page.locator('[data-drawn-before="2"]').innerText(),
      'Incorrect username or password.',
    );
    // The field's earlier message has to be gone once a password was given, or two errors would
    // stand at once.
    assert.equal(await page.getByText('Enter password').count(), 0);
    await problems.assertNone();
  });

  test('sign-in: the fields sit in a form, and Chromium says nothing of a password field outside one', async () => {
    const { page, problems } = await visit();
    const said: string[] = [];
    page.on('console', (message) => said.push(message.text()));
    // From the start, with the listener in place.
    await page.reload();
    const password = page.getByRole('textbox', { name: 'Password' });
    await password.waitFor();
    assert.deepEqual(
      await page
        .locator('form input')
        .evaluateAll((fields) => fields.map((field) => field.getAttribute('autocomplete'))),
      ['username', 'current-password'],
    );
    // Chromium tells of a password field outside a form as the field is added.
    await page.waitForTimeout(300);
    // Only this one message is looked for, so other console output does not fail the check. The
    // fixed wait comes first because a message that never arrives gives nothing to wait for.
    assert.deepEqual(
      said.filter((text) => text.includes('Password field is not contained in a form')),
      [],
    );
    assert.deepEqual(await axeViolations(page), []);
    await problems.assertNone();
  });

  test('busy buttons look enabled, keep the focus and start nothing; axe finds nothing in any loading state', async () => {
    const { context, page, problems } = await visit();
    // Counts requests as the page issues them, so a login is counted while it is still held and a
    // second one would show before any reply.
    let logins = 0;
    context.on('request', (request) => {
      if (request.url().endsWith('/auth/login')) logins++;
    });
    const login = await holdRequests(context, `**${apiPath}/auth/login`);
    await page.getByRole('textbox', { name: 'Username or email' }).fill(vendor.username);
    await page.getByRole('textbox', { name: 'Password' }).fill(vendor.password);
    const signInButton = page.getByRole('button', { name: 'Sign In' });
    await signInButton.focus();
    await page.keyboard.press('Enter');
    await login.arrived;
    // The first login is known to be held by now, so this Enter and the click after it both fall
    // on the busy button. Sent any earlier, they could reach it while it was still idle.
    await page.keyboard.press('Enter');
    await signInButton.click();
    assert.deepEqual(await axeViolations(page), [], 'while Sign In is busy');
    assert.equal(await focusedElement(page), 'button "Sign In"');
    assert.equal(logins, 1);
    await login.release();
    await expectText(page, 'Velmora Atelier');

    await openProducts(page);
    await waitForCount(productCards(page), 20);
    const next = page.getByRole('button', { name: 'Next' });
    const search = page.getByRole('button', { name: 'Search' });
    // Reads the colour from the label's own element, since a dimmed look could be set on the text
    // and not on the button. The idle colour is taken before anything is held, to compare with the
    // busy one.
    const nextLabelColour = () =>
      next.getByText('Next', { exact: true }).evaluate((label) => getComputedStyle(label).color);
    const idleColour = await nextLabelColour();
    // Starts after the first 20 cards are there, so the 1 expected below is the request from
    // "Next" alone; the second Enter and the click on Search must add nothing.
    let pagesAsked = 0;
    context.on('request', (request) => {
      if (request.url().includes('/vendor/products')) pagesAsked++;
    });
    const products = await holdRequests(context, productsRoute);
    await next.focus();
    await page.keyboard.press('Enter');
    await products.arrived;
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    await page.keyboard.press('Enter');
    await search.click();
    // The click on Search moves the focus there even though it starts no request: a button that
    // was really disabled could not take it.
    assert.equal(await focusedElement(page), 'button "Search"');
    assert.deepEqual(await axeViolations(page), [], 'while Next is busy');
    assert.equal(await nextLabelColour(), idleColour, 'a busy "Next" keeps its look');
    assert.equal(pagesAsked, 1);
    await products.release();
    await expectText(page, 'Page 2 of 3');

    // A search from the field leaves the arrow busy.
    const searching = await holdRequests(context, productsRoute);
    const field = page.getByRole('textbox', { name: 'Search your products' });
    await field.fill('LINEN');
    await field.press('Enter');
    await searching.arrived;
    await search.click();
    assert.deepEqual(await axeViolations(page), [], 'while a search is busy');
    // Counts only what came in since this hold was set, so the click on the busy Search would make
    // it 2 if it started a search.
    assert.equal(searching.count(), 1);
    await searching.release();
    await expectText(page, 'Page 1 of 1');

    // The first load of an empty screen and Retry's load.
    await cutOffApi(context);
    // An empty search asks for the list again, and with the API cut off this fails. Leaving by
    // "Back" and coming in again then gives a screen with no products to fall back on, which is
    // where Retry appears.
    await field.fill('');
    await field.press('Enter');
    await page.getByRole('alert').filter({ hasText: 'Could not load products.' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await expectText(page, 'Welcome back');
    await page.getByText('My Products', { exact: true }).click();
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    await restoreApi(context);
    const retried = await holdRequests(context, productsRoute);
    await page.getByRole('button', { name: 'Retry' }).click();
    await retried.arrived;
    assert.deepEqual(await axeViolations(page), [], 'while Retry loads');
    await retried.release();
    await waitForCount(productCards(page), 20);
    await problems.assertNone();
  });

  test('a products Retry that fails at once shows its progress for a frame and puts up its error anew', async () => {
    const { page, problems } = await visit();
    // The products request fails in the page itself, before any network: as at once as can be.
    await page.addInitScript(`(() => {
      const realFetch = window.fetch;
      window.fetch = (input, init) =>
        String(input).includes('/vendor/products')
          ? Promise.reject(new TypeError('Failed to fetch'))
          : realFetch(input, init);
    })()`);
    // An init script runs only in documents made after it was added, so the page that `visit`
    // opened keeps its real `fetch` until this reload.
    await page.reload();
    await signIn(page, vendor.username, vendor.password);
    await expectText(page, 'Velmora Atelier');
    await page.getByText('My Products', { exact: true }).click();
    const failure = page.getByRole('alert').filter({ hasText: 'Could not load products.' });
    await failure.waitFor();
    // Marks this very element, so that an alert kept and reused after Retry can be told from a new
    // one.
    await failure.evaluate((alert) => alert.setAttribute('data-first-failure', ''));
    // Before each frame is drawn, whether a progress circle is in it.
    await page.evaluate(`(() => {
      const frames = [];
      window.framesWithProgress = frames;
      const sample = () => {
        frames.push(document.querySelector('[role="progressbar"]') !== null);
        if (frames.length < 600) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    })()`);
    // The frame sampler has to be running before this click, as the failure follows at once. It
    // stops after 600 frames, about 10 seconds at 60 frames a second.
    await page.getByRole('button', { name: 'Retry' }).click();
    // Waits for the marked alert to leave. Without this, the next wait would be met by the old
    // alert before Retry had done anything.
    await page.waitForFunction(() => document.querySelector('[data-first-failure]') === null);
    await failure.waitFor();
    const framesWithProgress = await page.evaluate(
      () =>
        (window as unknown as { framesWithProgress: boolean[] }).framesWithProgress.filter(Boolean)
          .length,
    );
    report(`a Retry that failed at once showed its progress in ${framesWithProgress} frame(s)`);
    // One frame is enough, since the number depends on the machine. Progress put up and taken down
    // between two frames would be in no sample, and the count would be 0.
    assert.ok(framesWithProgress >= 1, 'the progress was drawn');
    // A new alert, which a screen reader tells as it appears.
    assert.equal(await failure.getAttribute('data-first-failure'), null);
    await problems.assertNone();
  });

  for (const fontScale of [1.3, 2]) {
    test(`at font scale ${fontScale} on a 320 dp phone every field's label lies whole inside its field, empty or filled`, async () => {
      const { page, problems } = await visit(smallPhones[1], fontScale);
      const fields = ['Username or email', 'Password'];
      await page.getByRole('textbox', { name: fields[0] }).waitFor();
      /** The label's box against the field's, and against every box that clips it. */
      const labelPlace = (name: string) =>
        page.getByRole('textbox', { name }).evaluate((input, label) => {
          // The field: the nearest box around the input that holds its drawn label. Plain loops:
          // the page has none of the helpers that the loader adds to named functions.
          let text: Element | undefined;
          // Starts at the input and climbs one parent at a time until a holder contains the label,
          // so `field` ends as the smallest box around both.
          let field: Element = input;
          for (; text === undefined; field = field.parentElement!) {
            // The drawn label is looked for among elements hidden from screen readers, by its
            // exact text. Where several match, the last in document order is used.
            for (const hidden of Array.from(field.querySelectorAll('[aria-hidden="true"]'))) {
              if (hidden.textContent === label) text = hidden;
            }
            // Leaves before the loop's own step to the parent, which would make `field` one box
            // too large.
            if (text !== undefined) break;
          }
          const box = text.getBoundingClientRect();
          const fieldBox = field.getBoundingClientRect();
          const cutBy: string[] = [];
          for (let above = text.parentElement; above; above = above.parentElement) {
            // A box with visible overflow cuts nothing off, so only the other ancestors are
            // compared, all the way up to the root. The half pixel allowed on each side absorbs
            // fractional layout positions.
            if (getComputedStyle(above).overflow === 'visible') continue;
            const clip = above.getBoundingClientRect();
            if (
              box.top < clip.top - 0.5 ||
              box.bottom > clip.bottom + 0.5 ||
              box.left < clip.left - 0.5 ||
              box.right > clip.right + 0.5
            ) {
              cutBy.push(above.tagName);
            }
          }
          // `above` and `below` are distances inward from the field's edges and turn negative when
          // the label sticks out: a field top at 100 and a label top at 97 give -3, which fails.
          // `scrollWidth` and `clientWidth` are whole numbers, so 1 px of rounding is allowed
          // before text counts as cut off.
          return {
            cutOff: text.scrollWidth > text.clientWidth + 1,
            above: box.top - fieldBox.top,
            below: fieldBox.bottom - box.bottom,
            height: box.height,
            fontSize: parseFloat(getComputedStyle(text).fontSize),
            cutBy,
          };
        }, name);
      for (const state of ['empty', 'filled'] as const) {
        if (state === 'filled') {
          await page.getByRole('textbox', { name: fields[0] }).fill(vendor.username);
          await page.getByRole('textbox', { name: fields[1] }).fill(vendor.password);
          // Clicking the heading takes the focus out of the password field, so both fields are
          // measured filled and at rest.
          await page.getByRole('heading', { name: 'Seller Center' }).click();
        }
        for (const name of fields) {
          const place = await labelPlace(name);
          report(
            `label "${name}" of the ${state} field at ${fontScale}×: ${place.fontSize} px text, its box ` +
              `${place.height.toFixed(1)} px high, ${place.above.toFixed(1)} px below the field's top`,
          );
          assert.deepEqual(place.cutBy, [], `nothing cuts the ${state} field's label "${name}"`);
          assert.equal(place.cutOff, false, `the label "${name}" shows all its text`);
          assert.ok(
            place.above >= 0 && place.below >= 0,
            `the label "${name}" is inside its field`,
          );
          // The label is 12 px at scale 1, so 15.6 px is expected at 1.3 and 24 px at 2. Rounding
          // to hundredths keeps floating-point residue out of the strict comparison.
          assert.equal(place.fontSize, Math.round(12 * fontScale * 100) / 100);
        }
      }
      await problems.assertNone();
    });
  }

  test('every control and the products list show a whole ring, 2 px and 3:1 on all four sides', async () => {
    const visited = await visit();
    const { context, page, problems } = visited;
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    for (const name of ['Username or email', 'Password']) {
      await expectWholeRing(context, page, `field "${name}"`, page.getByRole('textbox', { name }));
    }
    for (const name of ['Show password', 'Sign In']) {
      await expectWholeRing(context, page, `"${name}"`, page.getByRole('button', { name }));
    }

    await signIn(page, vendor.username, vendor.password);
    await expectText(page, 'Velmora Atelier');
    // The name is matched by its beginning, so any words that follow the title in the button's
    // accessible name do not matter.
    await expectWholeRing(
      context,
      page,
      '"My Products"',
      page.getByRole('button', { name: /^My Products/ }),
    );
    await expectWholeRing(
      context,
      page,
      '"Sign out"',
      page.getByRole('button', { name: 'Sign out' }),
    );

    await openProducts(page);
    await waitForCount(productCards(page), 20);
    await expectWholeRing(context, page, '"Back"', page.getByRole('button', { name: 'Back' }));
    await expectWholeRing(
      context,
      page,
      'the search field',
      page.getByRole('textbox', { name: 'Search your products' }),
    );
    await expectWholeRing(context, page, '"Search"', page.getByRole('button', { name: 'Search' }));
    const list = page.getByRole('region', { name: 'Products' });
    await expectWholeRing(context, page, 'the products list', list);
    const next = page.getByRole('button', { name: 'Next' });
    await expectWholeRing(context, page, '"Next"', next);
    // The card that "Next" hands the focus to, at the top of the list.
    await next.focus();
    await page.keyboard.press('Enter');
    await expectText(page, 'Page 2 of 3');
    // The page text can change before the focus moves, so the move to a card is waited for by
    // itself. Measuring blurs and focuses the card again, so only this line shows that "Next"
    // handed the focus over.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'listitem');
    await expectWholeRing(context, page, 'the first card after "Next"', productCards(page).first());

    // With the API cut off, opening the products again ends at that screen's Retry, and the reload
    // further down ends at the retry view, which has "Sign out" as well.
    await cutOffApi(context);
    await page.getByRole('textbox', { name: 'Search your products' }).fill('');
    await page.getByRole('button', { name: 'Back' }).click();
    await expectText(page, 'Welcome back');
    await page.getByText('My Products', { exact: true }).click();
    await expectWholeRing(
      context,
      page,
      'products "Retry"',
      page.getByRole('button', { name: 'Retry' }),
    );

    await page.reload();
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    for (const name of ['Retry', 'Sign out']) {
      await expectWholeRing(
        context,
        page,
        `retry view "${name}"`,
        page.getByRole('button', { name }),
      );
    }
    await problems.assertNone();
  });

  test('a card is read as its name, then its price line; the page text and "No products found." are read once and still told', async () => {
    const { page, problems } = await visit();
    await signIn(page, vendor.username, vendor.password);
    await expectText(page, 'Velmora Atelier');
    await openProducts(page);
    await waitForCount(productCards(page), 20);

    // The snapshot has one line per node, so a single line means that the card has no separate
    // children, such as a picture, to be read.
    const snapshot = (await productCards(page).first().ariaSnapshot()).split('\n');
    // A pictured card: no name of its own and no picture read, only its name and its line, which
    // the snapshot runs into one text.
    assert.match(snapshot[0] ?? '', /^- listitem: "?.+ (Rs -?\d+|Price unavailable) • \S/);
    assert.equal(snapshot.length, 1, snapshot.join('\n'));
    const firstName = await productCards(page)
      .first()
      .evaluate((card) => card.querySelector('div[dir="auto"]')?.textContent ?? '');
    // `readTexts` drops empty texts, so an empty name would be counted 0 times below and give a
    // misleading message.
    assert.ok(firstName !== '');
    assert.equal(await countRead(page, firstName), 1, `"${firstName}" is read once`);
    // A card whose picture cannot be shown says so after its texts.
    const unavailable = productCards(page).filter({ has: page.getByLabel('Picture unavailable') });
    // The label appears only once the picture is known to be unavailable, so it has to be waited
    // for before the snapshot.
    await unavailable.first().waitFor();
    const lines = (await unavailable.first().ariaSnapshot()).split('\n');
    // Nothing follows the colon here because this card has two children, the text and the
    // picture's label, and each gets an indented line of its own.
    assert.equal(lines[0], '- listitem:');
    assert.match(lines[1] ?? '', /^ {2}- text: /);
    assert.equal(lines[2], '  - img "Picture unavailable"', lines.join('\n'));
    assert.equal(lines.length, 3);
    assert.deepEqual(await axeViolations(page), []);

    // First the words are seen in the live region, then the region is seen empty. That proves they
    // were told, and leaves the count below with only the copy on the page; counted earlier, it
    // could be 2.
    await page.locator('[aria-live="polite"]').filter({ hasText: 'Page 1 of 3' }).waitFor();
    await liveRegionEmptied(page);
    assert.equal(await countRead(page, 'Page 1 of 3'), 1);

    const search = page.getByRole('textbox', { name: 'Search your products' });
    await search.fill('no such product anywhere');
    await search.press('Enter');
    await page
      .locator('[aria-live="polite"]')
      .filter({ hasText: 'No products found.' })
      .waitFor({ timeout: deadlineMs });
    await liveRegionEmptied(page);
    assert.equal(await countRead(page, 'No products found.'), 1);
    assert.deepEqual(await axeViolations(page), []);
    await problems.assertNone();
  });

  test('the home card says "Status unavailable" after a status request without a reply, never "Approved"', async () => {
    const { context, page, problems } = await visit();
    await signIn(page, vendor.username, vendor.password);
    await expectText(page, 'Velmora Atelier');
    // The gate's check passes; home's own request is held, then finds no network.
    let asked = 0;
    let homeAsked!: () => void;
    const homeAsks = new Promise<void>((resolve) => (homeAsked = resolve));
    let letGo!: () => void;
    const released = new Promise<void>((resolve) => (letGo = resolve));
    await context.route(statusRoute, async (route) => {
      // Tells the requests apart by order alone: number 1 goes on to the store, and every later
      // one is held. One more status request before home's own would shift this.
      asked++;
      if (asked === 1) return route.continue();
      homeAsked();
      // Waits for `letGo` or for the deadline, whichever comes first. Once released the promise
      // stays resolved, so any later status request is aborted straight away.
      await Promise.race([released, new Promise((resolve) => setTimeout(resolve, deadlineMs))]);
      await route.abort();
    });
    await page.reload();
    // Home's request is now known to be held, so the loading state below lasts until `letGo` and
    // is not a matter of timing.
    await homeAsks;
    await expectText(page, 'Welcome back');
    // While the first status is asked for: the circle, and no status claimed.
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    assert.equal(await page.getByText('Approved', { exact: true }).count(), 0);
    assert.deepEqual(await axeViolations(page), [], 'while the status loads');

    letGo();
    await expectText(page, 'Status unavailable');
    assert.equal(await page.getByText('Approved', { exact: true }).count(), 0);
    // The failed status must not take the rest of the card with it: its title is still there,
    // once.
    assert.equal(await page.getByText('Your Store', { exact: true }).count(), 1);
    // Said by the line, so the mark beside it is not read again.
    assert.equal(await countRead(page, 'Status unavailable'), 1);
    assert.equal(await page.getByRole('img', { name: 'Status unavailable' }).count(), 0);
    assert.deepEqual(await axeViolations(page), []);
    await problems.assertNone();
  });
});
