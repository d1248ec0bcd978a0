import type { ViewStyle } from 'react-native';

// Android marks keyboard focus with the button's own highlight; an outline here would always show.
export function focusRing(_color: string): ViewStyle {
  return {};
}
