/*
 * Checks `LocalStore` over an in-memory back-end whose `set` or `get` some tests replace with a
 * slow or failing one. Calls are left unawaited on purpose: the store's own queue, not the caller,
 * must keep them in order.
 */
import { describe, expect, it } from 'vitest';
import { memoryBackend } from '@/testing/memory-backend';
import { LocalStore } from './local-store';

describe('LocalStore', () => {
  it('answers a get issued after an unawaited set with the new record, a copy', async () => {
    const store = new LocalStore(memoryBackend());
    const user = { email: 'a@b.c', token: 't' };
    void store.set('usuario', user);
    // Changed after the call but before the queued write runs, so only a copy taken inside `set`
    // still holds 't'.
    user.token = 'changed';
    expect(await store.get('usuario')).toEqual({ email: 'a@b.c', token: 't' });
  });

  it('carries out operations in the order issued even when the back-end answers out of order', async () => {
    const backend = memoryBackend();
    const slowSet = backend.set;
    // Only the write is delayed; an unqueued `clear` would finish 20 ms ahead of it.
    backend.set = (key, value) =>
      new Promise((resolve) => setTimeout(() => resolve(slowSet(key, value)), 20));
    const store = new LocalStore(backend);
    void store.set('usuario', { email: 'x' });
    const afterClear = store.clear().then(() => store.get('usuario'));
    expect(await afterClear).toBeUndefined();
    // A clear that overtook the slow set would leave the record behind.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(backend.data.size).toBe(0);
  });

  it('answers a get issued right after a slow set with the new record', async () => {
    const backend = memoryBackend();
    const slowSet = backend.set;
    backend.set = (key, value) =>
      new Promise((resolve) => setTimeout(() => resolve(slowSet(key, value)), 20));
    const store = new LocalStore(backend);
    void store.set('usuario', { email: 'a@b.c', token: 't' });
    expect(await store.get('usuario')).toEqual({ email: 'a@b.c', token: 't' });
  });

  it('stores undefined as nothing, without failing', async () => {
    // Starts with a record, so the `undefined` must replace it; `set` keeps `undefined` away from
    // `JSON.parse`, which would throw.
    const store = new LocalStore(memoryBackend({ usuario: { email: 'a' } }));
    await expect(store.set('usuario', undefined)).resolves.toBeUndefined();
    expect(await store.get('usuario')).toBeUndefined();
  });

  it('keeps going after a failed operation', async () => {
    const backend = memoryBackend();
    // The caller gets this rejection, while the queue's tail swallows it and lets the next `set`
    // run.
    backend.get = () => Promise.reject(new Error('broken'));
    const store = new LocalStore(backend);
    await expect(store.get('usuario')).rejects.toThrow('broken');
    await expect(store.set('usuario', 1)).resolves.toBeUndefined();
  });
});
