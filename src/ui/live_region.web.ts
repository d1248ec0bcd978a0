// The message itself is an alert, which the browser tells as it appears; a live region around it
// would tell it a second time.
export const assertiveLiveRegion = {} as const;
