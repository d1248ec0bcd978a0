// TalkBack tells a change inside a live region that was already drawn, not one drawn with it.
export const assertiveLiveRegion = { accessibilityLiveRegion: 'assertive' } as const;

export const alertMessage = { role: 'alert' } as const;
