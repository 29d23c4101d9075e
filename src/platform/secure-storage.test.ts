import { describe, expect, it, vi } from 'vitest';
import { secureBackend } from './secure-storage';

/** The plugin as its native side behaves: keys under the prefix set last, null for a key it lacks. */
const keychain = vi.hoisted(() => {
  const items = new Map<string, unknown>();
  let prefix = 'capacitor-storage_';
  const SecureStorage = {
    setKeyPrefix: async (value: string) => void (prefix = value),
    get: async (key: string) => (items.has(prefix + key) ? items.get(prefix + key) : null),
    set: async (key: string, value: unknown) => void items.set(prefix + key, value),
    clear: async () => {
      for (const key of [...items.keys()]) if (key.startsWith(prefix)) items.delete(key);
    },
  };
  return { items, SecureStorage };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: keychain.SecureStorage }));

describe('secureBackend', () => {
  it('keeps records under the store’s name, reads a missing one as no value, and clears only its own', async () => {
    keychain.items.set('outro-app_token', 'x');
    const backend = await secureBackend('__bramcol_clima');
    expect(await backend.get('usuario')).toBeUndefined();

    await backend.set('usuario', { email: 'ana@exemplo.com.br', token: 'tok' });
    expect([...keychain.items.keys()]).toEqual(['outro-app_token', '__bramcol_clima_usuario']);
    expect(await backend.get('usuario')).toEqual({ email: 'ana@exemplo.com.br', token: 'tok' });

    await backend.clear();
    expect(await backend.get('usuario')).toBeUndefined();
    expect([...keychain.items.keys()]).toEqual(['outro-app_token']);
  });
});
