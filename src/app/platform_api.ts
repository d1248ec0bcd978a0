import { baseUrl } from '../config';
import { hasStoredToken, SellerApi } from '../core/api/seller_api';
import { HttpClient } from '../core/http/http_client';
import { createPlatformSecureStore } from '../core/storage/platform_secure_store';

// One store for the run, so that the web's IndexedDB connection is opened once.
const storage = createPlatformSecureStore();

/**
 * Whether a session is stored, asked as soon as this module loads (the entry point loads it
 * first), so that the answer is there by the time the first screen would draw.
 */
export const storedTokenAtStart: Promise<boolean> = hasStoredToken(storage);
// The gate takes the answer; a failed read is its to handle.
storedTokenAtStart.catch(() => undefined);

export function createPlatformApi(): SellerApi {
  return new SellerApi({ baseUrl, storage, client: new HttpClient() });
}
