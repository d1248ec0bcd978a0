import type { ViewStyle } from 'react-native';

// Android marks keyboard focus with the button's own highlight, and Paper's hit slop already
// makes its target 60 dp; an outline here would always show.
export function iconButtonFocus(_ringColor: string): { style: ViewStyle; contentStyle: ViewStyle } {
  return { style: {}, contentStyle: {} };
}
