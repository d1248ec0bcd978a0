import { createContext } from 'react';

/**
 * What a screen in a navigation history hears when the history comes back to it. The navigator's
 * own context would bring the navigation library into screens shown before any navigator is.
 */
export interface ScreenFocusEvents {
  addListener(event: 'focus', listener: () => void): () => void;
}

export const ScreenFocusContext = createContext<ScreenFocusEvents | undefined>(undefined);
