import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export interface DemoLogin {
  username: string;
  email: string;
  password: string;
}

export interface DemoCredentials {
  vendor: DemoLogin;
  pending: DemoLogin;
}

export interface VendorAccount {
  login: DemoLogin;
  storeName: string;
  status: 'approved' | 'pending';
  statusLabel: string;
}

// A password built into the tool would open every copy of it, so an unset one is drawn anew at
// each start and printed with the others.
function freshPassword(): string {
  return randomBytes(9).toString('base64url');
}

function setting(value: string | undefined, fallback: () => string): string {
  return value === undefined || value === '' ? fallback() : value;
}

export function credentialsFromEnv(env: Record<string, string | undefined> = {}): DemoCredentials {
  return {
    vendor: {
      username: setting(env.DEMO_VENDOR_USER, () => 'demo-vendor'),
      email: setting(env.DEMO_VENDOR_EMAIL, () => 'vendor@velmora.test'),
      password: setting(env.DEMO_VENDOR_PASSWORD, freshPassword),
    },
    pending: {
      username: setting(env.DEMO_PENDING_USER, () => 'pending-vendor'),
      email: setting(env.DEMO_PENDING_EMAIL, () => 'pending@velmora.test'),
      password: setting(env.DEMO_PENDING_PASSWORD, freshPassword),
    },
  };
}

export function vendorAccounts(credentials: DemoCredentials): VendorAccount[] {
  const { vendor, pending } = credentials;
  const identifiers = [vendor.username, vendor.email, pending.username, pending.email];
  if (new Set(identifiers.map((id) => id.toLowerCase())).size !== identifiers.length) {
    throw new Error('The demo usernames and e-mail addresses must all differ from one another.');
  }
  return [
    {
      login: vendor,
      storeName: 'Velmora Atelier',
      status: 'approved',
      statusLabel: 'Approved vendor',
    },
    {
      login: pending,
      storeName: 'Maison Lune',
      status: 'pending',
      statusLabel: 'Pending approval',
    },
  ];
}

function sameText(a: string, b: string): boolean {
  // Comparing digests keeps the time taken independent of where the texts differ.
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(a), digest(b));
}

/** The account that the identifier (username or e-mail, any letter case) names. */
export function findAccount(
  accounts: readonly VendorAccount[],
  identifier: string,
): VendorAccount | undefined {
  const wanted = identifier.toLowerCase();
  return accounts.find(
    ({ login }) => login.username.toLowerCase() === wanted || login.email.toLowerCase() === wanted,
  );
}

/** The name an account's sign-ins are counted under; its username and e-mail share it. */
export function signInName(account: VendorAccount): string {
  return account.login.username.toLowerCase();
}

export function hasPassword(account: VendorAccount, password: string): boolean {
  return sameText(account.login.password, password);
}
