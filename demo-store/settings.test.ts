import { optionsFromEnv } from './settings';

test.each([
  ['90s', 90_000],
  ['30m', 1_800_000],
  ['12h', 43_200_000],
  ['', undefined],
  [undefined, undefined],
])('DEMO_TOKEN_LIFETIME=%s gives a lifetime of %s ms', (text, lifetimeMs) => {
  expect(optionsFromEnv({ DEMO_TOKEN_LIFETIME: text }).tokenLifetimeMs).toBe(lifetimeMs);
});

test.each(['12', '0s', '1.5h', '12 h', '-1m', '2d', '12H'])(
  'DEMO_TOKEN_LIFETIME=%s is refused with the setting named',
  (text) => {
    expect(() => optionsFromEnv({ DEMO_TOKEN_LIFETIME: text })).toThrow(
      /^DEMO_TOKEN_LIFETIME must be a duration such as 90s, 30m or 12h/,
    );
  },
);
