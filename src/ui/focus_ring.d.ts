import type { ViewStyle } from 'react-native';

// Metro picks the .native or .web file; this gives TypeScript the one shape they share.
/** The keyboard focus ring of a button, drawn in the given colour where the platform draws one. */
export function focusRing(color: string): ViewStyle;
