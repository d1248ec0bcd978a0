import { storeBaseUrl } from './store_origin';

// Expo inlines EXPO_PUBLIC_ variables at build time; the app reads no environment when it runs.
export const baseUrl = storeBaseUrl(process.env.EXPO_PUBLIC_STORE_ORIGIN);
