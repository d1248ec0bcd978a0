import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../ui/app_theme';
import { ProgressCircle } from '../ui/ProgressCircle';

/** Only a progress circle, while the stored session is checked. */
export function SessionCheckScreen() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.centred, { backgroundColor: colors.background }]}>
      <ProgressCircle />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
