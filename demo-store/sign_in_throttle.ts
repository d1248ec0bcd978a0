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
  // Index n holds the names with n + 1 wrong passwords (their times); each Map is in the order
  // of the last wrong password, oldest first, so its oldest runs out and is pushed out first.
  const counting = Array.from(
    { length: allowedWrongPasswords - 1 },
    () => new Map<string, number[]>(),
  );
  // When each lock ends, in the order the locks began.
  const locked = new Map<string, number>();

  const size = () => counting.reduce((sum, names) => sum + names.size, locked.size);

  function forgetRunOut(time: number) {
    for (const names of counting) {
      for (const [name, wrongAt] of names) {
        if (wrongAt.at(-1)! + lockOutMs > time) break;
        names.delete(name);
      }
    }
    for (const [name, until] of locked) {
      if (until > time) break;
      locked.delete(name);
    }
  }

  /** Whether a new name fits, after pushing out the least counted name if need be. */
  function makeRoom(): boolean {
    if (size() < maxNames) return true;
    const fewest = counting.find((names) => names.size > 0);
    if (fewest === undefined) return false;
    fewest.delete(fewest.keys().next().value!);
    return true;
  }

  /** Removes an unlocked name's count and returns its wrong passwords' times. */
  function takeCount(name: string): number[] | undefined {
    for (const names of counting) {
      const wrongAt = names.get(name);
      if (wrongAt === undefined) continue;
      names.delete(name);
      return wrongAt;
    }
    return undefined;
  }

  return {
    lockedFor(name) {
      const time = now();
      forgetRunOut(time);
      const until = locked.get(name);
      if (until !== undefined) return until - time;
      if (size() < maxNames || counting.some((names) => names.size > 0)) return 0;
      // Full of locks: a name it does not hold waits for the oldest lock to end.
      const oldest = locked.values().next().value;
      return oldest === undefined ? 0 : oldest - time;
    },
    wrongPassword(name) {
      const time = now();
      forgetRunOut(time);
      // A locked name is refused before its password is checked; its lock neither grows nor ends.
      if (locked.has(name)) return;
      const known = takeCount(name);
      if (known === undefined && !makeRoom()) return;
      const wrongAt = (known ?? []).filter((at) => time - at < lockOutMs);
      wrongAt.push(time);
      if (wrongAt.length >= allowedWrongPasswords) locked.set(name, time + lockOutMs);
      else counting[wrongAt.length - 1]!.set(name, wrongAt);
    },
    signedIn(name) {
      takeCount(name);
    },
  };
}
