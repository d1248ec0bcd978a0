import type { BrowserContext, Locator, Page, Route } from '@playwright/test';

import { accessibleNodes, focusedElement } from './accessibility_tree';
import { expect, test } from './fixtures';
import { expectHome, lockedToolTexts, openProducts, signIn, startWithoutStore } from './app_steps';
import { layoutAtRest } from './page_settled';
import { contrast, hex, screenPixels, type Rgb } from './screen_pixels';
import { testCredentials } from './test_store';
import { textLayoutProblems } from './text_layout';

const { vendor } = testCredentials;

/** Shows the figures measured on screen pixels in the test run's output. */
function report(line: string): void {
  console.log(`  measured: ${line}`);
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found, 'the element is on screen').not.toBeNull();
  return found!;
}

/**
 * How the keyboard focus ring of a round icon button looks: the pixels that focus changes, found
 * at every 15° around the button, its width across, and its contrast with what lies under it.
 */
async function focusRing(context: BrowserContext, page: Page, button: Locator) {
  const { x, y, width, height } = await box(button);
  const clip = { x: x - 4, y: y - 4, width: width + 8, height: height + 8 };
  await page.mouse.move(0, 0);
  await button.evaluate((element) => (element as HTMLElement).blur());
  const before = await screenPixels(context, page, clip);
  // Focus by keyboard, which alone draws the ring: Shift+Tab back from the next stop.
  await button.focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  const after = await screenPixels(context, page, clip);
  const centre = { x: clip.width / 2, y: clip.height / 2 };
  const changed = (px: number, py: number) =>
    contrast(before.at(px, py), after.at(px, py)) >= 3 ? after.at(px, py) : null;
  let missingAngles = 0;
  let thinnest = Infinity;
  let lowest = Infinity;
  for (let degrees = 0; degrees < 360; degrees += 15) {
    const angle = (degrees * Math.PI) / 180;
    let run = 0;
    let widest = 0;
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
    if (widest === 0) missingAngles++;
    else thinnest = Math.min(thinnest, widest);
  }
  return { missingAngles, thinnest, lowest };
}

async function expectWholeRing(context: BrowserContext, page: Page, name: string) {
  const button = page.getByRole('button', { name });
  const ring = await focusRing(context, page, button);
  expect(await focusedElement(page)).toBe(`button "${name}"`);
  report(
    `focus ring of "${name}": ${ring.thinnest} px at its thinnest, ${ring.lowest.toFixed(2)}:1 at its lowest`,
  );
  expect(ring.missingAngles, `the ring of "${name}" is whole`).toBe(0);
  expect(ring.thinnest, `the ring of "${name}" at its thinnest`).toBeGreaterThanOrEqual(2);
  expect(ring.lowest, `the ring of "${name}" at its lowest contrast`).toBeGreaterThanOrEqual(3);
  const { width, height } = await box(button);
  expect(width, `the width of "${name}"`).toBeGreaterThanOrEqual(48);
  expect(height, `the height of "${name}"`).toBeGreaterThanOrEqual(48);
}

/** The texts of the alerts that hold one; the empty ones wait for their messages. */
async function alerts(page: Page): Promise<string[]> {
  return (await page.getByRole('alert').allInnerTexts())
    .map((text) => text.trim())
    .filter((text) => text !== '');
}

