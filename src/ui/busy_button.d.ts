import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

// Metro picks the .native or .web file; this gives TypeScript the one shape they share.

export interface BusyButtonHolder {
  ref?: RefObject<ViewInstance | null>;
  'aria-busy'?: boolean;
}

/**
 * For the view that holds one Paper button: marks the button busy while its work runs, where the
 * platform can. Paper's button takes no busy state of its own.
 */
export function useBusyButton(busy: boolean): BusyButtonHolder;
