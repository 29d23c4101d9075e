// Persistent key-value back-ends behind one port.
import { createStore, get, set, clear, type UseStore } from 'idb-keyval';

export interface KeyValueBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  clear(): Promise<void>;
}

export function indexedDbBackend(databaseName: string): KeyValueBackend {
  let store: UseStore | undefined;
  const db = () => (store ??= createStore(databaseName, 'keyvaluepairs'));
  return {
    get: (key) => get(key, db()),
    set: (key, value) => set(key, value, db()),
    clear: () => clear(db()),
  };
}

export function memoryBackend(
  initial: Record<string, unknown> = {},
): KeyValueBackend & { data: Map<string, unknown> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async (key) => data.get(key),
    set: async (key, value) => void data.set(key, value),
    clear: async () => data.clear(),
  };
}
