import type { ViewStyle } from 'react-native';

// The web has no hit slop, so the button itself is the 48 dp target; its icon stays 24.
const target = 48;

// The browser draws the ring only on keyboard focus. The button clips to its circle, so the ring
// is drawn round and inside it, clear of the clip's softened edge.
export function iconButtonFocus(ringColor: string): { style: ViewStyle; contentStyle: ViewStyle } {
  return {
    style: { width: target, height: target, borderRadius: target / 2, margin: 0 },
    contentStyle: {
      borderRadius: target / 2,
      outlineColor: ringColor,
      outlineWidth: 2,
      outlineOffset: -4,
    },
  };
}
