/**
 * For a field's leading icon: Paper draws every field icon as a button, so a purely decorative
 * one is taken out of the accessibility tree and the tab order. The web's pressable gives every
 * button a tab stop unless a tab index says otherwise.
 */
export const decorativeIconProps = { 'aria-hidden': true, tabIndex: -1 } as const;
