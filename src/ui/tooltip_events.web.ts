// A pointer rests on the button. A long press stays a click, as a slow mouse makes one.
export const tooltipEvents = { show: 'onHoverIn', hide: 'onHoverOut' } as const;
