import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

// A page knows its safe area only once it has measured, and the provider draws nothing until it
// knows, which costs a blank first pass. A page starts with none and corrects it once measured.
const { width, height } = Dimensions.get('window');

export const startMetrics: Metrics = {
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
