import type { ViewStyle } from 'react-native';

// Metro picks the .native or .web file; this gives TypeScript the one shape they share.

/**
 * For a Paper icon button (an app bar action, a text field's icon): spread onto it. Its target
 * and its keyboard focus ring, drawn in the given colour where the platform draws one.
 */
export function iconButtonFocus(ringColor: string): { style: ViewStyle; contentStyle: ViewStyle };
