/*
 * Tests the sign-in lock at two levels: through HTTP requests to a running store, and by calling a
 * throttle directly where exact milliseconds matter. Both read the variable `time` as their clock,
 * so a test lets a minute pass by adding to it instead of waiting. The shared store and the clock
 * are made anew before each test, so no count or lock carries over from one to the next.
 */
import type { DemoCredentials } from './accounts';
import { startDemoStore, type DemoStore } from './server';
import {
  allowedWrongPasswords,
  createSignInThrottle,
  defaultWrongPasswordsAMinute,
  lockOutMs,
  longestNameBytes,
  type SignInThrottle,
} from './sign_in_throttle';
import { json, signInTo } from './test_client';

const credentials: DemoCredentials = {
  vendor: { username: 'ada', email: 'ada@shop.test', password: 'correct horse' },
  pending: { username: 'ben', email: 'ben@shop.test', password: 'pending pass' },
};

let store: DemoStore;
let time: number;
beforeEach(async () => {
  time = 1_000_000;
  // The clock is a closure over `time`, not a copy of its value, so a later `time += …` moves the
  // store that is already running.
  store = await startDemoStore({ port: 0, credentials, log: () => undefined, now: () => time });
});
afterEach(() => store.close());

function signIn(identifier: string, password: string) {
  return signInTo(store.origin, identifier, password);
}

async function wrongPasswords(count: number, identifier = 'ada') {
  // The requests go one after another, and each must be answered 401. The fifth sets the lock but
  // is itself still told 401; the lock shows from the sixth.
  for (let i = 0; i < count; i++) expect((await signIn(identifier, 'guess')).status).toBe(401);
}

test('five wrong passwords lock the account for a minute, to its right password too', async () => {
  // Three under the username and two under the e-mail address, in other capitals, add up to five
  // on one account.
  await wrongPasswords(3, 'ada');
  await wrongPasswords(2, 'ADA@shop.test');

  const locked = await signIn('ada', 'correct horse');
  expect([locked.status, locked.headers['retry-after']]).toEqual([429, '60']);
  expect(json(locked)).toEqual({ message: 'Too many sign-in attempts. Try again in a minute.' });
  expect((await signIn('ben', 'pending pass')).status).toBe(200);

  // 500 ms of the lock are left here, and the header gives whole seconds rounded up: '1', not '0'.
  time += 59_500;
  const later = await signIn('ada@shop.test', 'correct horse');
  expect([later.status, later.headers['retry-after']]).toEqual([429, '1']);

  // Exactly 60,000 ms after the fifth guess the lock is over; its last millisecond was 59,999.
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
      // At exactly a minute the first four no longer count, so the next guess is the first of a
      // new count.
      time += 60_000;
      await wrongPasswords(1);
    },
  ],
  [
    'four before and four after a right password',
    async () => {
      await wrongPasswords(4);
      // The sign-in clears the count. Without that, the eight wrong passwords at one clock time
      // would lock the name.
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
  // Status, wait and message are compared whole, so a difference in any of them between a real and
  // an unknown name fails the test.
  expect(answers[1]).toEqual(answers[0]);
  expect(answers[0]?.[0]).toBe(429);
});

// The limit is on UTF-8 bytes, not letters: 'é' takes two, so 254 / 2 + 1 = 128 of them make 256
// bytes and are refused. A 401 means the name was short enough to have its password checked.
test.each<[string, number, string]>([
  ['the longest e-mail address', 401, 'a'.repeat(longestNameBytes)],
  ['one byte more', 400, 'a'.repeat(longestNameBytes + 1)],
  ['fewer letters but more bytes', 400, 'é'.repeat(longestNameBytes / 2 + 1)],
  ['a name of 16,000 letters', 400, 'x'.repeat(16_000)],
])('%s as a name is answered %i', async (_, status, identifier) => {
  expect((await signIn(identifier, 'guess')).status).toBe(status);
});

