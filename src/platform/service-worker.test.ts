/*
 * Covers registration accepted, refused and unsupported: the promise resolves to undefined each
 * time, so start-up can await it without a catch.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service-worker';

describe('registerServiceWorker', () => {
  it.each([
    ['registers the worker at its address', async () => undefined],
    [
      'starts online only where the browser refuses it',
      () => Promise.reject(new DOMException('denied', 'SecurityError')),
    ],
  ])('%s', async (_case, register) => {
    const serviceWorker = { register: vi.fn(register) };
    await expect(
      registerServiceWorker({ serviceWorker } as unknown as Navigator, './sw.js'),
    ).resolves.toBeUndefined();
    expect(serviceWorker.register.mock.calls).toEqual([['./sw.js']]);
  });

  it('starts online only where the browser has no service workers', async () => {
    // The property has to be missing altogether: the check uses `in`, which a property set to
    // undefined would pass.
    await expect(registerServiceWorker({} as Navigator, './sw.js')).resolves.toBeUndefined();
  });
});
