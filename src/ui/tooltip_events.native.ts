// A finger holds the button; lifting it hides the tooltip, and the long press presses nothing.
export const tooltipEvents = { show: 'onLongPress', hide: 'onPressOut' } as const;
