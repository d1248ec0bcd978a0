// What a screen reader is told of busy buttons and empty alerts, and which focus rings show.
import type { BrowserContext, Locator, Page, Route } from '@playwright/test';

import { apiPath } from '../src/core/api/api_path';

import { busyNodes, focusedElement } from './accessibility_tree';
import { openProducts, pageLine, productCards, signIn } from './app_steps';
import { expect, test } from './fixtures';
import { layoutAtRest } from './page_settled';
import { testCredentials } from './test_store';
import { phone, smallPhones } from './viewports';

const { vendor } = testCredentials;
// Long enough for anything this machine does; a held request past it fails.
const deadlineMs = 10_000;

/** The first request to match, held until the test lets it go; it fails past the deadline. */
async function holdOne(context: BrowserContext, pattern: string) {
  // The promise's executor runs at once, so arrived is set before the route below can call it.
  let arrived!: (route: Route) => void;
  const held = new Promise<Route>((resolve) => (arrived = resolve));
  await context.route(pattern, (route) => {
    // Each request caught gets its own timer. Once a request has been let go, the late abort
    // rejects and the catch drops that; unref keeps a waiting timer from holding the process open.
    setTimeout(() => void route.abort().catch(() => undefined), deadlineMs).unref();
    arrived(route);
  });
  // Only the first request settles held. A further match before release is caught as well, but
  // nothing continues it, so it ends with the abort at its deadline.
  return {
    held,
    async release() {
      // Waits for the request if it has not come yet, then sends it on to the network. Taking the
      // route away afterwards lets later requests to the same address through unheld.
      await (await held).continue();
      await context.unroute(pattern);
    },
  };
}

/** What Chromium marks busy, leaving out progress indicators, which are busy by their nature. */
async function busyControls(page: Page): Promise<string[]> {
  // The trailing space ties the match to the role: `progressbar ""` is dropped, while `button
  // "Sign In"` stays.
  return (await busyNodes(page)).filter((node) => !node.startsWith('progressbar '));
}

/** Every outline drawn on the page, as its element's role or tag and the outline's style. */
function outlinesDrawn(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('*')).flatMap((element) => {
      const { outlineStyle, outlineWidth } = getComputedStyle(element);
      // An outline counts as drawn only with both a style and a width. Chromium's own focus ring
      // has the style "auto", so it is listed, say as "input auto", and can be told from the app's
      // "solid".
      if (outlineStyle === 'none' || outlineWidth === '0px') return [];
      // Only a role attribute is read, not the role an element has by nature: a plain input is
      // listed as "input", not "textbox".
      const name = element.getAttribute('role') ?? element.tagName.toLowerCase();
      return [`${name} ${outlineStyle}`];
    }),
  );
}

/** Gives each element the focus as the keyboard would, and says at each which outlines show. */
async function ringsAtEachStop(page: Page, elements: Locator[]): Promise<string[]> {
  const seen = [];
  for (const element of elements) {
    // After a key press the browser treats a focus as the keyboard's, and draws its ring.
    await page.keyboard.press('Shift');
    await element.focus();
    // Joins who holds the focus with the outlines found anywhere on the page, say `button "Next":
    // button solid`. No outline leaves nothing after the colon, and two are parted by a comma.
    seen.push(`${await focusedElement(page)}: ${(await outlinesDrawn(page)).join(', ')}`);
  }
  return seen;
}

/** Each stop shows one outline, the app's own solid ring. */
function withOneSolidRing(seen: string[]): string[] {
  // Returns the stops that break the rule, so an empty list is a pass. `button "Next": button
  // solid` is left out; a line ending in "input auto", in nothing, or in "button solid, region
  // solid" is kept. The outlined element need not be the focused one, as a field's frame may carry
  // the ring.
  return seen.filter((line) => !/: [\w-]+ solid$/.test(line));
}

