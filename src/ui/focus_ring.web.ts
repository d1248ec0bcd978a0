import { useState } from 'react';

import type { IconButtonFocus } from './focus_ring.d';

// The web has no hit slop, so the button itself is the 48 dp target; its icon stays 24.
const target = 48;

function focusedByKeyboard(element: unknown): boolean {
  return element instanceof Element && element.matches(':focus-visible');
}

// The button clips to its circle, so the ring is drawn round and inside it, clear of the clip's
// softened edge, 3 px wide so that 2 px stay whole past its own softened edges. The browser's own
// ring style ignores any width, so while the keyboard holds the focus the ring is drawn solid; a
// click draws none.
export function useIconButtonFocus(ringColor: string): IconButtonFocus {
  const [keyboardFocus, setKeyboardFocus] = useState(false);
  return {
    style: { width: target, height: target, borderRadius: target / 2, margin: 0 },
    contentStyle: {
      borderRadius: target / 2,
      outlineColor: ringColor,
      outlineWidth: 3,
      outlineOffset: -4,
      outlineStyle: keyboardFocus ? 'solid' : undefined,
    },
    onFocus: (event) => setKeyboardFocus(focusedByKeyboard(event.currentTarget)),
    onBlur: () => setKeyboardFocus(false),
  };
}
