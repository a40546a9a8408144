import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import { createSwappableStore, type KeyValueStore } from './key_value_store';

// The secure key store for the session tokens. On Android the values are AES-GCM encrypted
// with a key held by the Android KeyStore; a value that cannot be decrypted is reported as a
// failure, never answered by wiping the store. In the browser the plugin falls back to
// localStorage, which is acceptable for development only.
function capacitorSecureStorage(): KeyValueStore {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
    keys: () => SecureStorage.keys(),
  };
}

export const secureStore = createSwappableStore(capacitorSecureStorage);
