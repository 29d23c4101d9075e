// The browser's store: one IndexedDB database with one object store.
import { createStore, get, set, clear, type UseStore } from 'idb-keyval';
import type { KeyValueBackend } from './key-value';

export function indexedDbBackend(databaseName: string): KeyValueBackend {
  let store: UseStore | undefined;
  const db = () => (store ??= createStore(databaseName, 'keyvaluepairs'));
  return {
    get: (key) => get(key, db()),
    set: (key, value) => set(key, value, db()),
    clear: () => clear(db()),
  };
}
