import { useState } from 'react';

import type { FocusRing, IconButtonFocus } from './focus_ring.d';

// The web has no hit slop, so the button itself is the 48 dp target; its icon stays 24.
const target = 48;

// 3 px, so that 2 px stay whole past the ring's softened edges; the gap keeps it off the control.
const ringWidth = 3;
const ringGap = 2;

function focusedByKeyboard(element: unknown): boolean {
  return element instanceof Element && element.matches(':focus-visible');
}

// The button clips to its circle, so the ring is drawn round and inside it, clear of the clip's
// softened edge. The browser's own ring style ignores any width, so while the keyboard holds the
// focus the ring is drawn solid; a click draws none.
export function useIconButtonFocus(ringColor: string): IconButtonFocus {
  const [keyboardFocus, setKeyboardFocus] = useState(false);
  return {
    style: { width: target, height: target, borderRadius: target / 2, margin: 0 },
    contentStyle: {
      borderRadius: target / 2,
      outlineColor: ringColor,
      outlineWidth: ringWidth,
      outlineOffset: -4,
      outlineStyle: keyboardFocus ? 'solid' : undefined,
    },
    onFocus: (event) => setKeyboardFocus(focusedByKeyboard(event.currentTarget)),
    onBlur: () => setKeyboardFocus(false),
  };
}

// The browser's own ring is about 1 px and clipped by any container that clips, so the ring is
// drawn here, on the view that the container leaves room around, and the browser's own is taken
// off the focused element, where it would show inside this one. A text field matches
// :focus-visible whenever it has the focus, as the browser's own ring does.
export function useFocusRing(
  ringColor: string,
  placement: 'around' | 'inside' = 'around',
  focusOf: 'within' | 'itself' = 'within',
): FocusRing {
  const [keyboardFocus, setKeyboardFocus] = useState(false);
  return {
    handlers: {
      onFocus: (event) => {
        const ringed =
          (focusOf === 'within' || event.target === event.currentTarget) &&
          focusedByKeyboard(event.target);
        if (ringed) (event.target as unknown as HTMLElement).style.outlineStyle = 'none';
        setKeyboardFocus(ringed);
      },
      onBlur: () => setKeyboardFocus(false),
    },
    style: keyboardFocus
      ? {
          outlineColor: ringColor,
          outlineStyle: 'solid',
          outlineWidth: ringWidth,
          outlineOffset: placement === 'around' ? ringGap : -ringWidth,
        }
      : {},
  };
}
