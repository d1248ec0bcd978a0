/*
 * Drives a signed-in page through a reload while a Playwright route decides how the vendor status
 * check is answered. Unreadable, failing or throttled answers must leave the session in place
 * behind a Retry button, while a 401 must end it. Each test signs in first, then installs its
 * handler and reloads, so the handler meets the start check with a session already stored. The
 * second group holds a check open while buttons are pressed, and the collected logout requests
 * tell whether the app ended the session.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { apiPath } from '../src/core/api/api_path';

import { expectText, signIn, visit } from './harness';
import { testCredentials } from './test_store';

const { vendor } = testCredentials;
/**
 * The leading `**` matches any origin, so the pattern fits whatever port the store listens on.
 */
const statusRoute = `**${apiPath}/vendor/status`;
const retryText = 'Could not check your session. Check your connection and try again.';
// Long enough for any start on this machine; a held reply that outlives it fails the test.
const holdDeadlineMs = 10_000;

/** A signed-in profile, its page reloaded with the status check answered by `answer`. */
async function startWithStatus(answer: (route: Route) => Promise<void>) {
  const visited = await visit();
  await signIn(visited.page, vendor.username, vendor.password);
  await expectText(visited.page, 'Velmora Atelier');
  const logouts: string[] = [];
  // Attached after the sign-in, so the list holds only logouts sent from the reload onwards. The
  // array is returned at once and keeps filling while the test runs.
  visited.context.on('request', (request) => {
    if (request.url().endsWith('/auth/logout')) logouts.push(request.url());
  });
  await visited.context.route(statusRoute, answer);
  await visited.page.reload();
  return { ...visited, logouts };
}

/** Status checks held until the test lets each through, or until the deadline fails it. */
function heldChecks() {
  const held: { route: Route; timer: NodeJS.Timeout }[] = [];
  return {
    count: () => held.length,
    async hold(route: Route) {
      // Returning without answering leaves the request pending in the browser; the timer aborts it
      // if the test never releases it.
      const timer = setTimeout(() => void route.abort(), holdDeadlineMs);
      held.push({ route, timer });
    },
    async next(): Promise<void> {
      const before = held.length;
      const deadline = Date.now() + holdDeadlineMs;
      while (held.length === before) {
        // Turns a check that never goes out into a named failure after 10 seconds, where the loop
        // would otherwise poll forever.
        assert.ok(Date.now() < deadline, 'no status check arrived');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    /** Lets the check through to the store, or answers it with `reply`. */
    async release(index: number, reply?: Parameters<Route['fulfill']>[0]) {
      const entry = held[index]!;
      // A route can be answered only once, so the pending abort is cancelled before the reply goes
      // out.
      clearTimeout(entry.timer);
      await (reply ? entry.route.fulfill(reply) : entry.route.continue());
    },
  };
}

/** Presses the buttons in one task, as two taps before the screen redraws would. */
async function pressInOneTask(page: Page, names: string[]): Promise<void> {
  // Scripted clicks run synchronously inside one callback, so no timer, promise callback or
  // network reply gets in between them. The buttons are collected before the first click, and a
  // label that matches none throws.
  await page.evaluate((labels) => {
    const buttons = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]'));
    for (const label of labels) buttons.find((button) => button.textContent === label)!.click();
  }, names);
}

async function showsRetry(page: Page, message: string): Promise<void> {
  await page.getByRole('alert').filter({ hasText: message }).waitFor();
  // `isVisible` does not wait, so the button has to be up by the time the alert is.
  assert.ok(await page.getByRole('button', { name: 'Retry' }).isVisible());
}

async function retryGoesHome(context: BrowserContext, page: Page): Promise<void> {
  // With the handler gone, Retry reaches the store itself. Arriving home without typing a password
  // shows that the session was still usable.
  await context.unroute(statusRoute);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expectText(page, 'Velmora Atelier');
}

describe('the session check at start, against server hiccups', () => {
  // Each row is a name, the reply and the message expected on screen. A JSON `message` is shown as
  // sent, while HTML and an empty body give the fixed text, even with status 200 or 204: success
  // needs a readable body too.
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
    test(`${name} keeps the session and offers a retry with its message`, async () => {
      const { context, page, problems, logouts } = await startWithStatus((route) =>
        route.fulfill(reply),
      );

      await showsRetry(page, message);
      assert.equal(await page.getByRole('button', { name: 'Sign In' }).count(), 0);
      await retryGoesHome(context, page);
      // The second reload starts the app afresh against the store, so the session must have
      // survived in storage and not just in the running page.
      await page.reload();
      await expectText(page, 'Velmora Atelier');
      assert.deepEqual(logouts, []);
      await problems.assertNone();
    });
  }

  test('a lost network keeps the fixed message', async () => {
    // An aborted request brings no response at all, so the text on screen has to be the app's own.
    const { context, page, logouts } = await startWithStatus((route) => route.abort());

    await showsRetry(page, retryText);
    await retryGoesHome(context, page);
    assert.deepEqual(logouts, []);
  });

  test('a refusal ends the session for good', async () => {
    const { context, page, logouts } = await startWithStatus((route) =>
      route.fulfill({ status: 401, json: { message: 'Token expired' } }),
    );

    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    // The sign-in screen's alerts are there, waiting for messages, and hold none.
    assert.deepEqual(
      (await page.getByRole('alert').allInnerTexts()).filter((text) => text.trim() !== ''),
      [],
    );
    assert.equal(logouts.length, 1);
    // From here the store answers, so staying on the sign-in screen no longer depends on the
    // canned 401.
    await context.unroute(statusRoute);
    await page.reload();
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
  });
});

