import { OldestFirst, type InLine } from './oldest_first';

// Five lets a vendor mistype a few times; more within a minute is guessing.
export const allowedWrongPasswords = 5;
// A minute holds guessing to a handful a minute and lets a vendor who mistyped try again soon.
export const lockOutMs = 60_000;
// Wrong passwords a minute across all names. A demo store's few vendors never come near it; a
// flood that does can keep at most this many names in memory and make a fifth as many locks.
export const defaultWrongPasswordsAMinute = 1_000;
// The longest e-mail address. No account has a longer name, and the names kept stay small.
export const longestNameBytes = 254;

export interface SignInThrottle {
  /** Milliseconds until the name may try again; 0 when it may try now. */
  lockedFor(name: string): number;
  /**
   * Counts a wrong password. Past the minute's wrong passwords across all names, the
   * milliseconds until the store takes guesses again; else 0.
   */
  wrongPassword(name: string): number;
  signedIn(name: string): void;
}

interface Attempts extends InLine<Attempts> {
  name: string;
  /** The wrong passwords of the last minute, oldest first. */
  wrongAt: number[];
  /** When the lock ends; 0 while the name is only counting. */
  lockedUntil: number;
}

/**
 * Counts wrong passwords per name, whether or not an account has it, so that a lock-out tells
 * nobody which names exist.
 *
 * A name is forgotten a minute after its last wrong password, and a lock when it ends. Past the
 * minute's wrong passwords across all names, every wrong password is answered with a wait, for
 * any name alike, and a name not yet counted is no longer taken in, so a flood holds bounded
 * memory. The accounts' own names are always counted: a flood can never push out or pass over
 * a vendor's count, and since nothing is refused before its password is checked, nor can it
 * keep a vendor's right password out.
 */
export function createSignInThrottle(
  now: () => number,
  accountNames: ReadonlySet<string>,
  wrongPasswordsAMinute = defaultWrongPasswordsAMinute,
): SignInThrottle {
  const byName = new Map<string, Attempts>();
  // In the order of each name's last wrong password, which is the order their minutes run out
  // in: a lock begins at a wrong password and lasts a minute too.
  const line = new OldestFirst<Attempts>();
  // When each counted wrong password of the last minute came, oldest first.
  const recentWrong: number[] = [];

  // A lock begins at the name's last wrong password, so it runs out with that password's minute.
  const runsOutAt = (attempts: Attempts) => attempts.wrongAt.at(-1)! + lockOutMs;

  function forget(attempts: Attempts) {
    line.remove(attempts);
    byName.delete(attempts.name);
  }

  function forgetRunOut(time: number) {
    while (line.oldest !== undefined && runsOutAt(line.oldest) <= time) forget(line.oldest);
    // Stryker disable next-line ConditionalExpression,EqualityOperator: an empty list's first entry is undefined, never a minute old; and at the millisecond a minute runs out the wait it leaves is 0 either way
    while (recentWrong.length > 0 && recentWrong[0]! + lockOutMs <= time) recentWrong.shift();
  }

  return {
    lockedFor(name) {
      const time = now();
      forgetRunOut(time);
      return Math.max((byName.get(name)?.lockedUntil ?? 0) - time, 0);
    },
    wrongPassword(name) {
      const time = now();
      forgetRunOut(time);
      const waitMs =
        recentWrong.length < wrongPasswordsAMinute ? 0 : recentWrong[0]! + lockOutMs - time;
      let attempts = byName.get(name);
      // A locked name is refused before its password is checked; its lock neither grows nor ends.
      if (attempts !== undefined && attempts.lockedUntil > 0) return waitMs;
      if (attempts !== undefined) line.remove(attempts);
      else if (waitMs === 0 || accountNames.has(name)) {
        attempts = { name, wrongAt: [], lockedUntil: 0, older: undefined, newer: undefined };
        byName.set(name, attempts);
      } else return waitMs;
      recentWrong.push(time);
      attempts.wrongAt = attempts.wrongAt.filter((at) => time - at < lockOutMs);
      attempts.wrongAt.push(time);
      if (attempts.wrongAt.length >= allowedWrongPasswords) attempts.lockedUntil = time + lockOutMs;
      line.push(attempts);
      return waitMs;
    },
    signedIn(name) {
      const attempts = byName.get(name);
      // Only a name that is not locked gets this far, but a lock must hold all the same.
      if (attempts !== undefined && attempts.lockedUntil === 0) forget(attempts);
    },
  };
}
