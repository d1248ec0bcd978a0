import { useWindowDimensions, type ViewStyle } from 'react-native';

// Paper's padding in front of a list row's text, counted in the text's column.
const textPadding = 16;

export interface WrappingListRow {
  containerStyle: ViewStyle;
  contentStyle: ViewStyle;
}

/**
 * The styles for a Paper `List.Item` whose part beside the text moves onto a line of its own
 * wherever the row would leave the text narrower than `minTextWidth` at the normal text size, and
 * proportionally wider at a larger one, so that large text on a small phone breaks no word.
 */
export function useWrappingListRow(minTextWidth: number): WrappingListRow {
  const { fontScale } = useWindowDimensions();
  return {
    containerStyle: { flexWrap: 'wrap', rowGap: 8 },
    contentStyle: { paddingLeft: textPadding, flexBasis: textPadding + minTextWidth * fontScale },
  };
}