test.describe('busy buttons, empty alerts and focus rings in Chromium', () => {
  test('a busy Sign In and a busy Next are busy buttons themselves; nothing else is; axe finds nothing', async ({
    context,
    page,
    visit,
    axeViolations,
  }) => {
    await visit();
    await page.getByRole('textbox', { name: 'Username or email' }).fill(vendor.username);
    await page.getByRole('textbox', { name: 'Password' }).fill(vendor.password);
    // Shows that nothing is busy beforehand, so what the next reading finds comes from the held
    // request.
    expect(await busyControls(page)).toEqual([]);
    // The hold has to be in place before Enter is pressed, or the login could be answered before
    // the busy state is read.
    const login = await holdOne(context, `**${apiPath}/auth/login`);
    await page.getByRole('button', { name: 'Sign In' }).press('Enter');
    await login.held;
    // The request may arrive before the page has drawn its busy state, so the tree is read again
    // until it matches.
    await expect.poll(() => busyControls(page)).toEqual(['button "Sign In"']);
    expect(await axeViolations(), 'while Sign In is busy').toEqual([]);
    await login.release();

    await openProducts(page);
    expect(await busyControls(page)).toEqual([]);
    // Set only after page 1 has loaded, so the request it holds is the one for page 2. The closing
    // ** lets the pattern match with a query string behind the path.
    const nextPage = await holdOne(context, `**${apiPath}/vendor/products**`);
    await page.getByRole('button', { name: 'Next' }).press('Enter');
    await nextPage.held;
    // The search arrow may not restart a load either.
    await expect.poll(() => busyControls(page)).toEqual(['button "Search"', 'button "Next"']);
    expect(await axeViolations(), 'while Next is busy').toEqual([]);
    await nextPage.release();
    await expect(pageLine(page, 'Page 2 of 3')).toBeVisible();
    expect(await busyControls(page)).toEqual([]);
  });

  test('a clean sign-in form has its three alerts, each empty, until a message comes', async ({
    page,
    visit,
    axeViolations,
  }) => {
    await visit();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    // evaluateAll does not wait for elements and takes what is there, which is why the button is
    // awaited first. textContent is not trimmed, so even a blank in an alert would show.
    const alertTexts = () =>
      page.getByRole('alert').evaluateAll((found) => found.map((alert) => alert.textContent));

    expect(await alertTexts()).toEqual(['', '', '']);
    expect(await axeViolations(), 'with every alert empty').toEqual([]);
    await page.getByRole('button', { name: 'Sign In' }).click();
    // Read once, straight after the click: the messages have to be there without a delay. The
    // third alert is not for a field and stays empty, as no sign-in was tried.
    expect(await alertTexts()).toEqual(['Enter username or email', 'Enter password', '']);
    expect(await axeViolations(), 'with the field alerts told').toEqual([]);
    await page.getByRole('textbox', { name: 'Username or email' }).fill(vendor.username);
    await page.getByRole('textbox', { name: 'Password' }).fill(vendor.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByRole('heading', { name: 'Velmora Atelier' })).toBeVisible();
  });

  test("each focus stop shows one ring, the app's own: no browser ring, and the list's only while it holds the focus", async ({
    page,
    visit,
    axeViolations,
  }) => {
    await visit();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    // The focus is set on each stop directly, so this list says which elements are looked at and
    // proves nothing about the Tab order.
    const signInStops = [
      page.getByRole('textbox', { name: 'Username or email' }),
      page.getByRole('textbox', { name: 'Password' }),
      page.getByRole('button', { name: 'Show password' }),
      page.getByRole('button', { name: 'Sign In' }),
    ];
    expect(withOneSolidRing(await ringsAtEachStop(page, signInStops))).toEqual([]);

    await signIn(page, vendor.username, vendor.password);
    await expect(page.getByRole('heading', { name: 'Velmora Atelier' })).toBeVisible();
    const homeStops = [
      page.getByRole('button', { name: 'Sign out' }),
      page.getByRole('button', { name: /^My Products/ }),
    ];
    expect(withOneSolidRing(await ringsAtEachStop(page, homeStops))).toEqual([]);

    await openProducts(page);
    // openProducts waits for the page line only; the cards are awaited here so that the rings are
    // looked at on a full list.
    await expect(productCards(page)).toHaveCount(20);
    // Next must stay last: the Enter pressed after this round goes to whatever holds the focus
    // then.
    const productsStops = [
      page.getByRole('button', { name: 'Back' }),
      page.getByRole('textbox', { name: 'Search your products' }),
      page.getByRole('button', { name: 'Search' }),
      page.getByRole('region', { name: 'Products' }),
      page.getByRole('button', { name: 'Next' }),
    ];
    expect(withOneSolidRing(await ringsAtEachStop(page, productsStops))).toEqual([]);

    // Next hands the focus to the first card of the new page.
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'listitem');
    // The focused card is inside the Products region, so a single entry also shows that the region
    // drops its own ring once the focus moves into it.
    expect(await outlinesDrawn(page)).toEqual(['listitem solid']);
    expect(await axeViolations(), 'with the first card of page 2 focused').toEqual([]);
  });
});

