/*
 * Builds the browser's store from the page's own IndexedDB and Web Crypto.
 */
import type { SecureStore } from './secure_store';
import { WebCryptoSecureStore } from './web_crypto_secure_store';

export function createPlatformSecureStore(): SecureStore {
  return new WebCryptoSecureStore(globalThis.indexedDB, globalThis.crypto);
}
