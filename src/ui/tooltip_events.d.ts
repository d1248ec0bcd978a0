// Metro picks the .native or .web file; this gives TypeScript the one shape they share.

/** The button's events that show and hide its tooltip, as the platform is used. */
export const tooltipEvents: {
  show: 'onHoverIn' | 'onLongPress';
  hide: 'onHoverOut' | 'onPressOut';
};
