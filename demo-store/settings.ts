/*
 * Reads the demo store's settings from environment variables and writes the text shown once the
 * store runs. A setting that is unset or empty becomes undefined, while a malformed port or token
 * lifetime throws an error naming its variable rather than passing as unset. `describeStore` needs
 * the same environment the options were read from, or its advice on passwords would not fit the
 * running store.
 */
import path from 'node:path';

import { credentialsFromEnv } from './accounts';
import type { DemoStore, DemoStoreOptions } from './server';

type Env = Record<string, string | undefined>;

function portSetting(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  // The pattern comes first because Number alone would also take '1e3', '0x50' or ' 80'. Five
  // digits still reach 99999, hence the second check.
  if (!/^[0-9]{1,5}$/.test(text) || Number(text) > 65535) {
    throw new Error(`DEMO_PORT must be a port number from 0 to 65535, not ${JSON.stringify(text)}`);
  }
  return Number(text);
}

const durationUnitsMs: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000 };

/** A duration such as 90s, 30m or 12h, in milliseconds. */
function tokenLifetimeSetting(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  // The first digit cannot be 0, so a lifetime of '0s' is refused.
  const match = /^([1-9][0-9]{0,5})([smh])$/.exec(text);
  if (match === null) {
    throw new Error(
      `DEMO_TOKEN_LIFETIME must be a duration such as 90s, 30m or 12h, not ${JSON.stringify(text)}`,
    );
  }
  // '90s' gives 90 * 1000 = 90,000. The pattern's letters and the unit table's keys must stay the
  // same set, or the product is NaN.
  return Number(match[1]) * durationUnitsMs[match[2]!]!;
}

/**
 * Store options from DEMO_HOST, DEMO_PORT, DEMO_WEB_ROOT, DEMO_TOKEN_LIFETIME and the
 * DEMO_VENDOR_… / DEMO_PENDING_… credentials.
 */
export function optionsFromEnv(env: Env): DemoStoreOptions {
  return {
    host: env.DEMO_HOST || undefined,
    port: portSetting(env.DEMO_PORT),
    webRoot: env.DEMO_WEB_ROOT ? path.resolve(env.DEMO_WEB_ROOT) : undefined,
    tokenLifetimeMs: tokenLifetimeSetting(env.DEMO_TOKEN_LIFETIME),
    credentials: credentialsFromEnv(env),
  };
}

const passwordSettings = ['DEMO_VENDOR_PASSWORD', 'DEMO_PENDING_PASSWORD'] as const;

/** The start banner; it tells how to keep the passwords only when some were drawn at random. */
export function describeStore(
  { origin, credentials: { vendor, pending } }: DemoStore,
  env: Env,
): string {
  const drawn = passwordSettings.filter((name) => env[name] === undefined || env[name] === '');
  const keep =
    drawn.length === 0
      ? ''
      : ` Set ${drawn.join(' and ')} to keep ${drawn.length === 1 ? 'it' : 'them'}.`;
  return [
    `Velmora demo store: ${origin}`,
    `  Approved vendor: ${vendor.username} or ${vendor.email}, password ${vendor.password}`,
    `  Pending vendor:  ${pending.username} or ${pending.email}, password ${pending.password}`,
    `  Any other password is refused.${keep}`,
    '  Ctrl+C stops the store.',
  ].join('\n');
}
