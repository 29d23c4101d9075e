// The store port while its back-end's code is still on its way.
import type { KeyValueBackend } from './key-value';

/** A store back-end still being made: its operations wait for it. */
export function lateBackend(backend: Promise<KeyValueBackend>): KeyValueBackend {
  return {
    get: (key) => backend.then((b) => b.get(key)),
    set: (key, value) => backend.then((b) => b.set(key, value)),
    clear: () => backend.then((b) => b.clear()),
  };
}
