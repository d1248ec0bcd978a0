/*
 * Tests what a start does with a stored session when the status check, or the download of the
 * signed-in screens, goes wrong. A test signs in normally, then sets a route that fails or holds
 * the requests, and reloads so that the app starts again under it. Server hiccups have to keep the
 * session and offer Retry, while a refusal or a sign-out has to end it. The logout requests
 * counted on the way tell the two apart, and a further reload often confirms the outcome.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';

import { apiPath } from '../src/core/api/api_path';

import { expect, test } from './fixtures';
import { expectHome, signIn } from './app_steps';
import { pageRoundTrip } from './page_settled';
import { testCredentials } from './test_store';

const { vendor } = testCredentials;
/**
 * The leading wildcard matches any origin, so the pattern needs no port of the test store.
 */
const statusRoute = `**${apiPath}/vendor/status`;
const retryText = 'Could not check your session. Check your connection and try again.';
const loadFailedText = 'Could not load Seller Center. Check your connection and try again.';

/** Signs in, then reloads with the status check answered by `answer`; the logouts sent since. */
async function startWithStatus(page: Page, answer: (route: Route) => Promise<void>) {
  await signIn(page, vendor.username, vendor.password);
  await expectHome(page);
  const logouts: string[] = [];
  page.context().on('request', (request) => {
    if (request.url().endsWith('/auth/logout')) logouts.push(request.url());
  });
  // Set after home shows, because a normal sign-in asks for the status too and would get the
  // staged answer. The array returned goes on filling after this function ends, so a test reads it
  // last. The reload does not wait for the check's outcome, so callers wait for the screen they
  // expect.
  await page.context().route(statusRoute, answer);
  await page.reload();
  return logouts;
}

/** Presses the buttons in one task, as two taps before the screen redraws would. */
async function pressInOneTask(page: Page, names: string[]): Promise<void> {
  await page.evaluate((labels) => {
    // The buttons are collected once, before the first press, and each click runs its handlers
    // before the next begins. A label that matches no button throws, so a renamed button fails the
    // test instead of skipping a press.
    const buttons = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]'));
    for (const label of labels) buttons.find((button) => button.textContent === label)!.click();
  }, names);
}

