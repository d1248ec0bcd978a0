/*
 * Drives the app in Chromium and checks what keyboard, low-vision and screen-reader users meet:
 * where the focus lands, which alerts are told, how the accessibility tree reads, what axe reports
 * and how the drawn pixels contrast. Tests start from visit, find elements by role and name, and
 * close by asserting that the page's problem collector stayed empty. The ring checks work on
 * screenshots instead of styles: focusRing measures, expectWholeRing judges the figures, and
 * report prints them. Tests share no page state; those that need a signed-in vendor sign in for
 * themselves.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Locator, Page, Route } from 'playwright-core';

import { accessibleNodes, focusedElement } from './accessibility_tree';
import { axeViolations } from './axe';
import { collectPageProblems } from './page_problems';
import {
  expectText,
  lockedToolTexts,
  openProducts,
  signIn,
  startWithoutStore,
  visit,
} from './harness';
import { contrast, hex, screenPixels, type Rgb } from './screen_pixels';
import { testCredentials } from './test_store';
import { textLayoutProblems } from './text_layout';

const { vendor } = testCredentials;

/** Shows the figures measured on screen pixels in the test run's output. */
function report(line: string): void {
  console.log(`  measured: ${line}`);
}

/**
 * Playwright gives null for an element that is not visible; failing here names the cause and lets
 * callers use the numbers without a null check.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is on screen');
  return found;
}

/**
 * How the keyboard focus ring of a round icon button looks: the pixels that focus changes, found
 * at every 15° around the button, its width across, and its contrast with what lies under it.
 */
async function focusRing(context: BrowserContext, page: Page, button: Locator) {
  // The clip reaches 4 px past the button on each side, so a ring drawn outside its edge is caught
  // too. A 48 px button gives a 56 px clip with its centre at 28.
  const { x, y, width, height } = await box(button);
  const clip = { x: x - 4, y: y - 4, width: width + 8, height: height + 8 };
  // The pointer is parked in the corner and the focus dropped before the first picture, so that
  // neither a hover effect nor an earlier ring is in it. Only the focus should differ between the
  // two pictures.
  await page.mouse.move(0, 0);
  await button.evaluate((element) => (element as HTMLElement).blur());
  const before = await screenPixels(context, page, clip);
  // Focus by keyboard, which alone draws the ring: Shift+Tab back from the next stop.
  await button.focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  const after = await screenPixels(context, page, clip);
  const centre = { x: clip.width / 2, y: clip.height / 2 };
  // Gives the focused colour only where it stands at least 3:1 against the same pixel unfocused,
  // else null. A fainter stretch of ring therefore shows up as thinner or missing, not as a low
  // contrast.
  const changed = (px: number, py: number) =>
    contrast(before.at(px, py), after.at(px, py)) >= 3 ? after.at(px, py) : null;
  let missingAngles = 0;
  // Both minimums start at Infinity and stay there if no angle finds a ring, which would pass any
  // "at least" check. Callers must look at missingAngles as well.
  let thinnest = Infinity;
  let lowest = Infinity;
  for (let degrees = 0; degrees < 360; degrees += 15) {
    const angle = (degrees * Math.PI) / 180;
    let run = 0;
    let widest = 0;
    // Walks outward in half-pixel steps and keeps the longest unbroken run. For a 48 px button the
    // radius goes up to 28 and counts from 12.5; a ring covering the samples 22, 22.5, 23 and 23.5
    // adds 0.5 four times and measures 2 px. A gap sets the run back to 0, so two thin lines are
    // not added together.
    for (let radius = 0; radius <= clip.width / 2; radius += 0.5) {
      const px = centre.x + radius * Math.cos(angle);
      const py = centre.y + radius * Math.sin(angle);
      const ring = changed(px, py);
      // Only the outer band counts: the icon in the middle does not change.
      if (ring !== null && radius > width / 4) {
        run += 0.5;
        widest = Math.max(widest, run);
        lowest = Math.min(lowest, contrast(before.at(px, py), ring));
      } else run = 0;
    }
    // One bare angle of the 24 is enough to call the ring broken; its zero width is kept out of
    // the minimum and counted here instead.
    if (widest === 0) missingAngles++;
    else thinnest = Math.min(thinnest, widest);
  }
  return { missingAngles, thinnest, lowest };
}

