import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { alertMessage, assertiveLiveRegion } from './live_region';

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
        <Text {...alertMessage} style={[styles.centred, { color }]}>
          {message}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
});
