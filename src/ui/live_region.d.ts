import type { TextProps, ViewProps } from 'react-native';

// Metro picks the .native or .web file; this gives TypeScript the one shape they share.
/**
 * For the always-drawn holder of a message that may appear: the platform's assertive live
 * region, so that the message is told as it comes into a region that was already there.
 */
export const assertiveLiveRegion: Pick<ViewProps, 'accessibilityLiveRegion' | 'role'>;

/** For the message inside that holder. */
export const alertMessage: Pick<TextProps, 'role'>;
