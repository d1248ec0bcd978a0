import type { ViewStyle } from 'react-native';

// The browser draws the ring only on keyboard focus; this sets its colour and width, inside the
// button so that the round container does not clip it.
export function focusRing(color: string): ViewStyle {
  return { outlineColor: color, outlineWidth: 2, outlineOffset: -2 };
}
