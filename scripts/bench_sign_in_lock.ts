// What the demo store's sign-in lock holds in memory while 100,000 made-up names are tried.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { createSignInThrottle, defaultMaxNames, lockOutMs } from '../demo-store/sign_in_throttle';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const madeUpNames = 100_000;

function heapUsed(): number {
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

/** Tries every made-up name once, `spreadMs` apart, and says what the lock holds after. */
function flood(label: string, spreadMs: number) {
  let time = 0;
  const throttle = createSignInThrottle(() => time);
  for (let i = 0; i < 5; i++) throttle.wrongPassword('demo-vendor');
  const before = heapUsed();
  const start = performance.now();
  let refused = 0;
  for (let i = 0; i < madeUpNames; i++) {
    time += spreadMs;
    const name = `made-up-${i}@velmora.test`;
    if (throttle.lockedFor(name) > 0) refused++;
    else throttle.wrongPassword(name);
  }
  const elapsed = performance.now() - start;
  const held = heapUsed() - before;
  // Within its minute the locked name must still be locked, a flood or not.
  const lockState =
    time < lockOutMs
      ? `, demo-vendor ${throttle.lockedFor('demo-vendor') > 0 ? 'still locked' : 'UNLOCKED'}`
      : '';
  console.log(
    `${label}: ${(held / 1024 / 1024).toFixed(2)} MiB held after ${madeUpNames} names ` +
      `(${refused} refused, ${((elapsed / madeUpNames) * 1000).toFixed(2)} µs a name)` +
      lockState,
  );
}

console.log(`sign-in lock, a table of at most ${defaultMaxNames} names:`);
// All within the lock's minute: the table fills, later names are refused.
flood('100,000 names in one minute', 0.5);
// Spread over 10 minutes: names run out and make room, the table stays at its bound.
flood('100,000 names over ten minutes', (10 * lockOutMs) / madeUpNames);
