import type { FocusRing, IconButtonFocus } from './focus_ring.d';

const none: IconButtonFocus = { style: {}, contentStyle: {} };

// Android marks keyboard focus with the button's own highlight, and Paper's hit slop already
// makes its target 60 dp; an outline here would always show.
export function useIconButtonFocus(_ringColor: string): IconButtonFocus {
  return none;
}

const noRing: FocusRing = { handlers: {}, style: {} };

// Android draws its own focus highlight on the focused view.
export function useFocusRing(
  _ringColor: string,
  _placement?: 'around' | 'inside',
  _focusOf?: 'within' | 'itself',
): FocusRing {
  return noRing;
}
