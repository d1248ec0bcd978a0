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

interface Attempts {
  wrongAt: number[];
  lockedUntil: number;
}

/**
 * Counts wrong passwords per name, whether or not an account has it, so that a lock-out tells
 * nobody which names exist.
 *
 * A name is forgotten only a minute after its last wrong password, when both its count and any
 * lock have run out: a count that a flood of other names could push out would let guessing
 * start afresh. With the table full, a name it does not hold waits for the oldest to run out.
 */
export function createSignInThrottle(
  now: () => number,
  maxNames = defaultMaxNames,
): SignInThrottle {
  // In the order of their last wrong password, oldest first, so the oldest runs out first.
  const byName = new Map<string, Attempts>();
  // A lock keeps its wrong password as the last, so this is when both count and lock are over.
  const runsOutAt = (attempts: Attempts) => attempts.wrongAt.at(-1)! + lockOutMs;

  function forgetRunOut(time: number) {
    for (const [name, attempts] of byName) {
      if (runsOutAt(attempts) > time) return;
      byName.delete(name);
    }
  }

  /** How long until the table has room for one more name; the oldest left is still running. */
  function fullFor(time: number): number {
    const oldest = byName.values().next().value;
    return byName.size < maxNames || oldest === undefined ? 0 : runsOutAt(oldest) - time;
  }

  return {
    lockedFor(name) {
      const time = now();
      forgetRunOut(time);
      const attempts = byName.get(name);
      if (attempts === undefined) return fullFor(time);
      const left = attempts.lockedUntil - time;
      return left > 0 ? left : 0;
    },
    wrongPassword(name) {
      const time = now();
      forgetRunOut(time);
      const known = byName.get(name);
      if (known === undefined && fullFor(time) > 0) return;
      const attempts = known ?? { wrongAt: [], lockedUntil: 0 };
      byName.delete(name);
      attempts.wrongAt = attempts.wrongAt.filter((at) => time - at < lockOutMs);
      attempts.wrongAt.push(time);
      if (attempts.wrongAt.length >= allowedWrongPasswords) {
        attempts.wrongAt = [time];
        attempts.lockedUntil = time + lockOutMs;
      }
      byName.set(name, attempts);
    },
    signedIn(name) {
      byName.delete(name);
    },
  };
}
