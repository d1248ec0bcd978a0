import type { NativeSyntheticEvent, TargetedEvent, ViewStyle } from 'react-native';

// Metro picks the .native or .web file; this gives TypeScript the one shape they share.

export interface IconButtonFocus {
  style: ViewStyle;
  contentStyle: ViewStyle;
  onFocus?: (event: NativeSyntheticEvent<TargetedEvent>) => void;
  onBlur?: () => void;
}

/**
 * For a Paper icon button (an app bar action, a text field's icon): spread onto it. Its target
 * and its keyboard focus ring, drawn in the given colour where the platform draws one.
 */
export function useIconButtonFocus(ringColor: string): IconButtonFocus;