describe('one session check at a time', () => {
  test('a second Retry in the same moment sends no second check', async () => {
    const checks = heldChecks();
    // The handler moves through phases: the first check gets a 503 to bring up Retry, the next is
    // held, any further one meanwhile gets a 401, and after the release all go to the store.
    let failFirst = true;
    let released = false;
    const { context, page, logouts } = await startWithStatus(async (route) => {
      if (failFirst) {
        failFirst = false;
        await route.fulfill({ status: 503, json: { message: 'Down for maintenance' } });
      } else if (released) {
        await route.continue();
      } else if (checks.count() === 0) {
        await checks.hold(route);
      } else {
        // Were a second check sent, its refusal would end the session.
        await route.fulfill({ status: 401, json: { message: 'Token expired' } });
      }
    });
    await showsRetry(page, 'Down for maintenance');

    await pressInOneTask(page, ['Retry', 'Retry']);
    await checks.next();
    // Time for a second check to go out, were one sent.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // Set before the release, so that a check the app sends right after it reaches the store and
    // not the 401 branch.
    released = true;
    await checks.release(0);

    await expectText(page, 'Welcome back');
    // An extra check would be refused, not held, so this count alone would miss it; the home
    // screen and the empty logout list are what rule it out.
    assert.equal(checks.count(), 1);
    assert.deepEqual(logouts, []);
    await context.unroute(statusRoute);
    await page.reload();
    await expectText(page, 'Velmora Atelier');
  });

  test('a sign-out pressed while a check runs wins over the check', async () => {
    const checks = heldChecks();
    // The first check is aborted only to bring up the retry screen; the one that Retry sends is
    // held.
    let failFirst = true;
    const { page, logouts } = await startWithStatus(async (route) => {
      if (failFirst) {
        failFirst = false;
        await route.abort();
      } else {
        await checks.hold(route);
      }
    });
    await showsRetry(page, retryText);

    await pressInOneTask(page, ['Retry', 'Sign out']);
    await checks.next();
    // The check is still held here, so the sign-out must reach the sign-in screen without waiting
    // for it.
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    // The store has ended the session by now; the reply stands for one that left it before.
    await checks.release(0, { status: 200, json: { store_name: 'Velmora Atelier' } });
    // The check's 200 comes in after the sign-out and must leave the sign-in screen up.
    await page.waitForResponse(
      (response) => response.url().endsWith('/vendor/status') && response.status() === 200,
    );
    // A screen that must not appear cannot be waited for, so the app gets 300 ms to act on the
    // reply.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));

    assert.ok(await page.getByRole('button', { name: 'Sign In' }).isVisible());
    assert.equal(await page.getByText('Welcome back').count(), 0);
    assert.equal(logouts.length, 1);
  });
});
