// Floods of made-up names sent through the real store: none may let a vendor's password be
// guessed past the lock, nor keep a vendor's right password out.
import type { DemoCredentials } from './accounts';
import { startDemoStore, type DemoStore } from './server';
import { allowedWrongPasswords } from './sign_in_throttle';
import { json, signInTo } from './test_client';

// Tens of thousands of requests each; a busy machine may take a while over them.
jest.setTimeout(240_000);

const credentials: DemoCredentials = {
  vendor: { username: 'demo-vendor', email: 'vendor@velmora.test', password: 'correct horse' },
  pending: { username: 'pending-vendor', email: 'pending@velmora.test', password: 'pending pass' },
};
// Enough locks to leave a lock table of 10,000 names one place short of full.
const floodOfLocks = 9_999;

let store: DemoStore;
const time = 1_000_000;
beforeEach(async () => {
  // The clock stands still, so every flood falls within one minute however long it takes.
  store = await startDemoStore({ port: 0, credentials, log: () => undefined, now: () => time });
});
afterEach(() => store.close());

function signIn(identifier: string, password: string) {
  return signInTo(store.origin, identifier, password);
}

/** Five wrong passwords for each of `count` made-up names, a hundred requests at a time. */
async function lockMadeUpNames(count: number, prefix = 'made-up') {
  const attempts = Array.from({ length: count * allowedWrongPasswords }, (_, i) =>
    Math.floor(i / allowedWrongPasswords),
  );
  for (let sent = 0; sent < attempts.length; sent += 100) {
    const batch = attempts.slice(sent, sent + 100).map((n) => signIn(`${prefix}-${n}`, 'guess'));
    // Past the lock or past what the store takes a minute, never a sign-in.
    const statuses = new Set((await Promise.all(batch)).map((reply) => reply.status));
    expect([...statuses].filter((status) => status !== 401 && status !== 429)).toEqual([]);
  }
}

test('a flood of locked names keeps no vendor out', async () => {
  await lockMadeUpNames(floodOfLocks);
  // Five more on one new name would have filled the table with locks.
  await lockMadeUpNames(1, 'one-more');

  const answers = [];
  for (const [identifier, password] of [
    ['demo-vendor', 'correct horse'],
    ['vendor@velmora.test', 'correct horse'],
    ['pending-vendor', 'pending pass'],
  ]) {
    const reply = await signIn(identifier!, password!);
    answers.push([identifier, reply.status, json(reply).success]);
  }

  expect(answers).toEqual([
    ['demo-vendor', 200, true],
    ['vendor@velmora.test', 200, true],
    ['pending-vendor', 200, false],
  ]);
});

test("a flood of new names between guesses does not reset the vendor's count", async () => {
  await lockMadeUpNames(floodOfLocks);

  const answered = new Map<number, number>();
  const identifiers = ['Demo-Vendor', 'VENDOR@velmora.test', 'demo-VENDOR', 'Vendor@Velmora.Test'];
  for (let guess = 0; guess < 400; guess++) {
    const reply = await signIn(identifiers[guess % identifiers.length]!, `guess-${guess}`);
    answered.set(reply.status, (answered.get(reply.status) ?? 0) + 1);
    // Each new name would have pushed the vendor's count out of a full table.
    await signIn(`pushing-${guess}`, 'guess');
  }
  const rightPassword = await signIn('demo-vendor', 'correct horse');

  // No more of the guesses than the lock allows were checked and told wrong.
  expect(answered.get(401) ?? 0).toBeLessThanOrEqual(allowedWrongPasswords);
  expect([...answered.keys()].filter((status) => status !== 401 && status !== 429)).toEqual([]);
  expect(rightPassword.status).toBe(429);
});