/** Where the sign-in form's heading, button and footer lie in the page that scrolls them. */
async function formPlaces(page: Page) {
  // Climbs from the form to the nearest ancestor whose overflow lets it scroll. Where there is
  // none, the offset is 0 and the places are those in the viewport.
  const scrolledBy = await page.getByRole('form').evaluate((form) => {
    let scroller = form.parentElement;
    while (scroller !== null && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    return scroller?.scrollTop ?? 0;
  });
  // boundingBox measures from the viewport, so the scroll offset is added back. A button at 500
  // with no scroll and at 460 after a scroll of 40 both give 500, and scrolling alone does not
  // count as movement.
  return Promise.all(
    [
      page.getByRole('heading', { name: 'Seller Center' }),
      page.getByRole('button', { name: 'Sign In' }),
      page.getByText('Only approved vendor accounts can access Seller Center.'),
    ].map(async (element) => (await element.boundingBox())!.y + scrolledBy),
  );
}

// test.use applies to a whole describe block, so each pair of scale and screen gets a block of its
// own.
for (const { fontScale, viewport } of [
  { fontScale: 1, viewport: phone },
  // A message of more lines than one still moves what lies under it by the lines it adds.
  { fontScale: 1.3, viewport: phone },
]) {
  test.describe(`at font scale ${fontScale} on a ${viewport.width} dp phone`, () => {
    test.use({ fontScale, viewport });

    test('a one-line form error moves nothing on the sign-in form', async ({
      page,
      visit,
      axeViolations,
    }) => {
      await visit();
      await page.getByRole('button', { name: 'Sign In' }).waitFor();
      // Places read while the page is still settling would differ later for reasons other than the
      // message, so both readings wait for rest.
      await layoutAtRest(page);
      const before = await formPlaces(page);

      await signIn(page, vendor.username, 'not the password');
      await expect(
        page.getByRole('alert').filter({ hasText: 'Incorrect username or password.' }),
      ).toBeVisible();
      await layoutAtRest(page);

      // Compared exactly, with no tolerance: heading, button and footer must all keep their
      // places, so the message has to fit in room the form already gives it.
      expect(await formPlaces(page)).toEqual(before);
      expect(await axeViolations()).toEqual([]);
    });
  });
}

test.describe('at font scale 2 on a 320 dp phone', () => {
  test.use({ fontScale: 2, viewport: smallPhones[1] });

  test("a card's texts start where its picture does once the picture moves above them", async ({
    page,
    visit,
    axeViolations,
  }) => {
    await visit();
    await signIn(page, vendor.username, vendor.password);
    await openProducts(page);
    const card = productCards(page).first();
    const picture = await card.locator('img').first().boundingBox();
    // The first element in the card with a visible character in its text is taken as the name.
    const name = await card.getByText(/\S/).first().boundingBox();

    // The picture's bottom edge may touch the name's top but not pass it. This shows that the card
    // is in its stacked form, without which comparing the left edges would say nothing.
    expect(picture!.y + picture!.height, 'the picture lies above the name').toBeLessThanOrEqual(
      name!.y,
    );
    expect(Math.round(name!.x - picture!.x)).toBe(0);
    expect(await axeViolations()).toEqual([]);
  });
});

/** How the search field shows its hint: whole inside the field, or what is wrong with it. */
function searchHintShown(page: Page): Promise<string> {
  return page.getByRole('textbox', { name: 'Search your products' }).evaluate((input) => {
    const field = input.parentElement!.getBoundingClientRect();
    const style = getComputedStyle(input);
    // The hint can come in two forms: the input's own placeholder, or a separate element laid over
    // the field. A non-empty placeholder is judged by its width alone.
    if ((input as HTMLInputElement).placeholder !== '') {
      // A placeholder has no element of its own to measure, so its text is measured on a canvas in
      // the input's font. A hint of 210 px in an input 200 px wide is reported as cut.
      const pen = document.createElement('canvas').getContext('2d')!;
      pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const width = pen.measureText((input as HTMLInputElement).placeholder).width;
      return width <= input.clientWidth
        ? 'whole'
        : `placeholder cut: ${width} in ${input.clientWidth} px`;
    }
    // Looks for the innermost element with exactly this text. One faded to opacity 0 is still in
    // the page but not seen, so it does not count.
    const hint = Array.from(document.querySelectorAll('div, span')).find(
      (element) =>
        element.childElementCount === 0 &&
        element.textContent === 'Search your products' &&
        getComputedStyle(element).opacity !== '0',
    );
    if (hint === undefined) return 'no hint';
    const box = hint.getBoundingClientRect();
    // Text that overflows makes the scroll size exceed the client size. These are whole numbers,
    // so one pixel is allowed for rounding: 181 in 180 passes, 182 is cut.
    if (hint.scrollWidth > hint.clientWidth + 1 || hint.scrollHeight > hint.clientHeight + 1) {
      return 'hint cut';
    }
    // The hint may fit its own box and still stick out of the field, so its four sides are
    // compared with those of the input's parent.
    const inside =
      box.left >= field.left &&
      box.right <= field.right &&
      box.top >= field.top &&
      box.bottom <= field.bottom;
    return inside ? 'whole' : 'hint outside the field';
  });
}

for (const { fontScale, viewport } of [
  { fontScale: 1, viewport: smallPhones[1]! },
  { fontScale: 1.3, viewport: smallPhones[1]! },
  { fontScale: 2, viewport: smallPhones[0]! },
  { fontScale: 2, viewport: smallPhones[1]! },
]) {
  test.describe(`the search hint at font scale ${fontScale} on a ${viewport.width} dp phone`, () => {
    test.use({ fontScale, viewport });

    test('shows whole, and stays in place while a search is typed and cleared', async ({
      page,
      visit,
      axeViolations,
    }) => {
      await visit();
      await signIn(page, vendor.username, vendor.password);
      await openProducts(page);
      const field = page.getByRole('textbox', { name: 'Search your products' });

      expect(await searchHintShown(page)).toBe('whole');
      // The height with the hint showing is the measure. If the field took its height from a hint
      // that wraps, it would shrink once typing hides the hint, and the second reading would
      // differ.
      const height = (await field.boundingBox())!.height;
      await field.fill('Linen');
      expect((await field.boundingBox())!.height).toBe(height);
      // Clearing the search has to bring the hint back as whole as it was at the start.
      await field.fill('');
      expect(await searchHintShown(page)).toBe('whole');
      expect(await axeViolations()).toEqual([]);
    });
  });
}
