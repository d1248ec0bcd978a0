import type { HostInstance } from 'react-native';

// Metro picks the .native or .web file; this gives TypeScript the one shape they share.
/** Moves the keyboard focus (web) or the screen reader's focus (Android) to the element. */
export function moveFocus(target: HostInstance): void;
