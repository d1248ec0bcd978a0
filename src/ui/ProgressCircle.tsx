import type { ComponentProps } from 'react';
import { ActivityIndicator } from 'react-native-paper';

type ProgressCircleProps = Omit<ComponentProps<typeof ActivityIndicator>, 'accessibilityLabel'>;

/** An indeterminate progress circle, named for screen readers. */
export function ProgressCircle(props: ProgressCircleProps) {
  return <ActivityIndicator {...props} accessibilityLabel="Loading" />;
}
