/*
 * Checks the finished themes from three sides: against fixed brand values, against the scheme
 * recomputed from the brand colour, and against Paper's own light theme for completeness and
 * difference. Hue, chroma and tone are read through HCT, so those checks state ranges instead of
 * exact hex values. The navigation theme is compared with the app theme, which it is adapted from.
 */
import { argbFromHex, Hct } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { appTheme } from './theme';
import { navigationTheme } from './theme_navigation';
import { brandSchemeColors } from './theme_scheme';

const hct = (hex: string) => Hct.fromInt(argbFromHex(hex));
/**
 * The brand colour written out again with full alpha, so changing the constant in the scheme code
 * does not move this reference too.
 */
const seed = Hct.fromInt(0xff641b2b);

/**
 * Hue is an angle, so the shorter way round counts: 350 and 10 give 340 one way and 20 the other,
 * and the result is 20.
 */
function hueDistance(a: number, b: number): number {
  const distance = Math.abs(a - b) % 360;
  return Math.min(distance, 360 - distance);
}

test('primary is the brand colour, and the app bars are white on it', () => {
  expect(appTheme.colors.primary).toBe('#641b2b');
  expect(appTheme.appBar).toEqual({ backgroundColor: '#641b2b', contentColor: '#ffffff' });
});

test('the shipped colour roles are the scheme computed from the seed with the library installed', () => {
  // A change of seed or of the colour utilities fails here until the roles are written again
  // with npx tsx scripts/make_theme_colors.ts.
  expect(appTheme.colors).toEqual(brandSchemeColors());
});

test('it is a light Material 3 theme with every colour role of Paper filled', () => {
  expect(appTheme.isV3).toBe(true);
  expect(appTheme.dark).toBe(false);
  // Sorting makes the order of roles irrelevant, while a missing or an extra one fails. The
  // elevation levels count as one key here.
  expect(Object.keys(appTheme.colors).sort()).toEqual(Object.keys(MD3LightTheme.colors).sort());
  expect(appTheme.roundness).toBe(4);
});

test('the other roles come from the seed, not from Paper’s default purple', () => {
  const { colors } = appTheme;
  const seedRoles = [
    'primaryContainer',
    'secondary',
    'secondaryContainer',
    'inversePrimary',
  ] as const;
  for (const role of seedRoles) {
    expect(hueDistance(hct(colors[role]).hue, seed.hue)).toBeLessThan(15);
    expect(colors[role]).not.toBe(MD3LightTheme.colors[role]);
  }
  // Tonal spot keeps the neutrals near grey and light surfaces light.
  expect(hct(colors.surface).chroma).toBeLessThan(8);
  expect(hct(colors.surface).tone).toBeGreaterThan(95);
  // With 0 digits the tone may differ from 100 by less than 0.5.
  expect(hct(colors.onPrimary).tone).toBeCloseTo(100, 0);
  expect(colors.elevation.level2).not.toBe(colors.surface);
});

test('the navigation theme carries the same colours', () => {
  expect(navigationTheme.dark).toBe(false);
  expect(navigationTheme.colors.primary).toBe('#641b2b');
  expect(navigationTheme.colors.background).toBe(appTheme.colors.background);
  expect(navigationTheme.colors.card).toBe(appTheme.colors.elevation.level2);
  expect(navigationTheme.fonts.regular.fontFamily).toBe(appTheme.fonts.bodyMedium.fontFamily);
});
