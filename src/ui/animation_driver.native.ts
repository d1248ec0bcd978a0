// Android runs transform animations on its UI thread, where a busy script cannot stall them.
export const useNativeDriver = true;
