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

export interface FocusRing {
  /** For the view that holds the focus, or one around it: focus events reach it from inside. */
  handlers: {
    onFocus?: (event: NativeSyntheticEvent<TargetedEvent>) => void;
    onBlur?: () => void;
  };
  /** The ring, while the keyboard holds the focus (and in a text field, while it has it). */
  style: {
    outlineColor?: string;
    outlineStyle?: 'solid';
    outlineWidth?: number;
    outlineOffset?: number;
  };
}

/**
 * A keyboard focus ring in the given colour, where the platform draws one: around the view, or
 * inside its edge for a view whose edges its container would cut (a list that fills the screen).
 * It shows while the focus is anywhere within the view, or, for a view that takes the focus
 * itself and holds controls that draw rings of their own (a list), only while the view has it.
 */
export function useFocusRing(
  ringColor: string,
  placement?: 'around' | 'inside',
  focusOf?: 'within' | 'itself',
): FocusRing;
