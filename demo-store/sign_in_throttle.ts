import type { VendorAccount } from './accounts';

// Five lets a vendor mistype a few times; more within a minute is guessing.
export const allowedWrongPasswords = 5;
// A minute holds guessing to a handful a minute and lets a vendor who mistyped try again soon.
export const lockOutMs = 60_000;

export interface SignInThrottle {
  /** Milliseconds until the account may try again; 0 when it may try now. */
  lockedFor(account: VendorAccount): number;
  wrongPassword(account: VendorAccount): void;
  signedIn(account: VendorAccount): void;
}

/** Counts wrong passwords per account; only the store's own accounts are kept, so memory stays small. */
export function createSignInThrottle(now: () => number): SignInThrottle {
  const wrongAt = new Map<VendorAccount, number[]>();
  const lockedUntil = new Map<VendorAccount, number>();

  return {
    lockedFor(account) {
      const left = (lockedUntil.get(account) ?? 0) - now();
      if (left > 0) return left;
      lockedUntil.delete(account);
      return 0;
    },
    wrongPassword(account) {
      const time = now();
      const recent = (wrongAt.get(account) ?? []).filter((at) => time - at < lockOutMs);
      recent.push(time);
      if (recent.length < allowedWrongPasswords) {
        wrongAt.set(account, recent);
      } else {
        wrongAt.delete(account);
        lockedUntil.set(account, time + lockOutMs);
      }
    },
    signedIn(account) {
      wrongAt.delete(account);
    },
  };
}
