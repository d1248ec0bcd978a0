/*
 * Derives a full set of Paper colour roles from one seed colour. The seed becomes a light
 * tonal-spot scheme, whose ARGB integers are turned into the strings that Paper takes: hex for
 * opaque roles, rgba() for see-through ones. The elevation levels are blended from the surface and
 * its tint, and last of all the exact brand colour replaces the computed primary.
 */
import {
  argbFromRgb,
  blueFromArgb,
  greenFromArgb,
  Hct,
  hexFromArgb,
  redFromArgb,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

// The colour utilities are large and slow to start, so this runs when the app is built
// (scripts/make_theme_colors.ts writes theme_colors.generated.ts), never in the app.

export const brandColor = 0xff641b2b;

/**
 * The alpha byte inside the integer is ignored and the separate fraction used: 0xff641b2b with
 * 0.12 gives rgba(100, 27, 43, 0.12).
 */
function rgba(argb: number, alpha: number): string {
  return `rgba(${redFromArgb(argb)}, ${greenFromArgb(argb)}, ${blueFromArgb(argb)}, ${alpha})`;
}

/**
 * Moves each channel from base towards tint by the given fraction, 0 leaving base and 1 giving
 * tint. A channel of 255 with a tint of 100 at 0.08 becomes 255 - 12.4 = 242.6, rounded to 243.
 * The result is opaque, so nothing behind a raised surface shows through.
 */
function mix(base: number, tint: number, amount: number): string {
  const channel = (pick: (argb: number) => number) =>
    Math.round(pick(base) + (pick(tint) - pick(base)) * amount);
  return hexFromArgb(
    argbFromRgb(channel(redFromArgb), channel(greenFromArgb), channel(blueFromArgb)),
  );
}

/** Paper's MD3 colour roles from the tonal-spot scheme of the seed, the way Paper's theme builder fills them. */
function schemeColors(seed: number): MD3Theme['colors'] {
  // False asks for the light variant and 0 for the standard contrast level.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const hex = (argb: number) => hexFromArgb(argb);
  return {
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: hex(scheme.background),
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    surfaceDisabled: rgba(scheme.onSurface, 0.12),
    onSurfaceDisabled: rgba(scheme.onSurface, 0.38),
    backdrop: rgba(scheme.neutralVariantPalette.tone(20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: mix(scheme.surface, scheme.surfaceTint, 0.05),
      level2: mix(scheme.surface, scheme.surfaceTint, 0.08),
      level3: mix(scheme.surface, scheme.surfaceTint, 0.11),
      level4: mix(scheme.surface, scheme.surfaceTint, 0.12),
      level5: mix(scheme.surface, scheme.surfaceTint, 0.14),
    },
  };
}

/** The app's light colour roles: the brand colour's scheme, with the brand colour as primary. */
export function brandSchemeColors(): MD3Theme['colors'] {
  // The override must follow the spread, or the scheme's own primary, which the tonal spot sets at
  // a tone of its choosing, would win. Only this role is replaced: the containers, the inverse
  // primary and the elevation tints stay as computed.
  return { ...schemeColors(brandColor), primary: hexFromArgb(brandColor) };
}
