// Persistent key-value store port: the records the app keeps on the device.

export interface KeyValueBackend {
  /** The value under the key, or undefined when it holds none; rejects when the store cannot be read. */
  get(key: string): Promise<unknown>;
  /** Keeps the value under the key. */
  set(key: string, value: unknown): Promise<void>;
  /** Removes every key of the store. */
  clear(): Promise<void>;
}
