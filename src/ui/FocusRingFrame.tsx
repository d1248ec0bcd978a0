import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { useAppTheme } from './app_theme';
import { useBusyButton } from './busy_button';
import { useFocusRing } from './focus_ring';

interface FocusRingFrameProps {
  /** Marks the button it holds as busy, for one that ignores presses while its work runs. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

// Paper's buttons are pills: the corners of their shape.
const buttonCornerRadius = 20;

/**
 * Holds a Paper button and draws its keyboard focus ring: the button clips what it draws to its
 * own shape, so a ring on the button itself would be cut away.
 */
export function FocusRingFrame({ busy, style, children }: FocusRingFrameProps) {
  const { colors } = useAppTheme();
  const ring = useFocusRing(colors.primary);
  const busyButton = useBusyButton(busy ?? false);
  return (
    <View
      {...ring.handlers}
      {...busyButton}
      style={[{ borderRadius: buttonCornerRadius }, style, ring.style]}
    >
      {children}
    </View>
  );
}
