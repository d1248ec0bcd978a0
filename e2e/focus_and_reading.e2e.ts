import type { BrowserContext, Locator, Page, Route } from '@playwright/test';

import { apiPath } from '../src/core/api/api_path';

import { accessibleNodes, focusedElement } from './accessibility_tree';
import {
  cutOffApi,
  openProducts,
  productCards,
  restoreApi,
  signIn,
  startWithoutStore,
} from './app_steps';
import { expect, test } from './fixtures';
import { measureFocusRing } from './focus_ring';
import { pageRoundTrip } from './page_settled';
import { testCredentials } from './test_store';
import { smallPhones } from './viewports';

const { vendor } = testCredentials;
const statusRoute = `**${apiPath}/vendor/status`;
const productsRoute = `**${apiPath}/vendor/products**`;
// Long enough for anything this machine does; a held request past it fails.
const deadlineMs = 10_000;

/** Shows the figures measured on screen pixels in the test run's output. */
function report(line: string): void {
  console.log(`  measured: ${line}`);
}

async function expectText(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
}

/** Requests held until the test lets them through, each with a deadline of its own. */
async function holdRequests(context: BrowserContext, pattern: string) {
  const held: Route[] = [];
  let arrived!: () => void;
  const first = new Promise<void>((resolve) => (arrived = resolve));
  await context.route(pattern, (route) => {
    held.push(route);
    setTimeout(() => void route.abort().catch(() => undefined), deadlineMs).unref();
    arrived();
  });
  return {
    arrived: first,
    count: () => held.length,
    /** Lets them through to the store, or fails them as a lost network would. */
    async release(outcome: 'continue' | 'abort' = 'continue') {
      // Settled before the handler goes, which would let them through.
      await Promise.all(held.map((route) => route[outcome]().catch(() => undefined)));
      await context.unroute(pattern);
    },
  };
}

/** The texts that a screen reader meets reading the page, each as often as it meets it. */
async function readTexts(page: Page): Promise<string[]> {
  return (await accessibleNodes(page))
    .filter((node) => node.role === 'StaticText')
    .map((node) => node.name.trim())
    .filter((name) => name !== '');
}

async function countRead(page: Page, text: string): Promise<number> {
  return (await readTexts(page)).filter((name) => name === text).length;
}

/** Waits until the page's polite live region holds nothing, as once its words have been told. */
async function liveRegionEmptied(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector('[aria-live="polite"]')?.textContent === '',
    undefined,
    { timeout: deadlineMs },
  );
}

/** Keyboard focus on the element, as a Tab would bring it: the browser then draws its ring. */
async function keyboardFocus(page: Page, element: Locator): Promise<void> {
  await page.keyboard.press('Shift');
  await element.focus();
}

async function expectWholeRing(
  context: BrowserContext,
  page: Page,
  name: string,
  element: Locator,
) {
  await element.scrollIntoViewIfNeeded();
  const ring = await measureFocusRing(context, page, element, () => keyboardFocus(page, element));
  const { top, right, bottom, left } = ring.widths;
  report(
    `ring of ${name}: top ${top}, right ${right}, bottom ${bottom}, left ${left} px, ` +
      `${ring.lowestContrast.toFixed(2)}:1 at its lowest`,
  );
  for (const [side, width] of Object.entries(ring.widths)) {
    expect(width >= 2, `the ring of ${name} is ${width} px on its ${side}`).toBe(true);
  }
  expect(ring.lowestContrast >= 3, `the ring of ${name} reaches ${ring.lowestContrast}:1`).toBe(
    true,
  );
}

