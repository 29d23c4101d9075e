// A store that keeps its records in memory, for tests.
import type { KeyValueBackend } from '@/platform/key-value';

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
