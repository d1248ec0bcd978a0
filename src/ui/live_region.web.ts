// The holder is the alert, there before its message: a screen reader tells what comes into an
// alert it already knows, and may miss one inserted with its text. The message itself is plain,
// or it would be told twice.
export const assertiveLiveRegion = { role: 'alert' } as const;

export const alertMessage = {} as const;