test.describe('focus, busy buttons and reading in Chromium', () => {
  test("Retry's check: the focus goes to the progress screen's heading and back to Retry; one main, axe finds nothing", async ({
    page,
    context,
    visit,
    axeViolations,
  }) => {
    await visit();
    await startWithoutStore(page);
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor();
    await restoreApi(context);
    const check = await holdRequests(context, statusRoute);

    await retry.click();
    await check.arrived;
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    expect(await focusedElement(page)).toBe('heading "Seller Center"');
    await page.getByRole('heading', { name: 'Seller Center', level: 1 }).waitFor();
    expect(await page.getByRole('main').count()).toBe(1);
    expect(await axeViolations()).toEqual([]);

    // The check fails again: the focus is back on Retry.
    await check.release('abort');
    await retry.waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent === 'Retry', undefined, {
      timeout: deadlineMs,
    });
    expect(await focusedElement(page)).toBe('button "Retry"');
  });

  test('sign-in: the alerts are on the page before the first submit, and the errors come into them; Sign In stays where it was', async ({
    page,
    context,
    visit,
    axeViolations,
  }) => {
    await visit();
    const signInButton = page.getByRole('button', { name: 'Sign In' });
    await signInButton.waitFor();
    const alerts = page.getByRole('alert');
    // One under each field and the form's own, all empty.
    expect((await alerts.allInnerTexts()).map((text) => text.trim())).toEqual(['', '', '']);
    await alerts.evaluateAll((found) =>
      found.forEach((alert, index) => alert.setAttribute('data-drawn-before', String(index))),
    );
    const buttonTop = async () => (await signInButton.boundingBox())?.y;
    const before = await buttonTop();

    await signInButton.click();
    await expectText(page, 'Enter password');
    // The messages came into the alerts drawn before them, not with alerts of their own.
    expect(
      await page
        .locator('[data-drawn-before]')
        .evaluateAll((found) => found.map((alert) => alert.textContent?.trim())),
    ).toEqual(['Enter username or email', 'Enter password', '']);
    expect(await alerts.count()).toBe(3);
    expect(await buttonTop(), 'Sign In stays in place as the errors appear').toBe(before);
    report(`Sign In at ${before} px before the field errors and ${await buttonTop()} px with them`);

    await signIn(page, vendor.username, 'not the password');
    await expectText(page, 'Incorrect username or password.');
    expect(await page.locator('[data-drawn-before="2"]').innerText()).toBe(
      'Incorrect username or password.',
    );
    expect(await page.getByText('Enter password').count()).toBe(0);
  });

  test('sign-in: the fields sit in a form, and Chromium says nothing of a password field outside one', async ({
    page,
    context,
    visit,
    axeViolations,
  }) => {
    await visit();
    const said: string[] = [];
    page.on('console', (message) => said.push(message.text()));
    // From the start, with the listener in place.
    await page.reload();
    const password = page.getByRole('textbox', { name: 'Password' });
    await password.waitFor();
    expect(
      await page
        .locator('form input')
        .evaluateAll((fields) => fields.map((field) => field.getAttribute('autocomplete'))),
    ).toEqual(['username', 'current-password']);
    // Chromium tells of a password field outside a form a moment after the field is added, once
    // for each field, on a timer of its own that no round trip waits for. A probe field added after
    // the app's is told in the same pass or a later one: once its notice is in, so is any other.
    const outsideForm = () =>
      said.filter((text) => text.includes('Password field is not contained in a form')).length;
    await page.evaluate(() => {
      const probe = document.createElement('input');
      probe.type = 'password';
      probe.id = 'outside-form-probe';
      document.body.append(probe);
    });
    await expect.poll(outsideForm, { timeout: deadlineMs }).toBeGreaterThan(0);
    // Every notice of the same pass has reached the test too.
    await pageRoundTrip(page);
    await page.evaluate(() => document.getElementById('outside-form-probe')?.remove());
    expect(outsideForm(), 'the probe alone').toBe(1);
    expect(await axeViolations()).toEqual([]);
  });

  test('busy buttons look enabled, keep the focus and start nothing; axe finds nothing in any loading state', async ({
    page,
    context,
    visit,
    axeViolations,
  }) => {
    await visit();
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
    await page.keyboard.press('Enter');
    await signInButton.click();
    expect(await axeViolations(), 'while Sign In is busy').toEqual([]);
    expect(await focusedElement(page)).toBe('button "Sign In"');
    expect(logins).toBe(1);
    await login.release();
    await expectText(page, 'Velmora Atelier');

    await openProducts(page);
    await expect(productCards(page)).toHaveCount(20);
    const next = page.getByRole('button', { name: 'Next' });
    const search = page.getByRole('button', { name: 'Search' });
    const nextLabelColour = () =>
      next.getByText('Next', { exact: true }).evaluate((label) => getComputedStyle(label).color);
    const idleColour = await nextLabelColour();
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
    expect(await focusedElement(page)).toBe('button "Search"');
    expect(await axeViolations(), 'while Next is busy').toEqual([]);
    expect(await nextLabelColour(), 'a busy "Next" keeps its look').toBe(idleColour);
    expect(pagesAsked).toBe(1);
    await products.release();
    await expectText(page, 'Page 2 of 3');

    // A search from the field leaves the arrow busy.
    const searching = await holdRequests(context, productsRoute);
    const field = page.getByRole('textbox', { name: 'Search your products' });
    await field.fill('LINEN');
    await field.press('Enter');
    await searching.arrived;
    await search.click();
    expect(await axeViolations(), 'while a search is busy').toEqual([]);
    expect(searching.count()).toBe(1);
    await searching.release();
    await expectText(page, 'Page 1 of 1');

    // The first load of an empty screen and Retry's load.
    await cutOffApi(context);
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
    expect(await axeViolations(), 'while Retry loads').toEqual([]);
    await retried.release();
    await expect(productCards(page)).toHaveCount(20);
  });

  test('a products Retry that fails at once shows its progress for a frame and puts up its error anew', async ({
    page,
    context,
    visit,
    axeViolations,
  }) => {
    await visit();
    // The products request fails in the page itself, before any network: as at once as can be.
    await page.addInitScript(`(() => {
      const realFetch = window.fetch;
      window.fetch = (input, init) =>
        String(input).includes('/vendor/products')
          ? Promise.reject(new TypeError('Failed to fetch'))
          : realFetch(input, init);
    })()`);
    await page.reload();
    await signIn(page, vendor.username, vendor.password);
    await expectText(page, 'Velmora Atelier');
    await page.getByText('My Products', { exact: true }).click();
    const failure = page.getByRole('alert').filter({ hasText: 'Could not load products.' });
    await failure.waitFor();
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
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.waitForFunction(() => document.querySelector('[data-first-failure]') === null);
    await failure.waitFor();
    const framesWithProgress = await page.evaluate(
      () =>
        (window as unknown as { framesWithProgress: boolean[] }).framesWithProgress.filter(Boolean)
          .length,
    );
    report(`a Retry that failed at once showed its progress in ${framesWithProgress} frame(s)`);
    expect(framesWithProgress >= 1, 'the progress was drawn').toBe(true);
    // A new alert, which a screen reader tells as it appears.
    expect(await failure.getAttribute('data-first-failure')).toBe(null);
  });

  for (const fontScale of [1.3, 2]) {
    test.describe(`at font scale ${fontScale} on a 320 dp phone`, () => {
      test.use({ fontScale, viewport: smallPhones[1] });
      test("every field's label lies whole inside its field, empty or filled", async ({
        page,
        visit,
      }) => {
        await visit();
        const fields = ['Username or email', 'Password'];
        await page.getByRole('textbox', { name: fields[0] }).waitFor();
        /** The label's box against the field's, and against every box that clips it. */
        const labelPlace = (name: string) =>
          page.getByRole('textbox', { name }).evaluate((input, label) => {
            // The field: the nearest box around the input that holds its drawn label. Plain loops:
            // the page has none of the helpers that the loader adds to named functions.
            let text: Element | undefined;
            let field: Element = input;
            for (; text === undefined; field = field.parentElement!) {
              for (const hidden of Array.from(field.querySelectorAll('[aria-hidden="true"]'))) {
                if (hidden.textContent === label) text = hidden;
              }
              if (text !== undefined) break;
            }
            const box = text.getBoundingClientRect();
            const fieldBox = field.getBoundingClientRect();
            const cutBy: string[] = [];
            for (let above = text.parentElement; above; above = above.parentElement) {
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
            await page.getByRole('heading', { name: 'Seller Center' }).click();
          }
          for (const name of fields) {
            const place = await labelPlace(name);
            report(
              `label "${name}" of the ${state} field at ${fontScale}×: ${place.fontSize} px text, its box ` +
                `${place.height.toFixed(1)} px high, ${place.above.toFixed(1)} px below the field's top`,
            );
            expect(place.cutBy, `nothing cuts the ${state} field's label "${name}"`).toEqual([]);
            expect(place.cutOff, `the label "${name}" shows all its text`).toBe(false);
            expect(
              place.above >= 0 && place.below >= 0,
              `the label "${name}" is inside its field`,
            ).toBe(true);
            expect(place.fontSize).toBe(Math.round(12 * fontScale * 100) / 100);
          }
        }
      });
    });
  }

  test('every control and the products list show a whole ring, 2 px and 3:1 on all four sides', async ({
    page,
    context,
    visit,
    axeViolations,
  }) => {
    // Some twenty rings, each measured from screenshots: 25 s on a quiet machine, past the run's
    // one minute on a busy one.
    test.setTimeout(180_000);
    await visit();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    for (const name of ['Username or email', 'Password']) {
      await expectWholeRing(context, page, `field "${name}"`, page.getByRole('textbox', { name }));
    }
    for (const name of ['Show password', 'Sign In']) {
      await expectWholeRing(context, page, `"${name}"`, page.getByRole('button', { name }));
    }

    await signIn(page, vendor.username, vendor.password);
    await expectText(page, 'Velmora Atelier');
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
    await expect(productCards(page)).toHaveCount(20);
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
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'listitem');
    await expectWholeRing(context, page, 'the first card after "Next"', productCards(page).first());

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
  });

  test('a card is read as its name, then its price line; the page text and "No products found." are read once and still told', async ({
    page,
    context,
    visit,
    axeViolations,
  }) => {
    await visit();
    await signIn(page, vendor.username, vendor.password);
    await expectText(page, 'Velmora Atelier');
    await openProducts(page);
    await expect(productCards(page)).toHaveCount(20);

    const snapshot = (await productCards(page).first().ariaSnapshot()).split('\n');
    // A pictured card: no name of its own and no picture read, only its name and its line, which
    // the snapshot runs into one text.
    expect(snapshot[0] ?? '').toMatch(/^- listitem: "?.+ (Rs -?\d+|Price unavailable) • \S/);
    expect(snapshot.length, snapshot.join('\n')).toBe(1);
    const firstName = await productCards(page)
      .first()
      .evaluate((card) => card.querySelector('div[dir="auto"]')?.textContent ?? '');
    expect(firstName !== '').toBe(true);
    expect(await countRead(page, firstName), `"${firstName}" is read once`).toBe(1);
    // A card whose picture cannot be shown says so after its texts.
    const unavailable = productCards(page).filter({ has: page.getByLabel('Picture unavailable') });
    await unavailable.first().waitFor();
    const lines = (await unavailable.first().ariaSnapshot()).split('\n');
    expect(lines[0]).toBe('- listitem:');
    expect(lines[1] ?? '').toMatch(/^ {2}- text: /);
    expect(lines[2], lines.join('\n')).toBe('  - img "Picture unavailable"');
    expect(lines.length).toBe(3);
    expect(await axeViolations()).toEqual([]);

    // The first page's count has been told by now, or is about to be; then it is read once.
    await liveRegionEmptied(page);
    expect(await countRead(page, 'Page 1 of 3')).toBe(1);

    const search = page.getByRole('textbox', { name: 'Search your products' });
    for (const [searchText, result] of [
      ['LINEN', 'Page 1 of 1'],
      ['no such product anywhere', 'No products found.'],
    ] as const) {
      await search.fill(searchText);
      await search.press('Enter');
      // Told as it comes, then read once where the screen shows it.
      await page
        .locator('[aria-live="polite"]')
        .filter({ hasText: result })
        .waitFor({ state: 'attached', timeout: deadlineMs });
      await liveRegionEmptied(page);
      expect(await countRead(page, result), `"${result}" is read once`).toBe(1);
    }
    expect(await axeViolations()).toEqual([]);
  });

  test('the home card says "Status unavailable" after a status request without a reply, never "Approved"', async ({
    page,
    context,
    visit,
    axeViolations,
  }) => {
    await visit();
    await signIn(page, vendor.username, vendor.password);
    await expectText(page, 'Velmora Atelier');
    // The gate's check passes; home's own request is held, then finds no network.
    let asked = 0;
    let homeAsked!: () => void;
    const homeAsks = new Promise<void>((resolve) => (homeAsked = resolve));
    let letGo!: () => void;
    const released = new Promise<void>((resolve) => (letGo = resolve));
    await context.route(statusRoute, async (route) => {
      asked++;
      if (asked === 1) return route.continue();
      homeAsked();
      await Promise.race([released, new Promise((resolve) => setTimeout(resolve, deadlineMs))]);
      await route.abort();
    });
    await page.reload();
    await homeAsks;
    await expectText(page, 'Welcome back');
    // While the first status is asked for: the circle, and no status claimed.
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    expect(await page.getByText('Approved', { exact: true }).count()).toBe(0);
    expect(await axeViolations(), 'while the status loads').toEqual([]);

    letGo();
    await expectText(page, 'Status unavailable');
    expect(await page.getByText('Approved', { exact: true }).count()).toBe(0);
    expect(await page.getByText('Your Store', { exact: true }).count()).toBe(1);
    // Said by the line, so the mark beside it is not read again.
    expect(await countRead(page, 'Status unavailable')).toBe(1);
    expect(await page.getByRole('img', { name: 'Status unavailable' }).count()).toBe(0);
    expect(await axeViolations()).toEqual([]);
  });
});