async function expectWholeRing(context: BrowserContext, page: Page, name: string) {
  const button = page.getByRole('button', { name });
  const ring = await focusRing(context, page, button);
  // focusRing leaves the focus where Shift+Tab put it, so this confirms that the pixels measured
  // belong to the named button and not to a neighbour.
  assert.equal(await focusedElement(page), `button "${name}"`);
  // Printed ahead of the assertions, so the figures are in the output even when one of them fails.
  report(
    `focus ring of "${name}": ${ring.thinnest} px at its thinnest, ${ring.lowest.toFixed(2)}:1 at its lowest`,
  );
  assert.equal(ring.missingAngles, 0, `the ring of "${name}" is whole`);
  assert.ok(ring.thinnest >= 2, `the ring of "${name}" is ${ring.thinnest} px at its thinnest`);
  assert.ok(ring.lowest >= 3);
  const { width, height } = await box(button);
  assert.ok(width >= 48 && height >= 48, `"${name}" is ${width} × ${height}`);
}

/** The texts of the alerts that hold one; the empty ones wait for their messages. */
async function alerts(page: Page): Promise<string[]> {
  return (await page.getByRole('alert').allInnerTexts())
    .map((text) => text.trim())
    .filter((text) => text !== '');
}

describe('accessibility in Chromium', () => {
  test('sign-in: an empty submit keeps the focus in the form and tells its errors; axe finds nothing', async () => {
    const { page, problems } = await visit();
    const identifier = page.getByRole('textbox', { name: 'Username or email' });
    const password = page.getByRole('textbox', { name: 'Password' });
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    assert.deepEqual(await axeViolations(page), []);

    // Enter in the password field with both fields empty: to the first field with an error.
    await password.press('Enter');
    await expectText(page, 'Enter password');
    // press puts the focus in the password field before it sends Enter, so finding it in the first
    // field shows that the form moved it.
    assert.equal(await focusedElement(page), 'textbox "Username or email"');
    assert.deepEqual(await alerts(page), ['Enter username or email', 'Enter password']);
    assert.deepEqual(await axeViolations(page), []);

    // With the first field mended, the focus stays in the password field.
    await identifier.fill(vendor.username);
    await password.press('Enter');
    assert.equal(await focusedElement(page), 'textbox "Password"');

    // From the button, the focus goes to the field to mend.
    await page.getByRole('button', { name: 'Sign In' }).click();
    // A click gives the button the focus first; the form then has to hand it on to the field still
    // empty.
    assert.equal(await focusedElement(page), 'textbox "Password"');
    await problems.assertNone();
  });

  test('a busy Sign In keeps the focus, and the refusal is an alert', async () => {
    const { context, page, problems } = await visit();
    let held!: (route: Route) => void;
    const login = new Promise<Route>((resolve) => (held = resolve));
    // The handler only passes the route out through the promise, so the login request stays
    // unanswered and the button stays busy until the test lets it go.
    await context.route('**/auth/login', (route) => held(route));
    await page.getByRole('textbox', { name: 'Username or email' }).fill(vendor.username);
    await page.getByRole('textbox', { name: 'Password' }).fill('not the password');
    const signInButton = page.getByRole('button', { name: 'Sign In' });
    await signInButton.focus();
    await page.keyboard.press('Enter');

    const route = await login;
    assert.equal(await focusedElement(page), 'button "Sign In"');
    // The busy mark sits on an element around the button, hence the search for a button inside it.
    // A count of 1 also rules out a second busy button.
    assert.equal(await page.locator('[aria-busy="true"]').getByRole('button').count(), 1);
    // A second Enter while the request is held must not take the focus away either. The promise is
    // already settled, so it keeps the first route.
    await page.keyboard.press('Enter');
    // fallback hands the request to handlers registered earlier, if there are any, before the
    // network; continue would pass them by.
    await route.fallback();
    await page.getByRole('alert').filter({ hasText: 'Incorrect username or password.' }).waitFor();
    assert.equal(await focusedElement(page), 'button "Sign In"');
    assert.equal(await page.locator('[aria-busy="true"]').count(), 0);
    assert.deepEqual(await axeViolations(page), []);
    await problems.assertNone();
  });

  test('sign-in: the logo has its place at the first paint, and nothing moves after it', async () => {
    const { context, page } = await visit();
    // Only the context and the address of this first page are needed. The font route has to be in
    // place before a page loads, so the measuring is done on a new one.
    await page.close();
    // The icon font comes late, as on a slow first load.
    await context.route('**/*.ttf', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    const slow = await context.newPage();
    // The collector and the font waiter are both set up before goto; started later, they could
    // miss what happens during the load.
    const problems = await collectPageProblems(slow);
    const font = slow.waitForResponse((response) => response.url().endsWith('.ttf'));
    await slow.goto(page.url());
    const heading = slow.getByRole('heading', { name: 'Seller Center' });
    await heading.waitFor();
    // Read as soon as the heading shows, ahead of the wait for the font. The later reading must
    // equal it exactly, with no tolerance.
    const first = (await box(heading)).y;
    await font;
    // A few frames for the icon to draw.
    await new Promise((resolve) => setTimeout(resolve, 300));
    report(
      `sign-in heading at ${first} px before the icon font, ${(await box(heading)).y} px after`,
    );
    assert.equal((await box(heading)).y, first);
    await problems.assertNone();
  });

  test('sign-in at twice the text size: filled fields show their labels whole', async () => {
    const { page, problems } = await visit({ width: 360, height: 640 }, 2);
    await page.getByRole('textbox', { name: 'Username or email' }).fill(vendor.username);
    await page.getByRole('textbox', { name: 'Password' }).fill(vendor.password);
    // Clicking the heading takes the focus out of the password field, so both fields are judged
    // filled and at rest.
    await page.getByRole('heading', { name: 'Seller Center' }).click();
    // Past the label's move to the border.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.deepEqual(await textLayoutProblems(page), []);
    await problems.assertNone();
  });

  test('icon buttons: 48 × 48 targets with a whole ring, 2 px and 3:1 all round', async () => {
    const { context, page, problems } = await visit();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    await expectWholeRing(context, page, 'Show password');

    await signIn(page, vendor.username, vendor.password);
    await expectText(page, 'Velmora Atelier');
    await expectWholeRing(context, page, 'Sign out');

    await openProducts(page);
    await expectWholeRing(context, page, 'Back');
    await expectWholeRing(context, page, 'Search');
    await problems.assertNone();
  });

  test('home: one main, "Seller tools" a second-level heading, locked tiles read whole, and a green check of 3:1', async () => {
    const { context, page, problems } = await visit();
    await signIn(page, vendor.username, vendor.password);
    await expectText(page, 'Approved vendor');
    assert.deepEqual(await axeViolations(page), []);
    assert.equal(await page.getByRole('main').count(), 1);
    await page.getByRole('heading', { name: 'Seller tools', level: 2 }).waitFor();

    const read = (await accessibleNodes(page))
      .filter((node) => node.role === 'StaticText')
      .map((node) => node.name);
    for (const text of lockedToolTexts) {
      // Matching a part is enough here, as a text may be read within a longer node. The count
      // below asks for whole, equal names instead.
      assert.ok(
        read.some((name) => name.includes(text)),
        `"${text}" is read`,
      );
    }
    assert.equal(read.filter((name) => name === 'API integration pending').length, 3);

    // The check is the card's one glyph in the success colour; its darkest pixel against the
    // card's own colour beside it.
    const check = await page.evaluate(() => {
      // Takes the first element without children whose computed colour is exactly this green; a
      // change of the theme's success colour has to be made here too.
      const glyph = Array.from(document.querySelectorAll('div, span')).find(
        (element) =>
          element.children.length === 0 && getComputedStyle(element).color === 'rgb(46, 125, 50)',
      );
      const rect = glyph?.getBoundingClientRect();
      // The sides are copied into a plain object because the result travels from the page to the
      // test as data. With no glyph it is undefined, and the assertion below fails.
      return rect && { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    });
    assert.ok(check, 'the green check is on screen');
    const pixels = await screenPixels(context, page, check);
    // The corner of the glyph's box stands for the card's colour, which relies on the check mark
    // not reaching into that corner.
    const card: Rgb = pixels.at(0, 0);
    let strongest: Rgb = card;
    for (let py = 0; py < pixels.height; py++) {
      for (let px = 0; px < pixels.width; px++) {
        // Smoothed edge pixels are blends of glyph and card and so come out weaker; keeping the
        // strongest pixel measures the stroke itself.
        if (contrast(pixels.at(px, py), card) > contrast(strongest, card)) {
          strongest = pixels.at(px, py);
        }
      }
    }
    const ratio = contrast(strongest, card);
    report(`green check ${hex(strongest)} on the card's ${hex(card)}: ${ratio.toFixed(2)}:1`);
    assert.ok(ratio >= 3);
    await problems.assertNone();
  });

  test('the retry view: a heading, one main, and axe finds nothing', async () => {
    const visited = await visit();
    const { page, problems } = visited;
    await startWithoutStore(visited);
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    await page.getByRole('heading', { name: 'Seller Center' }).waitFor();
    assert.equal(await page.getByRole('main').count(), 1);
    assert.deepEqual(await axeViolations(page), []);
    await problems.assertNone();
  });
});
