import { OldestFirst, type InLine } from './oldest_first';

// Five lets a vendor mistype a few times; more within a minute is guessing.
export const allowedWrongPasswords = 5;
// A minute holds guessing to a handful a minute and lets a vendor who mistyped try again soon.
export const lockOutMs = 60_000;
// Names with a count or a lock that are kept, so a flood of made-up names costs bounded memory.
export const defaultMaxNames = 10_000;

export interface SignInThrottle {
  /** Milliseconds until the name may try again; 0 when it may try now. */
  lockedFor(name: string): number;
  wrongPassword(name: string): void;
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
 * A name is forgotten a minute after its last wrong password, and a lock when it ends. With the
 * table full, a new name pushes out the oldest of those with the fewest wrong passwords, so a
 * flood of one-guess names pushes out only its own kind and never a lock; only a table full of
 * locks refuses a new name until the oldest lock ends.
 */
export function createSignInThrottle(
  now: () => number,
  maxNames = defaultMaxNames,
): SignInThrottle {
  const byName = new Map<string, Attempts>();
  // Index n holds the names counting n + 1 wrong passwords, in the order of their last one, so
  // each line's oldest runs out and is pushed out first.
  const counting = Array.from(
    { length: allowedWrongPasswords - 1 },
    () => new OldestFirst<Attempts>(),
  );
  // In the order the locks began, so the oldest ends first.
  const locked = new OldestFirst<Attempts>();

  const lineOf = (attempts: Attempts) =>
    attempts.lockedUntil > 0 ? locked : counting[attempts.wrongAt.length - 1]!;
  const runsOutAt = (attempts: Attempts) =>
    attempts.lockedUntil > 0 ? attempts.lockedUntil : attempts.wrongAt.at(-1)! + lockOutMs;

  function forget(attempts: Attempts) {
    lineOf(attempts).remove(attempts);
    byName.delete(attempts.name);
  }

  function forgetRunOut(time: number) {
    for (const line of [...counting, locked]) {
      while (line.oldest !== undefined && runsOutAt(line.oldest) <= time) forget(line.oldest);
    }
  }

  /** Whether a new name fits, after pushing out the least counted name if need be. */
  function makeRoom(): boolean {
    if (byName.size < maxNames) return true;
    const fewest = counting.find((line) => line.size > 0)?.oldest;
    if (fewest === undefined) return false;
    forget(fewest);
    return true;
  }

  return {
    lockedFor(name) {
      const time = now();
      forgetRunOut(time);
      const attempts = byName.get(name);
      if (attempts !== undefined) return Math.max(attempts.lockedUntil - time, 0);
      if (byName.size < maxNames || counting.some((line) => line.size > 0)) return 0;
      // Full of locks: a name it does not hold waits for the oldest lock to end.
      return locked.oldest === undefined ? 0 : locked.oldest.lockedUntil - time;
    },
    wrongPassword(name) {
      const time = now();
      forgetRunOut(time);
      let attempts = byName.get(name);
      // A locked name is refused before its password is checked; its lock neither grows nor ends.
      if (attempts !== undefined && attempts.lockedUntil > 0) return;
      if (attempts !== undefined) lineOf(attempts).remove(attempts);
      else if (makeRoom()) {
        attempts = { name, wrongAt: [], lockedUntil: 0, older: undefined, newer: undefined };
        byName.set(name, attempts);
      } else return;
      attempts.wrongAt = attempts.wrongAt.filter((at) => time - at < lockOutMs);
      attempts.wrongAt.push(time);
      if (attempts.wrongAt.length >= allowedWrongPasswords) attempts.lockedUntil = time + lockOutMs;
      lineOf(attempts).push(attempts);
    },
    signedIn(name) {
      const attempts = byName.get(name);
      // Only a name that is not locked gets this far, but a lock must hold all the same.
      if (attempts !== undefined && attempts.lockedUntil === 0) forget(attempts);
    },
  };
}
