/*
 * Plays two tabs of one browser profile against the store, where both share one stored token, to
 * check that a tab's request does not end a session that another tab has since signed in with.
 * Most tests hold a request or storage read of the first tab, let the second tab sign in, then
 * release it. They then compare the stored token with what the store's record says became of each
 * token. Watchers and holds are set up before the action they are to catch.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectHome, signIn } from './app_steps';
import { sessionFate } from './session_record_socket';
import { testCredentials } from './test_store';
import { holdNext, holdNextStoreRead, logoutBearers, storedToken, watchSignIns } from './two_tabs';

const { vendor, pending } = testCredentials;

async function signInScreen(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
}

async function signInAsVendor(page: Page): Promise<void> {
  await signIn(page, vendor.username, vendor.password);
  await expectHome(page);
}

/** A second tab of the test's profile, on the sign-in screen. */
async function secondTab(page: Page, origin: string): Promise<Page> {
  // A page from the same context shares its storage and cookies, which makes it a tab of the same
  // profile.
  const tab = await page.context().newPage();
  await tab.goto(origin);
  return tab;
}

test.describe('two tabs of one profile: each request ends only the sessions it owns', () => {
  const refusals: [string, string, string][] = [
    ['a wrong password', vendor.username, 'Incorrect username or password.'],
    ['an account pending approval', pending.username, 'Your vendor account is pending approval.'],
  ];
  for (const [name, identifier, message] of refusals) {
    test(`a sign-in refused for ${name} leaves the session another tab stored meanwhile`, async ({
      page,
      storeOrigin,
      visit,
    }) => {
      await visit();
      const logouts = logoutBearers(page.context());
      const tabB = await secondTab(page, storeOrigin);
      const tokensB = (await watchSignIns(tabB)).tokens;
      // Not awaited yet: the promise settles on a login that is sent only by the sign-in below, so
      // awaiting it here would stall the test.
      const loginA = (await watchSignIns(page)).holdNext();
      // The pending account gets its correct password, so its refusal comes from the approval
      // state and not from the credentials.
      await signIn(page, identifier, identifier === vendor.username ? 'wrong' : pending.password);
      const heldLogin = await loginA;

      await signInAsVendor(tabB);
      await heldLogin.pass();

      await expect(page.getByRole('alert').filter({ hasText: message })).toBeVisible();
      // Read only now because the watcher's array stays empty until tab B has signed in.
      const [tokenB] = tokensB;
      expect(await storedToken(page)).toBe(tokenB);
      expect(await sessionFate(tokenB!)).toBe('live');
      expect(logouts).toEqual([]);
      // Starting tab B afresh shows that the surviving token still opens the home screen.
      await tabB.reload();
      await expectHome(tabB);
    });
  }

  test('a start check refused for an old token leaves the newer session another tab signed in with', async ({
    page,
    storeOrigin,
    visit,
  }) => {
    await visit();
    const tokensA = (await watchSignIns(page)).tokens;
    await signInAsVendor(page);
    const checkA = holdNext(page, 'vendor/status');
    await page.reload();
    const heldCheck = await checkA;
    // Tab B starts on the same session, signs out of it and in again.
    const tabB = await secondTab(page, storeOrigin);
    // Tab B opened on the stored session without signing in, so the first token recorded here is
    // the one from its later sign-in.
    const tokensB = (await watchSignIns(tabB)).tokens;
    await expectHome(tabB);
    await tabB.getByRole('button', { name: 'Sign out' }).click();
    await signInScreen(tabB);
    await signInAsVendor(tabB);

    // The store now refuses the old token, as it should.
    await heldCheck.pass();

    await signInScreen(page);
    const [tokenA] = tokensA;
    const [tokenB] = tokensB;
    expect(await sessionFate(tokenA!)).toBe('ended');
    expect(await sessionFate(tokenB!)).toBe('live');
    // Tab A drops to the sign-in screen, yet the newer token must stay in storage: the refusal
    // concerned the old one.
    expect(await storedToken(page)).toBe(tokenB);
  });

  test('a sign-out whose read of the token came before another tab signed in leaves that session', async ({
    page,
    storeOrigin,
    visit,
  }) => {
    await visit();
    const tabB = await secondTab(page, storeOrigin);
    const tokensA = (await watchSignIns(page)).tokens;
    const tokensB = (await watchSignIns(tabB)).tokens;
    await signInAsVendor(page);
    // Set up after the sign-in and just before the press, so that the read it catches is the
    // sign-out's.
    const read = await holdNextStoreRead(page);
    await page.getByRole('button', { name: 'Sign out' }).click();
    // Tab B may sign in only once the sign-out has begun its read; earlier, the test would not
    // produce the overlap it is about.
    await read.reached();

    await signInAsVendor(tabB);
    await read.release();

    await signInScreen(page);
    const [tokenA] = tokensA;
    const [tokenB] = tokensB;
    // Tab B's sign-in replaced the token, so that sign-in ends it.
    await expect.poll(() => sessionFate(tokenA!), { timeout: 10_000 }).toBe('ended');
    expect(await sessionFate(tokenB!)).toBe('live');
    expect(await storedToken(page)).toBe(tokenB);
  });

  test('a sign-in that replaces the session another tab stored ends that session', async ({
    page,
    storeOrigin,
    visit,
  }) => {
    await visit();
    const tabB = await secondTab(page, storeOrigin);
    const signInsA = await watchSignIns(page);
    const tokensA = signInsA.tokens;
    const tokensB = (await watchSignIns(tabB)).tokens;
    const loginA = signInsA.holdNext();
    await signIn(page, vendor.username, vendor.password);
    const heldLogin = await loginA;

    await signInAsVendor(tabB);
    await heldLogin.pass();

    await expectHome(page);
    const [tokenA] = tokensA;
    const [tokenB] = tokensB;
    // Polled because the replaced session may be ended a little after the home screen shows.
    await expect.poll(() => sessionFate(tokenB!), { timeout: 10_000 }).toBe('ended');
    expect(await sessionFate(tokenA!)).toBe('live');
    expect(await storedToken(page)).toBe(tokenA);
  });

  test('two sign-ins let through at once leave exactly one session alive, the stored one', async ({
    page,
    storeOrigin,
    visit,
  }) => {
    await visit();
    const tabB = await secondTab(page, storeOrigin);
    const signIns = [await watchSignIns(page), await watchSignIns(tabB)];
    const tokens = signIns.map((tab) => tab.tokens);
    const logins = signIns.map((tab) => tab.holdNext());
    await signIn(page, vendor.username, vendor.password);
    await signIn(tabB, vendor.username, vendor.password);
    // Both logins must be waiting before either passes, or one sign-in could finish before the
    // other starts.
    const held = await Promise.all(logins);

    await Promise.all(held.map((login) => login.pass()));

    // Both tokens must be recorded before they are unpacked. Their order is that of the tabs, not
    // of the replies.
    await expect.poll(() => tokens.flat().length, { timeout: 10_000 }).toBe(2);
    const [first, second] = tokens.flat() as [string, string];
    const fates = async () => [await sessionFate(first), await sessionFate(second)];
    // Whichever write landed second replaced the other's token, and that sign-in ends it.
    await expect
      .poll(async () => (await fates()).sort(), { timeout: 10_000 })
      .toEqual(['ended', 'live']);
    // The poll above found one live and one ended, so if the first is not live the second is.
    const live = (await sessionFate(first)) === 'live' ? first : second;
    await expect.poll(() => storedToken(page), { timeout: 10_000 }).toBe(live);
  });
});
