import type { IconButtonFocus } from './focus_ring.d';

const none: IconButtonFocus = { style: {}, contentStyle: {} };

// Android marks keyboard focus with the button's own highlight, and Paper's hit slop already
// makes its target 60 dp; an outline here would always show.
export function useIconButtonFocus(_ringColor: string): IconButtonFocus {
  return none;
}
