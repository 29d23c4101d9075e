import { describe, expect, it, vi } from 'vitest';
import { secureBackend } from './secure-storage';

/**
 * The plugin as its native side behaves: keys under the prefix set last, null for a key it lacks, and
 * unless told otherwise a text that reads as a date turned into a Date both ways.
 */
const keychain = vi.hoisted(() => {
  const items = new Map<string, unknown>();
  let prefix = 'capacitor-storage_';
  const SecureStorage = {
    setKeyPrefix: async (value: string) => void (prefix = value),
    get: async (key: string, convertDate = true) => {
      const value = items.has(prefix + key) ? items.get(prefix + key) : null;
      return convertDate && typeof value === 'string' && /^\d{4}-\d\d-\d\dT/.test(value)
        ? new Date(value)
        : value;
    },
    set: async (key: string, value: unknown, convertDate = true) =>
      void items.set(prefix + key, convertDate && value instanceof Date ? value.toISOString() : value),
    clear: async () => {
      for (const key of [...items.keys()]) if (key.startsWith(prefix)) items.delete(key);
    },
  };
  return { items, SecureStorage };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: keychain.SecureStorage }));

describe('secureBackend', () => {
  it('keeps records under the store’s name, a text that looks like a date as a text, reads a missing one as no value, and clears only its own', async () => {
    keychain.items.set('outro-app_token', 'x');
    const backend = await secureBackend('__bramcol_clima');
    expect(await backend.get('usuario')).toBeUndefined();

    await backend.set('usuario', { email: 'ana@exemplo.com.br', token: 'tok' });
    expect([...keychain.items.keys()]).toEqual(['outro-app_token', '__bramcol_clima_usuario']);
    expect(await backend.get('usuario')).toEqual({ email: 'ana@exemplo.com.br', token: 'tok' });

    // A text is kept as a text, however much it looks like a date.
    await backend.set('visto', '2026-12-31T10:00:00.000Z');
    expect(await backend.get('visto')).toBe('2026-12-31T10:00:00.000Z');

    await backend.clear();
    expect(await backend.get('usuario')).toBeUndefined();
    expect([...keychain.items.keys()]).toEqual(['outro-app_token']);
  });
});
