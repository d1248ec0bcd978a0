import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

// Android hands over the window's safe area with the app's first frame.
export const startMetrics: Metrics | null = initialWindowMetrics;
