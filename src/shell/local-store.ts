import type { KeyValueBackend } from '@/platform/key-value';

export const LOCAL_STORE_NAME = '__bramcol_clima';
export const USER_KEY = 'usuario';

/**
 * The device store. Operations take effect in the order issued, so a `get` after an
 * unawaited `set` sees the new value; `set` stores a copy taken at the call.
 */
export class LocalStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: KeyValueBackend) {}

  get(key: string): Promise<unknown> {
    return this.enqueue(() => this.backend.get(key));
  }

  set(key: string, value: unknown): Promise<void> {
    const copy = value === undefined ? undefined : JSON.parse(JSON.stringify(value));
    return this.enqueue(() => this.backend.set(key, copy));
  }

  clear(): Promise<void> {
    return this.enqueue(() => this.backend.clear());
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