describe('only the wrong passwords of the last minute count towards a lock', () => {
  // Each row gives the seconds of the wrong passwords, counted from the start, and the lock left
  // at the last one. With 0 to 60 in steps of 15, the first is exactly 60,000 ms old at the end
  // and drops out, leaving four. In the row ending at 78, the guesses at 0 and 10 are gone by 75,
  // but 20, 75, 76, 77 and 78 lie within 58 s and lock.
  test.each<[string, number[], number]>([
    ['five, 50 s apart', [0, 50, 100, 150, 200], 0],
    ['five, the first a whole minute before the last', [0, 15, 30, 45, 60], 0],
    ['five within the minute', [0, 10, 20, 30, 59.999], lockOutMs],
    // The name is kept while its newest wrong password counts, whatever its older ones do.
    ['three, then four once the first two have run out', [0, 10, 20, 75, 76, 77, 78], lockOutMs],
    [
      'five, then five more from the millisecond the lock ends',
      [0, 0, 0, 0, 0, 60, 60, 60, 60, 60],
      lockOutMs,
    ],
  ])('%s', (_, seconds, lockedFor) => {
    const throttle = createSignInThrottle(() => time, new Set(['ada']));
    const start = time;
    for (const second of seconds) {
      // The seconds are offsets from `start`, not steps from the guess before.
      time = start + second * 1_000;
      throttle.wrongPassword('ada');
    }
    expect(throttle.lockedFor('ada')).toBe(lockedFor);
  });
});

describe('wrong passwords a minute across all names', () => {
  const accounts = new Set(['ada']);
  const lockedName = (throttle: SignInThrottle, name: string) => {
    for (let i = 0; i < allowedWrongPasswords; i++) throttle.wrongPassword(name);
  };
  const flood = (throttle: SignInThrottle) => {
    // With the default limit this is 2,000 different names at one clock time, twice what a minute
    // takes, so the later ones are answered with a wait and not kept.
    for (let i = 0; i < 2 * defaultWrongPasswordsAMinute; i++)
      throttle.wrongPassword(`made-up-${i}`);
  };

  test('a locked name stays locked for its minute against a flood of other names', () => {
    const throttle = createSignInThrottle(() => time, accounts);
    lockedName(throttle, 'ada');

    flood(throttle);
    time += 1_000;
    // A guess on a locked name returns before it is counted, and a sign-in leaves a lock in place;
    // either one acting on it would change the time left below.
    throttle.wrongPassword('ada');
    throttle.signedIn('ada');

    // Neither the flood nor a guess or a sign-in during the lock moves it.
    expect(throttle.lockedFor('ada')).toBe(lockOutMs - 1_000);
    // 1,000 + 58,999 = 59,999 ms have now passed, one short of the whole lock.
    time += lockOutMs - 1_001;
    expect(throttle.lockedFor('ada')).toBe(1);
    time += 1;
    expect(throttle.lockedFor('ada')).toBe(0);
    // The lock took the count with it, so the name starts afresh.
    for (let i = 1; i < allowedWrongPasswords; i++) throttle.wrongPassword('ada');
    expect(throttle.lockedFor('ada')).toBe(0);
  });

  // 'ada' may start from 0 because an account's name is taken in even after the limit is reached.
  // 'counted-before' needs at least one guess before the flood, since an unknown name that first
  // comes after it is not kept.
  test.each<[string, number]>([
    ['ada', 0],
    ['ada', 2],
    ['ada', allowedWrongPasswords - 1],
    ['counted-before', 2],
    ['counted-before', allowedWrongPasswords - 1],
  ])('%s with %i wrong passwords before a flood locks on the fifth', (name, counted) => {
    const throttle = createSignInThrottle(() => time, accounts);
    for (let i = 0; i < counted; i++) throttle.wrongPassword(name);

    flood(throttle);

    const after = [];
    // Only the guesses still lacking to five are made, so the lock must come with the last of them
    // and not sooner.
    for (let i = counted; i < allowedWrongPasswords; i++) {
      throttle.wrongPassword(name);
      after.push(throttle.lockedFor(name));
    }
    expect(after.at(-1)).toBe(lockOutMs);
    expect(after.slice(0, -1).every((left) => left === 0)).toBe(true);
  });

  test('a minute after them the store takes guesses again, and counts a new name to its lock', () => {
    const throttle = createSignInThrottle(() => time, accounts, 3);
    ['a', 'b', 'c'].forEach((name) => throttle.wrongPassword(name));
    // The three guesses are 59,999 ms old, which leaves a wait of 1 ms, and 'new' is not kept.
    time += lockOutMs - 1;
    expect(throttle.wrongPassword('new')).toBe(1);

    // Now they are 61,000 ms old and forgotten. The next three guesses fill the limit of 3 again;
    // the fourth and fifth are told to wait but still count, because 'new' is a known name by
    // then.
    time += 1_001;
    const waits = Array.from({ length: allowedWrongPasswords }, () =>
      throttle.wrongPassword('new'),
    );

    // The minute's first three are taken at once; the name, counted from the first, locks.
    expect(waits).toEqual([0, 0, 0, lockOutMs, lockOutMs]);
    expect(throttle.lockedFor('new')).toBe(lockOutMs);
  });

  test('past them every wrong password waits, for any name alike, and a new name is not kept', () => {
    const throttle = createSignInThrottle(() => time, accounts, 3);
    expect(['a', 'b', 'c'].map((name) => throttle.wrongPassword(name))).toEqual([0, 0, 0]);
    time += 10_000;

    // Counted or not, an account's or not, each is told to wait until the oldest is a minute old.
    expect(['ada', 'a', 'new'].map((name) => throttle.wrongPassword(name))).toEqual([
      50_000, 50_000, 50_000,
    ]);
    // With the one above this makes five guesses for 'new', which would lock it had they been
    // counted.
    for (let i = 1; i < allowedWrongPasswords; i++) throttle.wrongPassword('new');
    expect(throttle.lockedFor('new')).toBe(0);

    // The first three guesses run out at this millisecond. Those of 'ada' and 'a' from 10 s in
    // remain, so one of the three places is free for 'new'. The four that follow for 'a' then join
    // its remaining one and make five.
    time += 50_000;
    // 'new' starts afresh, while 'a' kept the guess it made past them.
    expect(throttle.wrongPassword('new')).toBe(0);
    for (let i = 1; i < allowedWrongPasswords; i++) throttle.wrongPassword('a');
    expect(['a', 'new'].map((name) => throttle.lockedFor(name))).toEqual([lockOutMs, 0]);
  });
});