async function showsRetry(page: Page, message: string): Promise<void> {
  await expect(page.getByRole('alert').filter({ hasText: message })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
}

async function retryGoesHome(context: BrowserContext, page: Page): Promise<void> {
  // The staged answer is lifted before the press, so Retry's check reaches the store.
  await context.unroute(statusRoute);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expectHome(page);
}

test.describe('the session check at start, against server hiccups', () => {
  // Each entry holds the title, the staged reply and the message expected on screen. Where the
  // JSON carries a message, that text is shown; a reply in HTML or with no body gets the app's own
  // wording, even with status 200.
  const hiccups: [string, Parameters<Route['fulfill']>[0], string][] = [
    [
      'a 503 page',
      { status: 503, contentType: 'text/html', body: '<html>Service unavailable</html>' },
      'The server returned an unreadable response.',
    ],
    [
      'a 502 in JSON',
      { status: 502, json: { message: 'The store is being updated.' } },
      'The store is being updated.',
    ],
    ['a 429', { status: 429, json: { message: 'Too many requests.' } }, 'Too many requests.'],
    [
      "a Wi-Fi portal's page answered 200",
      { status: 200, contentType: 'text/html', body: '<html><h1>Hotel Wi-Fi</h1></html>' },
      'The server returned an unreadable response.',
    ],
    ['a 204', { status: 204 }, 'The server returned an unreadable response.'],
  ];
  for (const [name, reply, message] of hiccups) {
    test(`${name} keeps the session and offers a retry with its message`, async ({
      context,
      page,
      visit,
    }) => {
      await visit();
      const logouts = await startWithStatus(page, (route) => route.fulfill(reply));

      await showsRetry(page, message);
      expect(await page.getByRole('button', { name: 'Sign In' }).count()).toBe(0);
      await retryGoesHome(context, page);
      await page.reload();
      await expectHome(page);
      // Read at the end, so it covers the failed start, the retry and the reload: none of them may
      // send a logout.
      expect(logouts).toEqual([]);
    });
  }

  test('a lost network keeps the fixed message', async ({ context, page, visit }) => {
    await visit();
    // An aborted request brings no reply at all, so there is no server message to show and the app
    // falls back on its own.
    const logouts = await startWithStatus(page, (route) => route.abort());

    await showsRetry(page, retryText);
    await retryGoesHome(context, page);
    expect(logouts).toEqual([]);
  });

  test('a refusal ends the session for good', async ({ context, page, visit }) => {
    await visit();
    const logouts = await startWithStatus(page, (route) =>
      route.fulfill({ status: 401, json: { message: 'Token expired' } }),
    );

    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    // The sign-in screen's alerts are there, waiting for messages, and hold none.
    expect(
      (await page.getByRole('alert').allInnerTexts()).filter((text) => text.trim() !== ''),
    ).toEqual([]);
    expect(logouts.length).toBe(1);
    // With the staged 401 gone the store answers for itself, so sign-in after the reload shows
    // that the session did not just wait behind the refusal.
    await context.unroute(statusRoute);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  });
});

test.describe('one session check at a time', () => {
  test('a second Retry in the same moment sends no second check', async ({
    context,
    page,
    visit,
  }) => {
    await visit();
    let checks = 0;
    let released = false;
    // Assigned inside the route handler, when the second check arrives, so it may be used only
    // after the poll below has seen that check.
    let retried!: Route;
    const logouts = await startWithStatus(page, async (route) => {
      // Once the check is let through, home asks for the vendor's status too.
      if (released) return route.continue();
      checks++;
      if (checks === 1) {
        await route.fulfill({ status: 503, json: { message: 'Down for maintenance' } });
      } else if (checks === 2) {
        // Retry's check, held until the test lets it through.
        retried = route;
      } else {
        // Were a second check sent, its refusal would end the session.
        await route.fulfill({ status: 401, json: { message: 'Token expired' } });
      }
    });
    await showsRetry(page, 'Down for maintenance');

    await pressInOneTask(page, ['Retry', 'Retry']);
    // The poll accepts more than two, so an extra check would not make it time out. The exact
    // count is taken after the round trip.
    await expect
      .poll(() => checks, { message: 'Retry sends a status check' })
      .toBeGreaterThanOrEqual(2);
    // Anything the second press sent has reached the route by the end of a later request.
    await pageRoundTrip(page);
    expect(checks).toBe(2);
    // Set before the held check goes on, because home's own status request may follow at once.
    // Counted as a third check, it would get the 401 and end the session.
    released = true;
    await retried.continue();

    await expect(page.getByText('Welcome back', { exact: true })).toBeVisible();
    expect(logouts).toEqual([]);
    await context.unroute(statusRoute);
    await page.reload();
    await expectHome(page);
  });

  test('a sign-out pressed while a check runs wins over the check', async ({ page, visit }) => {
    await visit();
    let checks = 0;
    let retried!: Route;
    const logouts = await startWithStatus(page, async (route) => {
      checks++;
      if (checks === 1) await route.abort();
      else retried = route;
    });
    await showsRetry(page, retryText);

    // The order matters: Retry starts the check first, and the sign-out then has to win over a
    // check already under way.
    await pressInOneTask(page, ['Retry', 'Sign out']);
    await expect.poll(() => checks, { message: 'Retry sends a status check' }).toBe(2);
    const signInButton = page.getByRole('button', { name: 'Sign In' });
    await expect(signInButton).toBeVisible();
    // The store has ended the session by now; the reply stands for one that left it before.
    const lateReply = page.waitForEvent('requestfinished', (request) =>
      request.url().endsWith('/vendor/status'),
    );
    // A 200 with a store name would take the app home if the sign-out had not overtaken it.
    await retried.fulfill({ status: 200, json: { store_name: 'Velmora Atelier' } });
    await lateReply;
    // The check's 200 came in after the sign-out; by the end of a later request the app has
    // handled it, and it must have left the sign-in screen up.
    await pageRoundTrip(page);

    // Neither this nor the count below waits, so they hold for the moment after the late reply was
    // handled.
    expect(await signInButton.isVisible()).toBe(true);
    expect(await page.getByText('Welcome back').count()).toBe(0);
    expect(logouts.length).toBe(1);
  });
});

test.describe('signed-in screens that fail to load', () => {
  /** Fails every script of the app's but those the start page loads itself, for this tab. */
  async function failLazyScripts(page: Page, origin: string): Promise<() => Promise<void>> {
    // Fetched by the test and not by the page. A script whose path appears in this HTML is one the
    // start page loads itself and goes through; the others are aborted, so the app starts but its
    // signed-in screens do not arrive.
    const startPage = await (await page.request.get(origin)).text();
    const pattern = '**/_expo/static/js/**';
    await page.route(pattern, (route) =>
      startPage.includes(new URL(route.request().url()).pathname)
        ? route.continue()
        : route.abort(),
    );
    return () => page.unroute(pattern);
  }

  test('a valid session whose screens fail to download offers Retry, which loads them afresh', async ({
    page,
    storeOrigin,
    visit,
    axeViolations,
  }) => {
    await visit();
    await signIn(page, vendor.username, vendor.password);
    await expectHome(page);
    const restore = await failLazyScripts(page, storeOrigin);
    // The signed-in screens are already loaded in this page, so it takes a fresh start to need
    // their scripts again.
    await page.reload();

    await showsRetry(page, loadFailedText);
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
    expect(await axeViolations()).toEqual([]);
    // The scripts are let through before the press, and no reload follows: Retry itself has to ask
    // for them again.
    await restore();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expectHome(page);
  });

  test('Sign out from there ends the session', async ({ page, storeOrigin, visit }) => {
    await visit();
    await signIn(page, vendor.username, vendor.password);
    await expectHome(page);
    const restore = await failLazyScripts(page, storeOrigin);
    await page.reload();
    await showsRetry(page, loadFailedText);

    await page.getByRole('button', { name: 'Sign out' }).click();

    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    // The scripts are available again for this reload, so sign-in shows because the session is
    // over and not because home could not load.
    await restore();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  });
});
