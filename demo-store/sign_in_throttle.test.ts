import type { DemoCredentials } from './accounts';
import { apiPath } from '../src/core/api/api_path';
import { startDemoStore, type DemoStore } from './server';
import { createSignInThrottle, lockOutMs } from './sign_in_throttle';
import { json, request } from './test_client';

const credentials: DemoCredentials = {
  vendor: { username: 'ada', email: 'ada@shop.test', password: 'correct horse' },
  pending: { username: 'ben', email: 'ben@shop.test', password: 'pending pass' },
};

let store: DemoStore;
let time: number;
beforeEach(async () => {
  time = 1_000_000;
  store = await startDemoStore({ port: 0, credentials, log: () => undefined, now: () => time });
});
afterEach(() => store.close());

function signIn(identifier: string, password: string) {
  return request(store.origin, `${apiPath}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account_type: 'vendor', identifier, password }),
  });
}

async function wrongPasswords(count: number, identifier = 'ada') {
  for (let i = 0; i < count; i++) expect((await signIn(identifier, 'guess')).status).toBe(401);
}

test('five wrong passwords lock the account for a minute, to its right password too', async () => {
  await wrongPasswords(3, 'ada');
  await wrongPasswords(2, 'ADA@shop.test');

  const locked = await signIn('ada', 'correct horse');
  expect([locked.status, locked.headers['retry-after']]).toEqual([429, '60']);
  expect(json(locked)).toEqual({ message: 'Too many sign-in attempts. Try again in a minute.' });
  expect((await signIn('ben', 'pending pass')).status).toBe(200);

  time += 59_500;
  const later = await signIn('ada@shop.test', 'correct horse');
  expect([later.status, later.headers['retry-after']]).toEqual([429, '1']);

  time += 500;
  const open = await signIn('ada', 'correct horse');
  expect([open.status, json(open).success]).toEqual([200, true]);
});

test.each<[string, () => Promise<void>]>([
  ['four wrong passwords', () => wrongPasswords(4)],
  [
    'wrong passwords more than a minute apart',
    async () => {
      await wrongPasswords(4);
      time += 60_000;
      await wrongPasswords(1);
    },
  ],
  [
    'four before and four after a right password',
    async () => {
      await wrongPasswords(4);
      expect((await signIn('ada', 'correct horse')).status).toBe(200);
      await wrongPasswords(4);
    },
  ],
  ['five wrong passwords for another name', () => wrongPasswords(5, 'nobody')],
])('%s do not lock the account', async (_, attempts) => {
  await attempts();
  expect((await signIn('ada', 'correct horse')).status).toBe(200);
});

test('a name no account has is locked out alike, so the lock-out shows no account exists', async () => {
  const answers = [];
  for (const name of ['ada', 'nobody']) {
    await wrongPasswords(5, name);
    const locked = await signIn(name, 'correct horse');
    answers.push([locked.status, locked.headers['retry-after'], json(locked)]);
  }
  expect(answers[1]).toEqual(answers[0]);
  expect(answers[0]?.[0]).toBe(429);
});

test('past its limit of names the throttle forgets the oldest', () => {
  const throttle = createSignInThrottle(() => time, 3);
  const fiveWrong = (name: string) => {
    for (let i = 0; i < 5; i++) throttle.wrongPassword(name);
  };
  fiveWrong('a');
  fiveWrong('b');
  fiveWrong('c');
  expect(['a', 'b', 'c'].map((name) => throttle.lockedFor(name))).toEqual([
    lockOutMs,
    lockOutMs,
    lockOutMs,
  ]);

  fiveWrong('d');

  expect(['a', 'b', 'c', 'd'].map((name) => throttle.lockedFor(name) > 0)).toEqual([
    false,
    true,
    true,
    true,
  ]);
});
