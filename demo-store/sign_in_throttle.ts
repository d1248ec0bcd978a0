// Five lets a vendor mistype a few times; more within a minute is guessing.
export const allowedWrongPasswords = 5;
// A minute holds guessing to a handful a minute and lets a vendor who mistyped try again soon.
export const lockOutMs = 60_000;
// Names tried within a minute that are kept; past this the oldest is forgotten, so a flood of
// made-up names costs bounded memory.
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
 */
export function createSignInThrottle(
  now: () => number,
  maxNames = defaultMaxNames,
): SignInThrottle {
  // In the order last tried, oldest first.
  const byName = new Map<string, Attempts>();

  return {
    lockedFor(name) {
      const left = (byName.get(name)?.lockedUntil ?? 0) - now();
      return left > 0 ? left : 0;
    },
    wrongPassword(name) {
      const time = now();
      const attempts = byName.get(name) ?? { wrongAt: [], lockedUntil: 0 };
      byName.delete(name);
      attempts.wrongAt = attempts.wrongAt.filter((at) => time - at < lockOutMs);
      attempts.wrongAt.push(time);
      if (attempts.wrongAt.length >= allowedWrongPasswords) {
        attempts.wrongAt = [];
        attempts.lockedUntil = time + lockOutMs;
      }
      byName.set(name, attempts);
      for (const oldest of byName.keys()) {
        if (byName.size <= maxNames) break;
        byName.delete(oldest);
      }
    },
    signedIn(name) {
      byName.delete(name);
    },
  };
}
