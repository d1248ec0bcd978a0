import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../ui/app_theme';
import { ProgressCircle } from '../ui/ProgressCircle';
import { ScreenHeading } from '../ui/ScreenHeading';

/**
 * The progress screen of the session check. Its heading is there for screen readers only, and
 * takes the focus as the screen shows, so that a check begun from Retry leaves the focus on the
 * page rather than on nothing; the next screen takes it on from there.
 */
export function SessionCheckScreen() {
  const { colors } = useAppTheme();
  return (
    <View role="main" style={[styles.centred, { backgroundColor: colors.background }]}>
      <View style={styles.unseen}>
        <ScreenHeading variant="headlineSmall">Seller Center</ScreenHeading>
      </View>
      <ProgressCircle />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Read, not seen: out of the layout, one pixel that shows nothing of the text.
  unseen: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden' },
});
