import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secureStore';

const store: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  removeItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};

/** The Keychain (iOS) or the Keystore-encrypted preferences (Android), through expo-secure-store. */
export async function openSecureStore(): Promise<SecureStore> {
  return store;
}
