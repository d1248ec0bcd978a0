// What the demo store's sign-in lock holds in memory while 100,000 made-up names of the longest
// size it takes are tried.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import {
  allowedWrongPasswords,
  createSignInThrottle,
  defaultWrongPasswordsAMinute,
  lockOutMs,
  longestNameBytes,
} from '../demo-store/sign_in_throttle';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const madeUpNames = 100_000;

function heapUsed(): number {
  // One pass can leave the last flood's table half collected, which would shrink the next figure.
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

/**
 * Tries every made-up name `guesses` times, `spreadMs` apart, and says what the lock holds after
 * and whether a locked vendor and one with two wrong passwords are still as they were.
 */
function flood(label: string, guesses: number, spreadMs: number) {
  let time = 0;
  const throttle = createSignInThrottle(() => time, new Set(['locked-vendor', 'mistyping-vendor']));
  for (let i = 0; i < allowedWrongPasswords; i++) throttle.wrongPassword('locked-vendor');
  for (let i = 0; i < 2; i++) throttle.wrongPassword('mistyping-vendor');
  const before = heapUsed();
  const start = performance.now();
  let refused = 0;
  for (let i = 0; i < madeUpNames; i++) {
    time += spreadMs;
    const name = `${i}@`.padEnd(longestNameBytes, 'x');
    for (let guess = 0; guess < guesses; guess++) {
      if (throttle.lockedFor(name) > 0 || throttle.wrongPassword(name) > 0) refused++;
    }
  }
  const elapsed = performance.now() - start;
  const held = heapUsed() - before;
  // Within their minute the locked name must still be locked and the other's count kept.
  let state = '';
  if (time < lockOutMs) {
    const stillLocked = throttle.lockedFor('locked-vendor') > 0;
    for (let i = 2; i < allowedWrongPasswords; i++) throttle.wrongPassword('mistyping-vendor');
    const stillCounted = throttle.lockedFor('mistyping-vendor') > 0;
    state =
      `, locked-vendor ${stillLocked ? 'still locked' : 'UNLOCKED'}` +
      `, mistyping-vendor's 2 ${stillCounted ? 'still counted' : 'FORGOTTEN'}`;
  }
  const attempts = madeUpNames * guesses;
  console.log(
    `${label}: ${(held / 1024 / 1024).toFixed(2)} MiB held after ${madeUpNames} names ` +
      `(${refused} of ${attempts} attempts refused, ` +
      `${((elapsed / attempts) * 1000).toFixed(2)} µs an attempt)${state}`,
  );
}

console.log(
  `sign-in lock, ${defaultWrongPasswordsAMinute} wrong passwords a minute, names of ${longestNameBytes} bytes:`,
);
// Within the lock's minute: past the minute's wrong passwords new names are told to wait.
flood('100,000 names tried once in one minute', 1, 0.5);
// Spread over 10 minutes: names run out and make room, the table stays at its bound.
flood('100,000 names tried once over ten minutes', 1, (10 * lockOutMs) / madeUpNames);
// Each name guessed five times within the minute: a fifth of the minute's allowance is locked.
flood('100,000 names locked in one minute', allowedWrongPasswords, 0.5);
