// Fixed colours that are deliberately not roles of the theme.
export const mutedTextColor = 'rgba(0, 0, 0, 0.54)';
// Material's green 800: 3:1 and more against the card, where its green 500 reached 2.5:1.
export const successColor = '#2e7d32';
