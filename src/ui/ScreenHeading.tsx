import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, type TextInstance, type TextStyle } from 'react-native';
import type { MD3TypescaleKey } from 'react-native-paper';

import { useAppTheme } from './app_theme';
import { headingRole } from './heading_level';
import { useFocusOnShow } from './use_focus_on_show';

// A script may move the focus here; Tab passes it by.
const focusableByScript = { tabIndex: -1 } as const;

interface ScreenHeadingProps {
  variant: keyof typeof MD3TypescaleKey;
  numberOfLines?: number;
  maxFontSizeMultiplier?: number;
  style?: StyleProp<TextStyle>;
  children: ReactNode;
}

/**
 * The screen's one heading, which takes the focus whenever the screen is shown. A plain text in
 * Paper's type scale: Paper's own Text hands out no ref to the element, which the focus needs.
 */
export function ScreenHeading({
  variant,
  numberOfLines,
  maxFontSizeMultiplier,
  style,
  children,
}: ScreenHeadingProps) {
  const { colors, fonts } = useAppTheme();
  const target = useFocusOnShow<TextInstance>();
  return (
    <Text
      ref={target}
      {...headingRole(1)}
      {...focusableByScript}
      numberOfLines={numberOfLines}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={[fonts[variant], { color: colors.onSurface }, styles.noFocusRing, style]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // The focus comes here for screen readers and as Tab's starting point; a heading is no control,
  // so it draws no ring. The browser's own ring style draws whatever the width, so a solid one is
  // named.
  noFocusRing: { outlineStyle: 'solid', outlineWidth: 0 },
});
