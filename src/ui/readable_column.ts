import type { ViewStyle } from 'react-native';

/** Lines stay readable on a tablet or a desktop window: the content keeps to a centred column. */
export const readableColumn: ViewStyle = { width: '100%', maxWidth: 720, alignSelf: 'center' };
