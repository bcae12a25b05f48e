// Keychain (iOS) and Keystore-backed storage (Android): tokens are never kept in the clear.
import * as SecureStore from 'expo-secure-store';

import type { SessionBackend } from './session_types';

export function createSessionBackend(): SessionBackend {
  return {
    async load(keys) {
      const out: Record<string, string> = {};
      for (const key of keys) {
        const value = await SecureStore.getItemAsync(key);
        if (value !== null) out[key] = value;
      }
      return out;
    },
    write: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  };
}
