// Fixed colours that are deliberately not roles of the theme.
export const mutedTextColor = 'rgba(0, 0, 0, 0.54)';
export const successColor = '#4caf50';
