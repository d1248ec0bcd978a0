// Metro picks the .native or .web file; this gives TypeScript the one shape they share.
/** Whether an animation of transforms runs on the platform's own thread. */
export const useNativeDriver: boolean;
