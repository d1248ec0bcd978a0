import { useLayoutEffect, useRef } from 'react';
import type { ViewInstance } from 'react-native';

import type { BusyButtonHolder } from './busy_button.d';

// The button inside is what a screen reader stops on, so the state goes on it: on the holder it
// would make a busy group around a button that is not.
export function useBusyButton(busy: boolean): BusyButtonHolder {
  const holder = useRef<ViewInstance | null>(null);
  useLayoutEffect(() => {
    const button = (holder.current as unknown as Element | null)?.querySelector('[role="button"]');
    if (busy) button?.setAttribute('aria-busy', 'true');
    else button?.removeAttribute('aria-busy');
  }, [busy]);
  return { ref: holder };
}
