/**
 * For a field's leading icon: Paper draws every field icon as a button, so a purely decorative
 * one is taken out of the accessibility tree and the tab order.
 */
export const decorativeIconProps = { 'aria-hidden': true, focusable: false } as const;
