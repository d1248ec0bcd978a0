import * as SecureStoreModule from 'expo-secure-store';

import { queuedSecureStore } from './queued_secure_store';
import type { SecureStore } from './secure_store';

/** The Android Keystore-backed store of `expo-secure-store`, with its default options. */
export function createPlatformSecureStore(): SecureStore {
  return queuedSecureStore({
    getItem: (key) => SecureStoreModule.getItemAsync(key),
    setItem: (key, value) => SecureStoreModule.setItemAsync(key, value),
    deleteItem: (key) => SecureStoreModule.deleteItemAsync(key),
  });
}
