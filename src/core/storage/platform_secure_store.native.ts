import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from './secure_store';

/** The Android Keystore-backed store of `expo-secure-store`, with its default options. */
export function createPlatformSecureStore(): SecureStore {
  return {
    read: (key) => SecureStoreModule.getItemAsync(key),
    write: (key, value) => SecureStoreModule.setItemAsync(key, value),
    delete: (key) => SecureStoreModule.deleteItemAsync(key),
  };
}
