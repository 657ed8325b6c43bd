import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStorage } from './types';

// On the phone every key lives in the Keychain / Keystore: the sign-in record holds the token.
export function createSecureStorage(): KeyValueStorage {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
    clear: () => SecureStorage.clear(),
  };
}
