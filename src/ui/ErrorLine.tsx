import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { assertiveLiveRegion } from './live_region';

interface ErrorLineProps {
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
export function FieldErrorLine({ id, message }: ErrorLineProps) {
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

interface FormErrorProps {
  message: string | undefined;
  color: string;
  style?: StyleProp<ViewStyle>;
}

/** The form's own error above its button, told as it appears; an empty holder until then. */
export function FormErrorLine({ message, color, style }: FormErrorProps) {
  return (
    <View {...assertiveLiveRegion} style={message === undefined ? undefined : style}>
      {message !== undefined && (
        <Text role="alert" style={[styles.centred, { color }]}>
          {message}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  helper: { fontSize: 12, paddingVertical: 4, paddingHorizontal: 12 },
  centred: { textAlign: 'center' },
});
