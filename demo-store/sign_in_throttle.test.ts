import type { DemoCredentials } from './accounts';
import { apiPath } from '../src/core/api/api_path';
import { startDemoStore, type DemoStore } from './server';
import {
  allowedWrongPasswords,
  createSignInThrottle,
  defaultMaxNames,
  lockOutMs,
  type SignInThrottle,
} from './sign_in_throttle';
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

describe('only the wrong passwords of the last minute count towards a lock', () => {
  test.each<[string, number[], number]>([
    ['five, 50 s apart', [0, 50, 100, 150, 200], 0],
    ['five, the first a whole minute before the last', [0, 15, 30, 45, 60], 0],
    ['five within the minute', [0, 10, 20, 30, 59.999], lockOutMs],
    // The name is kept while its newest wrong password counts, whatever its older ones do.
    ['three, then four once the first two have run out', [0, 10, 20, 75, 76, 77, 78], lockOutMs],
  ])('%s', (_, seconds, lockedFor) => {
    const throttle = createSignInThrottle(() => time);
    const start = time;
    for (const second of seconds) {
      time = start + second * 1_000;
      throttle.wrongPassword('ada');
    }
    expect(throttle.lockedFor('ada')).toBe(lockedFor);
  });
});

describe('the table of names stays bounded without letting a lock go', () => {
  const lockedName = (throttle: SignInThrottle, name: string) => {
    for (let i = 0; i < allowedWrongPasswords; i++) throttle.wrongPassword(name);
  };
  const oneGuessFlood = (throttle: SignInThrottle) => {
    for (let i = 0; i <= defaultMaxNames; i++) throttle.wrongPassword(`made-up-${i}`);
  };

  test('a locked name stays locked for its minute against 10,001 other names', () => {
    const throttle = createSignInThrottle(() => time);
    lockedName(throttle, 'ada');

    oneGuessFlood(throttle);
    time += 1_000;
    throttle.wrongPassword('ada');
    throttle.signedIn('ada');

    // Neither the flood nor a guess or a sign-in during the lock moves it.
    expect(throttle.lockedFor('ada')).toBe(lockOutMs - 1_000);
    // A new name makes room by pushing out a one-guess name, so it is counted like any other.
    lockedName(throttle, 'one-more');
    expect(throttle.lockedFor('one-more')).toBe(lockOutMs);
    time += lockOutMs - 1_001;
    expect(throttle.lockedFor('ada')).toBe(1);
    time += 1;
    expect(throttle.lockedFor('ada')).toBe(0);
    // The lock took the count with it, so the name starts afresh.
    for (let i = 1; i < allowedWrongPasswords; i++) throttle.wrongPassword('ada');
    expect(throttle.lockedFor('ada')).toBe(0);
  });

  test.each([2, allowedWrongPasswords - 1])(
    'a name with %i wrong passwords is still counted after 10,001 one-guess names',
    (counted) => {
      const throttle = createSignInThrottle(() => time);
      for (let i = 0; i < counted; i++) throttle.wrongPassword('ada');

      oneGuessFlood(throttle);

      const after = [];
      for (let i = counted; i < allowedWrongPasswords; i++) {
        throttle.wrongPassword('ada');
        after.push(throttle.lockedFor('ada'));
      }
      expect(after.at(-1)).toBe(lockOutMs);
      expect(after.slice(0, -1).every((left) => left === 0)).toBe(true);
    },
  );

  test('past its bound the table forgets the oldest of the names with the fewest wrong passwords', () => {
    const throttle = createSignInThrottle(() => time, 3);
    throttle.wrongPassword('twice');
    throttle.wrongPassword('twice');
    time += 1;
    throttle.wrongPassword('once');
    time += 1;
    throttle.wrongPassword('once-later');

    throttle.wrongPassword('new');

    // Only 'once' went: the other two still counted lock on their fifth, while 'once' comes
    // back with a fresh count.
    for (let i = 2; i < allowedWrongPasswords; i++) throttle.wrongPassword('twice');
    for (let i = 1; i < allowedWrongPasswords; i++) throttle.wrongPassword('once-later');
    for (let i = 1; i < allowedWrongPasswords; i++) throttle.wrongPassword('once');
    expect(['twice', 'once-later', 'once'].map((name) => throttle.lockedFor(name))).toEqual([
      lockOutMs,
      lockOutMs,
      0,
    ]);
  });

  test('full of locked names, a new name is refused until the oldest lock ends', () => {
    const throttle = createSignInThrottle(() => time, 2);
    lockedName(throttle, 'a');
    time += 10_000;
    lockedName(throttle, 'b');

    throttle.wrongPassword('c');

    expect(['a', 'b', 'c'].map((name) => throttle.lockedFor(name))).toEqual([
      50_000, 60_000, 50_000,
    ]);
    time += 50_000;
    expect(['a', 'b', 'c'].map((name) => throttle.lockedFor(name))).toEqual([0, 10_000, 0]);
    lockedName(throttle, 'c');
    expect(throttle.lockedFor('c')).toBe(lockOutMs);
  });

  test('a name is forgotten once its minute has run out, making room for new ones', () => {
    const throttle = createSignInThrottle(() => time, 2);
    for (let i = 1; i < allowedWrongPasswords; i++) throttle.wrongPassword('ran-out');
    time += 1;
    throttle.wrongPassword('counting');
    time += lockOutMs - 1;

    // 'ran-out' is gone, so the new name leaves the one still counting alone.
    lockedName(throttle, 'new');
    for (let i = 1; i < allowedWrongPasswords; i++) throttle.wrongPassword('counting');

    expect(['new', 'counting'].map((name) => throttle.lockedFor(name))).toEqual([
      lockOutMs,
      lockOutMs,
    ]);
  });
});

function signInTo(origin: string, identifier: string, password: string) {
  return request(origin, `${apiPath}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account_type: 'vendor', identifier, password }),
  });
}

test("a vendor's right password is accepted after a locked name and 10,001 made-up names", async () => {
  await wrongPasswords(allowedWrongPasswords, 'nobody');
  for (let sent = 0; sent <= defaultMaxNames; sent += 100) {
    const batch = Array.from({ length: Math.min(100, defaultMaxNames + 1 - sent) }, (_, i) =>
      signInTo(store.origin, `made-up-${sent + i}`, 'guess'),
    );
    expect((await Promise.all(batch)).every((reply) => reply.status === 401)).toBe(true);
  }

  const signedIn = await signInTo(store.origin, 'ada', 'correct horse');

  expect([signedIn.status, json(signedIn).success]).toEqual([200, true]);
  expect((await signInTo(store.origin, 'nobody', 'guess')).status).toBe(429);
});

test('with the table full of locked names a new name is answered 429, its right password too', async () => {
  const full = await startDemoStore({
    port: 0,
    credentials,
    log: () => undefined,
    now: () => time,
    maxSignInNames: 1,
  });
  try {
    for (let i = 0; i < allowedWrongPasswords; i++) {
      expect((await signInTo(full.origin, 'nobody', 'guess')).status).toBe(401);
    }

    const refused = await signInTo(full.origin, 'ada', 'correct horse');

    expect([refused.status, refused.headers['retry-after']]).toEqual([429, '60']);
  } finally {
    await full.close();
  }
});
