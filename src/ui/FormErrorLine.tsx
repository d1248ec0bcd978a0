import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { alertMessage, assertiveLiveRegion } from './live_region';

interface FormErrorProps {
  message: string | undefined;
  color: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The form's own error above its button, told as it comes into its alert, empty until then. A
 * blank line kept from screen readers holds the place of a one-line message, so the form does
 * not move when it comes.
 */
export function FormErrorLine({ message, color, style }: FormErrorProps) {
  return (
    <View style={style}>
      <View {...assertiveLiveRegion}>
        {message !== undefined && (
          <Text {...alertMessage} style={[styles.centred, { color }]}>
            {message}
          </Text>
        )}
      </View>
      {message === undefined && (
        <Text aria-hidden style={styles.centred}>
          {'\u00a0'}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
