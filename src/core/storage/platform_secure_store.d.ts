import type { SecureStore } from './secure_store';

// Metro picks the .native or .web file; this gives TypeScript the one shape they share.
export function createPlatformSecureStore(): SecureStore;
