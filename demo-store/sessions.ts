import { randomBytes } from 'node:crypto';

import type { VendorAccount } from './accounts';
import type { SessionRecord } from './session_record';

// A working day: a token left behind on a machine stops working by the next one.
export const defaultTokenLifetimeMs = 12 * 60 * 60 * 1000;

export interface Sessions {
  /** A new access token for the account. */
  open(account: VendorAccount): string;
  /** The account of a live token; an expired token is forgotten. */
  account(token: string): VendorAccount | undefined;
  close(token: string): void;
}

export function createSessions(
  now: () => number,
  lifetimeMs: number,
  record?: SessionRecord,
): Sessions {
  const sessions = new Map<string, { account: VendorAccount; expiresAt: number }>();

  // Tokens never used again would pile up. Every token lives as long, so the oldest come first and
  // pruning stops at the first live one.
  function forgetExpired() {
    for (const [token, { expiresAt }] of sessions) {
      if (expiresAt > now()) break;
      sessions.delete(token);
    }
  }

  return {
    open(account) {
      forgetExpired();
      const token = randomBytes(32).toString('base64url');
      sessions.set(token, { account, expiresAt: now() + lifetimeMs });
      record?.opened(token);
      return token;
    },
    account(token) {
      const session = sessions.get(token);
      if (session === undefined) return undefined;
      if (session.expiresAt > now()) return session.account;
      sessions.delete(token);
      return undefined;
    },
    close(token) {
      if (sessions.delete(token)) record?.ended(token);
    },
  };
}
