import { useEffect } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAnnouncer } from '../ui/announcer';
import { useAppTheme } from '../ui/app_theme';
import { FocusRingFrame } from '../ui/FocusRingFrame';
import { headingRole } from '../ui/heading_level';
import { useFocusOnShow } from '../ui/use_focus_on_show';
import { usePaperViewRef } from '../ui/use_paper_view_ref';

export interface SessionRetryProps {
  /** What went wrong, in words for the vendor. */
  message: string;
  onRetry: () => void;
  /** Offered where a vendor is signed in. */
  onSignOut?: () => void;
}

/**
 * Shown in place of the progress circle when the stored session could not be checked or the
 * signed-in screens could not be loaded, and in place of a screen that failed to draw.
 */
export function SessionRetry({ message, onRetry, onSignOut }: SessionRetryProps) {
  const { colors } = useAppTheme();
  const retryButton = useFocusOnShow<ViewInstance>();
  const retryButtonForPaper = usePaperViewRef(retryButton);
  // The focus goes to Retry, and TalkBack speaks no live region as it first appears, so the
  // message is announced; the web speaks the alert as it appears.
  const { announceError } = useAnnouncer();
  useEffect(() => announceError(message), [announceError, message]);
  return (
    <View role="main" style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={styles.column}>
        <Text variant="headlineSmall" {...headingRole(1)} style={styles.heading}>
          Seller Center
        </Text>
        <Text role="alert" style={styles.message}>
          {message}
        </Text>
        {/* What Retry starts replaces this view, so Retry is never busy while shown. */}
        <FocusRingFrame>
          <Button
            mode="contained"
            touchableRef={retryButtonForPaper}
            onPress={onRetry}
            contentStyle={styles.touchTarget}
          >
            Retry
          </Button>
        </FocusRingFrame>
        {onSignOut && (
          <FocusRingFrame>
            <Button mode="text" onPress={onSignOut} contentStyle={styles.touchTarget}>
              Sign out
            </Button>
          </FocusRingFrame>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440, gap: 12 },
  heading: { textAlign: 'center', fontWeight: '700' },
  message: { textAlign: 'center', marginBottom: 12 },
  touchTarget: { height: 48 },
});
