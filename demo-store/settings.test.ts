/*
 * Tests how the token lifetime is read from the environment and what the start banner advises
 * about passwords. Both functions take the environment as an argument, so the cases pass small
 * objects and leave process.env alone.
 */
import type { DemoStore } from './server';
import { describeStore, optionsFromEnv } from './settings';

// 30m gives 30 * 60 * 1000 = 1800000. An empty or absent setting gives undefined, which lets the
// store fall back on its default lifetime.
test.each([
  ['90s', 90_000],
  ['30m', 1_800_000],
  ['12h', 43_200_000],
  ['', undefined],
  [undefined, undefined],
])('DEMO_TOKEN_LIFETIME=%s gives a lifetime of %s ms', (text, lifetimeMs) => {
  expect(optionsFromEnv({ DEMO_TOKEN_LIFETIME: text }).tokenLifetimeMs).toBe(lifetimeMs);
});

// These cover a missing unit, zero, a fraction, a space, a sign, an unknown unit and a capital
// letter.
test.each(['12', '0s', '1.5h', '12 h', '-1m', '2d', '12H'])(
  'DEMO_TOKEN_LIFETIME=%s is refused with the setting named',
  (text) => {
    expect(() => optionsFromEnv({ DEMO_TOKEN_LIFETIME: text })).toThrow(
      /^DEMO_TOKEN_LIFETIME must be a duration such as 90s, 30m or 12h/,
    );
  },
);

describe('the start banner', () => {
  // The cast lets two fields stand in for a running store.
  const store = {
    origin: 'http://127.0.0.1:8080',
    credentials: {
      vendor: { username: 'demo-vendor', email: 'vendor@velmora.test', password: 'v-pass' },
      pending: { username: 'pending-vendor', email: 'pending@velmora.test', password: 'p-pass' },
    },
  } as DemoStore;

  // An empty password counts as not set, so the third row still advises setting it.
  test.each([
    [{}, 'Set DEMO_VENDOR_PASSWORD and DEMO_PENDING_PASSWORD to keep them.'],
    [{ DEMO_VENDOR_PASSWORD: 'v-pass' }, 'Set DEMO_PENDING_PASSWORD to keep it.'],
    [
      { DEMO_PENDING_PASSWORD: 'p-pass', DEMO_VENDOR_PASSWORD: '' },
      'Set DEMO_VENDOR_PASSWORD to keep it.',
    ],
    [{ DEMO_VENDOR_PASSWORD: 'v-pass', DEMO_PENDING_PASSWORD: 'p-pass' }, undefined],
  ])('with %p it says %p', (env, advice) => {
    const banner = describeStore(store, env);

    expect(banner).toContain('password v-pass');
    expect(banner).toContain('Ctrl+C stops the store.');
    if (advice === undefined) expect(banner).not.toContain('Set DEMO_');
    else expect(banner).toContain(advice);
  });
});
