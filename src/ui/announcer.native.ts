import { AccessibilityInfo } from 'react-native';

import type { Announcer } from './announcer.d';

// TalkBack speaks a live region when its text changes, not when it first appears, and a
// result may repeat the text before it; an announcement is spoken each time.
const announce = (text: string) => AccessibilityInfo.announceForAccessibility(text);

const announcer: Announcer = {
  announceResult: announce,
  announceError: announce,
  liveRegion: null,
};

export function useAnnouncer(): Announcer {
  return announcer;
}
