import { describe, expect, it } from 'vitest';
import { memoryBackend } from '@/testing/memory-backend';
import type { KeyValueBackend } from './key-value';
import { lateBackend } from './late-backend';

describe('lateBackend', () => {
  it('holds every operation until the back-end is made, then runs them in the order asked', async () => {
    const backend = memoryBackend({ usuario: { email: 'ana@exemplo.com.br', token: 'velho' } });
    let made = (_backend: KeyValueBackend) => {};
    const late = lateBackend(new Promise<KeyValueBackend>((resolve) => (made = resolve)));
    const before = late.get('usuario');
    const written = late.set('usuario', { email: 'ana@exemplo.com.br', token: 'novo' });
    const after = late.get('usuario');
    const cleared = late.clear();
    const gone = late.get('usuario');
    made(backend);
    expect(await before).toEqual({ email: 'ana@exemplo.com.br', token: 'velho' });
    await written;
    expect(await after).toEqual({ email: 'ana@exemplo.com.br', token: 'novo' });
    await cleared;
    expect(await gone).toBeUndefined();
  });

  it('fails every operation when the back-end cannot be made', async () => {
    const late = lateBackend(Promise.reject(new Error('secure storage unavailable')));
    await expect(late.get('usuario')).rejects.toThrow('secure storage unavailable');
    await expect(late.set('usuario', {})).rejects.toThrow('secure storage unavailable');
    await expect(late.clear()).rejects.toThrow('secure storage unavailable');
  });
});
