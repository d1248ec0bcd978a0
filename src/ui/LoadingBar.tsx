import { useEffect, useState } from 'react';
import {
  Animated,
  I18nManager,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useNativeDriver } from './animation_driver';
import { useAppTheme } from './app_theme';

const cycleMs = 2000;
// The widest the moving stripe grows, as a share of the track.
const stripeMaxScale = 0.6;

/**
 * An indeterminate progress bar, named for screen readers, shown only while something loads. Its
 * loop ends when the bar goes: a bar that goes before its first layout never drew its stripe, so
 * no view lets go of the value to stop it, and the loop would run, and stay in memory, for good.
 */
export function LoadingBar({ style }: { style?: StyleProp<ViewStyle> }) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const [timer] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(timer, {
        toValue: 1,
        duration: cycleMs * theme.animation.scale,
        useNativeDriver,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [timer, theme.animation.scale]);

  const direction = I18nManager.isRTL ? -1 : 1;
  const stripe = {
    width,
    backgroundColor: theme.colors.primary,
    transform: [
      {
        translateX: timer.interpolate({
          inputRange: [0, 0.5, 1],
          outputRange: [
            -direction * 0.5 * width,
            -direction * 0.5 * stripeMaxScale * width,
            direction * 0.7 * width,
          ],
        }),
      },
      {
        scaleX: timer.interpolate({
          inputRange: [0, 0.5, 1],
          outputRange: [0.0001, stripeMaxScale, 0.0001],
        }),
      },
    ],
  };

  return (
    <View
      accessible
      role="progressbar"
      accessibilityLabel="Loading"
      aria-busy
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.track, { backgroundColor: theme.colors.surfaceVariant }, style]}
    >
      {width > 0 && <Animated.View style={[styles.stripe, stripe]} />}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, overflow: 'hidden' },
  stripe: { flex: 1 },
});
