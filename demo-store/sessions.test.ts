/*
 * Tests how long a token works and what the session record says of it, by signing in to a running
 * store over HTTP. Each test starts its own store in the shared variable, and afterEach closes it.
 * The lifetime test also hands the store a clock of its own, so hours pass without waiting.
 */
import type { DemoCredentials } from './accounts';
import { startDemoStore, type DemoStore, type DemoStoreOptions } from './server';
import { SessionRecord } from './session_record';
import { json, request } from './test_client';
import { apiPath } from '../src/core/api/api_path';

const credentials: DemoCredentials = {
  vendor: { username: 'ada', email: 'ada@shop.test', password: 'correct horse' },
  pending: { username: 'ben', email: 'ben@shop.test', password: 'pending pass' },
};
const api = apiPath;

let store: DemoStore | undefined;
afterEach(() => store?.close());

test.each<[string, DemoStoreOptions, number]>([
  ['12 hours by default', {}, 12 * 60 * 60 * 1000],
  ['as long as set', { tokenLifetimeMs: 90_000 }, 90_000],
])('a token lasts %s, then is refused and forgotten', async (_, options, lifetimeMs) => {
  // The store reads this variable through `now`, so assigning to it moves the store's clock.
  let time = 5_000_000;
  const start = time;
  store = await startDemoStore({
    ...options,
    port: 0,
    credentials,
    log: () => undefined,
    now: () => time,
  });
  const signedIn = await request(store.origin, `${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account_type: 'vendor', identifier: 'ada', password: 'correct horse' }),
  });
  const headers = { Authorization: `Bearer ${json(signedIn).access_token}` };
  const status = async () => {
    const reply = await request(store!.origin, `${api}/vendor/status`, { headers });
    return [reply.status, json(reply).message];
  };

  // A token is live while its expiry is later than the clock. With a lifetime of 90000 it expires
  // at 5090000, so it works at 5089999 and is refused at 5090000 itself.
  time = start + lifetimeMs - 1;
  expect(await status()).toEqual([200, undefined]);
  // This refused request is also what deletes the session. Without it, the token would work again
  // once the clock is turned back below.
  time = start + lifetimeMs;
  expect(await status()).toEqual([401, 'Please sign in again.']);
  // Turning the clock back shows that the token is gone, not merely late.
  time = start;
  expect(await status()).toEqual([401, 'Please sign in again.']);
});

test('the record tells which tokens a sign-out ended and which are still live', async () => {
  const sessionRecord = new SessionRecord();
  store = await startDemoStore({ port: 0, credentials, log: () => undefined, sessionRecord });
  const signIn = async () => {
    const reply = await request(store!.origin, `${api}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        account_type: 'vendor',
        identifier: 'ada',
        password: 'correct horse',
      }),
    });
    return json(reply).access_token as string;
  };
  // Both tokens belong to the same account, so ending the first shows that a sign-out closes one
  // session and leaves the account's other one alone.
  const [first, second] = [await signIn(), await signIn()];

  await request(store.origin, `${api}/auth/logout`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${first}` },
  });
  // A sign-out with a token the store never issued records nothing.
  await request(store.origin, `${api}/auth/logout`, {
    method: 'POST',
    headers: { Authorization: 'Bearer made-up' },
  });

  // The made-up token stays unknown because close reports only a token it really deleted, and the
  // record ignores an ending for a token it never saw opened.
  expect([first, second, 'made-up'].map((token) => sessionRecord.fate(token))).toEqual([
    'ended',
    'live',
    'unknown',
  ]);
});
