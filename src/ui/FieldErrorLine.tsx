import { StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { assertiveLiveRegion } from './live_region';

interface FieldErrorLineProps {
  /** For the field's `aria-describedby`. */
  id: string;
  message: string | undefined;
}

// HelperText's own metrics, so nothing moves when the message comes.
const maxFontSizeMultiplier = 1.5;

/**
 * The line under a field for its error, there from the first frame so that the message is told
 * when it appears. Until then a plain empty text holds its place: HelperText sets up its animation
 * as it is drawn, which the first frame has no use for.
 */
export function FieldErrorLine({ id, message }: FieldErrorLineProps) {
  return (
    <View {...assertiveLiveRegion}>
      {message === undefined ? (
        <Text style={styles.helper} maxFontSizeMultiplier={maxFontSizeMultiplier}>
          {null}
        </Text>
      ) : (
        <HelperText id={id} type="error" role="alert">
          {message}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  helper: { fontSize: 12, paddingVertical: 4, paddingHorizontal: 12 },
});
