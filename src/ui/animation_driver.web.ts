// The web has no native driver, and a looping animation asked to use it does not loop.
export const useNativeDriver = false;
