import { StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { alertMessage, assertiveLiveRegion } from './live_region';

interface FieldErrorLineProps {
  /** For the field's `aria-describedby`. */
  id: string;
  message: string | undefined;
}

// HelperText's own metrics, so nothing moves when the message comes.
const maxFontSizeMultiplier = 1.5;

/**
 * The line under a field for its error. The alert is there from the first frame, empty, so that
 * the message is told when it comes into it. Until then a blank line of HelperText's size, kept
 * from screen readers, holds its place, so nothing under the field moves when the message comes
 * or goes. HelperText sets up its animation as it is drawn, which the blank line has no use for.
 */
export function FieldErrorLine({ id, message }: FieldErrorLineProps) {
  return (
    <View>
      <View {...assertiveLiveRegion}>
        {message !== undefined && (
          <HelperText id={id} type="error" {...alertMessage}>
            {message}
          </HelperText>
        )}
      </View>
      {message === undefined && (
        // HelperText draws its line in this variant, at the size below.
        <Text
          aria-hidden
          variant="bodyMedium"
          style={styles.blankLine}
          maxFontSizeMultiplier={maxFontSizeMultiplier}
        >
          {'\u00a0'}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  blankLine: { fontSize: 12, paddingVertical: 4, paddingHorizontal: 12 },
});
