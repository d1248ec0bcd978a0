import { baseUrl } from '../config';
import { hasStoredToken, SellerApi } from '../core/api/seller_api';
import { HttpClient } from '../core/http/http_client';
import { createPlatformSecureStore } from '../core/storage/platform_secure_store';

// One store for the run, so that the web's IndexedDB connection is opened once.
const storage = createPlatformSecureStore();

// Asked as soon as this module loads (the entry point loads it first), so that the answer is
// there by the time the first screen would draw. A failed read is the gate's to handle.
let storedTokenAtStart: Promise<boolean> | undefined = hasStoredToken(storage);
storedTokenAtStart.catch(() => undefined);

/**
 * Whether a session was stored when the app loaded, for the first gate only: on Android the
 * JavaScript outlives an activity, and a later gate must ask anew.
 */
export function takeStoredTokenAtStart(): Promise<boolean> | undefined {
  const answer = storedTokenAtStart;
  storedTokenAtStart = undefined;
  return answer;
}

export function createPlatformApi(): SellerApi {
  return new SellerApi({ baseUrl, storage, client: new HttpClient() });
}
