import type { ViewProps } from 'react-native';

// Metro picks the .native or .web file; this gives TypeScript the one shape they share.
/** For the always-drawn holder of a message that may appear: the platform's assertive live region. */
export const assertiveLiveRegion: Pick<ViewProps, 'accessibilityLiveRegion'>;