test.describe('accessibility in Chromium', () => {
  test('sign-in: an empty submit keeps the focus in the form and tells its errors; axe finds nothing', async ({
    page,
    visit,
    axeViolations,
  }) => {
    await visit();
    const identifier = page.getByRole('textbox', { name: 'Username or email' });
    const password = page.getByRole('textbox', { name: 'Password' });
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    expect(await axeViolations()).toEqual([]);

    // Enter in the password field with both fields empty: to the first field with an error.
    await password.press('Enter');
    await expect(page.getByText('Enter password', { exact: true })).toBeVisible();
    expect(await focusedElement(page)).toBe('textbox "Username or email"');
    expect(await alerts(page)).toEqual(['Enter username or email', 'Enter password']);
    expect(await axeViolations()).toEqual([]);

    // With the first field mended, the focus stays in the password field.
    await identifier.fill(vendor.username);
    await password.press('Enter');
    expect(await focusedElement(page)).toBe('textbox "Password"');

    // From the button, the focus goes to the field to mend.
    await page.getByRole('button', { name: 'Sign In' }).click();
    expect(await focusedElement(page)).toBe('textbox "Password"');
  });

  test('a busy Sign In keeps the focus, and the refusal is an alert', async ({
    context,
    page,
    visit,
    axeViolations,
  }) => {
    await visit();
    const logins: Route[] = [];
    await context.route('**/auth/login', (route) => {
      logins.push(route);
    });
    await page.getByRole('textbox', { name: 'Username or email' }).fill(vendor.username);
    await page.getByRole('textbox', { name: 'Password' }).fill('not the password');
    const signInButton = page.getByRole('button', { name: 'Sign In' });
    await signInButton.focus();
    await page.keyboard.press('Enter');

    await expect.poll(() => logins.length, { message: 'Sign In sends the login' }).toBe(1);
    expect(await focusedElement(page)).toBe('button "Sign In"');
    expect(await signInButton.getAttribute('aria-busy')).toBe('true');
    await page.keyboard.press('Enter');
    await logins[0]!.fallback();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Incorrect username or password.' }),
    ).toBeVisible();
    expect(await focusedElement(page)).toBe('button "Sign In"');
    expect(await page.locator('[aria-busy="true"]').count()).toBe(0);
    expect(await axeViolations()).toEqual([]);
  });

  test('sign-in: the logo has its place at the first paint, and the icon font changes nothing drawn', async ({
    context,
    page,
    storeOrigin,
  }) => {
    // The icon font comes late, as on a slow first load: held until the heading has been placed.
    const fonts: Route[] = [];
    await context.route('**/*.ttf', (route) => {
      fonts.push(route);
    });
    // The page's load waits for the font, so the test goes on once the page has come.
    await page.goto(storeOrigin, { waitUntil: 'commit' });
    const heading = page.getByRole('heading', { name: 'Seller Center' });
    await expect(heading).toBeVisible();
    await expect
      .poll(() => fonts.length, { message: 'the icon font is asked for' })
      .toBeGreaterThan(0);
    await layoutAtRest(page);
    const first = (await box(heading)).y;
    const drawn = await page.locator('#root').innerHTML();
    const font = page.waitForEvent('requestfinished', (request) => request.url().endsWith('.ttf'));
    await Promise.all(fonts.map((route) => route.continue()));
    await context.unroute('**/*.ttf');
    await font;
    // The font loaded, and the frames after it drawn with the icon.
    await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe('loaded');
    await layoutAtRest(page);
    report(
      `sign-in heading at ${first} px before the icon font, ${(await box(heading)).y} px after`,
    );
    expect((await box(heading)).y).toBe(first);
    // The icons were there from the first paint, in their font: its arrival only shows them.
    expect(await page.locator('#root').innerHTML()).toBe(drawn);
    const glyphs = await page
      .locator('#root [aria-hidden="true"]')
      .evaluateAll(
        (elements) =>
          elements.filter(
            (element) =>
              getComputedStyle(element).fontFamily === 'app-icons' && element.textContent !== '',
          ).length,
      );
    // The logo, the two field icons and the password's eye.
    expect(glyphs).toBe(4);
  });

  test.describe('at twice the text size', () => {
    test.use({ viewport: { width: 360, height: 640 }, fontScale: 2 });

    test('sign-in: filled fields show their labels whole', async ({ page, visit }) => {
      await visit();
      await page.getByRole('textbox', { name: 'Username or email' }).fill(vendor.username);
      await page.getByRole('textbox', { name: 'Password' }).fill(vendor.password);
      await page.getByRole('heading', { name: 'Seller Center' }).click();
      // Past the labels' move to the border.
      await layoutAtRest(page);
      expect(await textLayoutProblems(page)).toEqual([]);
    });
  });

  test('icon buttons: 48 × 48 targets with a whole ring, 2 px and 3:1 all round', async ({
    context,
    page,
    visit,
  }) => {
    await visit();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expectWholeRing(context, page, 'Show password');

    await signIn(page, vendor.username, vendor.password);
    await expectHome(page);
    await expectWholeRing(context, page, 'Sign out');

    await openProducts(page);
    await expectWholeRing(context, page, 'Back');
    await expectWholeRing(context, page, 'Search');
  });

  test('home: one main, "Seller tools" a second-level heading, locked tiles read whole, and a green check of 3:1', async ({
    context,
    page,
    visit,
    axeViolations,
  }) => {
    await visit();
    await signIn(page, vendor.username, vendor.password);
    await expect(page.getByText('Approved vendor', { exact: true })).toBeVisible();
    expect(await axeViolations()).toEqual([]);
    expect(await page.getByRole('main').count()).toBe(1);
    await expect(page.getByRole('heading', { name: 'Seller tools', level: 2 })).toBeVisible();

    const read = (await accessibleNodes(page))
      .filter((node) => node.role === 'StaticText')
      .map((node) => node.name);
    for (const text of lockedToolTexts) {
      expect(
        read.some((name) => name.includes(text)),
        `"${text}" is read`,
      ).toBe(true);
    }
    expect(read.filter((name) => name === 'API integration pending').length).toBe(3);

    // The check is the card's one glyph in the success colour; its darkest pixel against the
    // card's own colour beside it.
    const check = await page.evaluate(() => {
      const glyph = Array.from(document.querySelectorAll('div, span')).find(
        (element) =>
          element.children.length === 0 && getComputedStyle(element).color === 'rgb(46, 125, 50)',
      );
      const rect = glyph?.getBoundingClientRect();
      return rect && { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    });
    expect(check?.width, 'the green check is on screen').toBeGreaterThan(0);
    const pixels = await screenPixels(context, page, check!);
    const card: Rgb = pixels.at(0, 0);
    let strongest: Rgb = card;
    for (let py = 0; py < pixels.height; py++) {
      for (let px = 0; px < pixels.width; px++) {
        if (contrast(pixels.at(px, py), card) > contrast(strongest, card)) {
          strongest = pixels.at(px, py);
        }
      }
    }
    const ratio = contrast(strongest, card);
    report(`green check ${hex(strongest)} on the card's ${hex(card)}: ${ratio.toFixed(2)}:1`);
    expect(ratio).toBeGreaterThanOrEqual(3);
  });

  test('the retry view: a heading, one main, and axe finds nothing', async ({
    page,
    visit,
    axeViolations,
  }) => {
    await visit();
    await startWithoutStore(page);
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Seller Center' })).toBeVisible();
    expect(await page.getByRole('main').count()).toBe(1);
    expect(await axeViolations()).toEqual([]);
  });
});