test("a vendor's right password is accepted after a locked name and 10,001 made-up names", async () => {
  const madeUpNames = 10_001;
  await wrongPasswords(allowedWrongPasswords, 'nobody');
  // A hundred requests at a time keep the number of open connections bounded; the last batch holds
  // the single name left over.
  for (let sent = 0; sent < madeUpNames; sent += 100) {
    const batch = Array.from({ length: Math.min(100, madeUpNames - sent) }, (_, i) =>
      signInTo(store.origin, `made-up-${sent + i}`, 'guess'),
    );
    const statuses = (await Promise.all(batch)).map((reply) => reply.status);
    expect(statuses.filter((status) => status !== 401 && status !== 429)).toEqual([]);
  }

  const signedIn = await signInTo(store.origin, 'ada', 'correct horse');

  expect([signedIn.status, json(signedIn).success]).toEqual([200, true]);
  expect((await signInTo(store.origin, 'nobody', 'guess')).status).toBe(429);
}, 120_000);

test('past the minute of wrong passwords a wrong one is answered 429 for any name, a right one signs in', async () => {
  // A second store, because the limit of 3 is set at the start. It shares the clock, but
  // `afterEach` does not close it, hence the `finally`.
  const busy = await startDemoStore({
    port: 0,
    credentials,
    log: () => undefined,
    now: () => time,
    signInWrongPasswordsAMinute: 3,
  });
  try {
    for (let i = 0; i < 3; i++) {
      expect((await signInTo(busy.origin, `nobody-${i}`, 'guess')).status).toBe(401);
    }
    // 60 - 20 = 40 seconds remain until the oldest of the three guesses runs out, the '40'
    // expected below.
    time += 20_000;

    const answers = [];
    for (const name of ['ada', 'ben@shop.test', 'someone-new']) {
      const reply = await signInTo(busy.origin, name, 'guess');
      answers.push([reply.status, reply.headers['retry-after'], json(reply)]);
    }
    // The minute is still full here, so these succeed only if the password is checked before a
    // wait is answered.
    const rightPasswords = [
      await signInTo(busy.origin, 'ADA@shop.test', 'correct horse'),
      await signInTo(busy.origin, 'ben', 'pending pass'),
    ];

    const waiting = [429, '40', { message: 'Too many sign-in attempts. Try again in a minute.' }];
    expect(answers).toEqual([waiting, waiting, waiting]);
    expect(rightPasswords.map((reply) => reply.status)).toEqual([200, 200]);
    // The first three guesses are now a minute old. At most the two for accounts at 20 s still
    // count, which leaves room for this one.
    time += 40_000;
    expect((await signInTo(busy.origin, 'someone-new', 'guess')).status).toBe(401);
  } finally {
    await busy.close();
  }
});
