import { useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type ViewInstance } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { useAppTheme } from './app_theme';
import { tooltipEvents } from './tooltip_events';
import { usePaperViewRef } from './use_paper_view_ref';
import { useShownSignal } from './use_shown_signal';

interface Place {
  x: number;
  y: number;
  width: number;
  height: number;
}

const gap = 8;

/**
 * A tooltip for an icon button, shown while the pointer rests on the button (web) or while a
 * finger holds it (Android). Spread `anchorProps` onto the button and render `tooltip` anywhere.
 * Paper's own Tooltip wraps its child in a second pressable, which the web turns into a
 * nameless tab stop, and cannot wrap a text field's icon at all.
 */
export function useTooltip(title: string) {
  const { colors, roundness } = useAppTheme();
  const windowWidth = useWindowDimensions().width;
  const shownSignal = useShownSignal();
  const anchor = useRef<ViewInstance>(null);
  const [place, setPlace] = useState<Place | null>(null);

  function show() {
    const shown = shownSignal();
    anchor.current?.measureInWindow((x, y, width, height) => {
      if (!shown.aborted) setPlace({ x, y, width, height });
    });
  }
  const hide = () => setPlace(null);

  const anchorProps = {
    ref: usePaperViewRef(anchor),
    [tooltipEvents.show]: show,
    [tooltipEvents.hide]: hide,
  };

  // It lines up with the button's nearer edge, so it stays inside the window. The button
  // already carries the same name, so screen readers skip the tooltip.
  const tooltip = place && (
    <Portal>
      <View
        aria-hidden
        pointerEvents="none"
        style={[
          styles.tooltip,
          { backgroundColor: colors.onSurface, borderRadius: roundness },
          { top: place.y + place.height + gap },
          place.x + place.width / 2 > windowWidth / 2
            ? { right: windowWidth - place.x - place.width }
            : { left: place.x },
        ]}
      >
        <Text variant="labelLarge" numberOfLines={1} style={{ color: colors.surface }}>
          {title}
        </Text>
      </View>
    </Portal>
  );

  return { anchorProps, tooltip };
}

const styles = StyleSheet.create({
  // Grows with the text size rather than cutting its line.
  tooltip: {
    position: 'absolute',
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
});
