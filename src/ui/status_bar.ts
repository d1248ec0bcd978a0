import { StatusBar as ExpoStatusBar } from 'expo-status-bar';
import type { ComponentType } from 'react';

interface StatusBarProps {
  /** The colour of the bar's icons over the screen's top. */
  style: 'light' | 'dark';
}

// expo-status-bar's web file renders nothing and so declares no props, and the web typecheck reads
// that file; typed here by the props that its Android file takes, the screens check on both.
export const StatusBar: ComponentType<StatusBarProps> = ExpoStatusBar;
