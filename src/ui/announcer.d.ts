import type { ReactNode } from 'react';

// Metro picks the .native or .web file; this gives TypeScript the one shape they share.
export interface Announcer {
  /** Speaks a result politely, once, even when it repeats the text spoken last. */
  announceResult(text: string): void;
  /** Speaks an error that the screen shows in an element with the alert role. */
  announceError(text: string): void;
  /** Where the web keeps its live region: render it inside the screen's main landmark. */
  liveRegion: ReactNode;
}

export function useAnnouncer(): Announcer;
