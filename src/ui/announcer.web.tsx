import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Announcer } from './announcer.d';

interface Spoken {
  text: string;
  serial: number;
}

// The browser speaks an alert as it appears, so a second voice would say the error twice.
const leaveToAlert = () => undefined;

// Long enough for a screen reader to have taken the words from the region; after that the
// region is emptied, so that reading the page meets them once, where the screen shows them.
const announcementHeldMs = 2000;

/**
 * A polite live region in the page. Each result comes in a new text node, which the screen
 * reader speaks as an addition even when its words are those of the one before.
 */
export function useAnnouncer(): Announcer {
  const [spoken, setSpoken] = useState<Spoken | null>(null);
  useEffect(() => {
    if (spoken === null) return;
    const held = setTimeout(() => setSpoken(null), announcementHeldMs);
    return () => clearTimeout(held);
  }, [spoken]);
  return {
    announceResult: (text) => setSpoken((last) => ({ text, serial: (last?.serial ?? 0) + 1 })),
    announceError: leaveToAlert,
    liveRegion: (
      <View role="status" aria-live="polite" style={styles.unseen} pointerEvents="none">
        {spoken && (
          <Text key={spoken.serial} style={styles.unseenText}>
            {spoken.text}
          </Text>
        )}
      </View>
    ),
  };
}

const styles = StyleSheet.create({
  // Read, not seen: out of the layout and drawn at no size.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  // Opacity is not inherited, and a layout check looks at each text by itself.
  unseenText: { opacity: 0 },
});
