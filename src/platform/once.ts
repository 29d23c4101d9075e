/** Runs `load` once; a load that failed (a chunk that did not arrive) is tried again on the next call. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let done: Promise<T> | undefined;
  return () =>
    (done ??= load().catch((error: unknown) => {
      done = undefined;
      throw error;
    }));
}
