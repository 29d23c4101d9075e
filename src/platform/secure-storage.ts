// Native back-end: the Keychain (iOS) or the Keystore-backed storage (Android).
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueBackend } from './key-value';

export async function secureBackend(storeName: string): Promise<KeyValueBackend> {
  await SecureStorage.setKeyPrefix(`${storeName}_`);
  return {
    get: async (key) => (await SecureStorage.get(key, false)) ?? undefined,
    set: (key, value) => SecureStorage.set(key, value as never, false),
    clear: () => SecureStorage.clear(),
  };
}
