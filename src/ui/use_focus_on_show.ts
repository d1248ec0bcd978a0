import { useContext, useEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';

import { moveFocus } from './move_focus';
import { ScreenFocusContext } from './screen_focus';

/**
 * A ref for the element that takes the focus when its screen is shown, and again when the stack
 * comes back to the screen, so that the focus never falls to the page's body.
 */
export function useFocusOnShow<T extends HostInstance>() {
  const target = useRef<T>(null);
  const screenFocus = useContext(ScreenFocusContext);
  useEffect(() => {
    const focus = () => {
      if (target.current) moveFocus(target.current);
    };
    focus();
    return screenFocus?.addListener('focus', focus);
  }, [screenFocus]);
  return target;
}
