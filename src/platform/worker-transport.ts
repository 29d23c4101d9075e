// The web build's transport: fetch runs in one dedicated worker, so that a large fleet's hundreds of
// requests a second cost the page's main thread a message each way instead of the network stack's
// work. The time limit and the queue above stay on the page.
import type { FromWorker, ToWorker } from './fetch-relay';
import { fetchTransport, type HttpRequest, type HttpResponse, type HttpTransport } from './http';

/** The part of a `Worker` this transport uses. */
export interface FetchWorker {
  postMessage(message: ToWorker): void;
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/** The worker itself, or nothing where the platform has no workers. */
export function startFetchWorker(): FetchWorker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return new Worker(new URL('./fetch-worker.ts', import.meta.url), { type: 'module' });
}

interface Pending {
  /** The status has come: the request now waits for its body. */
  headers?: true;
  message(data: FromWorker): void;
  fail(error: unknown): void;
}

const success = (status: number) => status >= 200 && status <= 299;

const rebuilt = ({ name, message }: { name: string; message: string }) =>
  Object.assign(new Error(message), { name });

/**
 * The worker starts with the first request. Where it cannot start, or fails to load or run (its error
 * event), every request waiting on it fails at once, and later requests are fetched on the page.
 */
export function workerTransport(
  start: () => FetchWorker | undefined = startFetchWorker,
  fallback: HttpTransport = fetchTransport(),
): HttpTransport {
  let worker: FetchWorker | undefined;
  let broken = false;
  let lastId = 0;
  const pending = new Map<number, Pending>();

  const breakDown = (reason: Error) => {
    broken = true;
    worker?.terminate();
    worker = undefined;
    const waiting = [...pending.values()];
    pending.clear();
    for (const entry of waiting) entry.fail(reason);
  };

  const connect = (): FetchWorker | undefined => {
    if (worker || broken) return worker;
    try {
      worker = start();
    } catch {
      worker = undefined;
    }
    if (!worker) {
      broken = true;
      return undefined;
    }
    worker.onmessage = ({ data }) => pending.get(data.id)?.message(data);
    worker.onerror = () => breakDown(new Error('the fetch worker failed'));
    return worker;
  };

  const exchange = (port: FetchWorker, request: HttpRequest) =>
    new Promise<HttpResponse>((resolve, reject) => {
      const { signal } = request;
      const id = ++lastId;
      let endBody: { resolve(text: string): void; reject(error: unknown): void } | undefined;
      const finish = () => {
        pending.delete(id);
        signal?.removeEventListener('abort', onAbort);
      };
      const entry: Pending = {
        message(data) {
          if ('status' in data) {
            entry.headers = true;
            if (!success(data.status)) {
              finish();
              return resolve({
                status: data.status,
                text: () => Promise.reject(new Error('the body of a failed status is not read')),
              });
            }
            const body = new Promise<string>((resolve, reject) => (endBody = { resolve, reject }));
            body.catch(() => undefined);
            return resolve({ status: data.status, text: () => body });
          }
          finish();
          if ('text' in data) endBody?.resolve(data.text);
          else entry.fail(rebuilt(data.error));
        },
        fail(error) {
          finish();
          if (entry.headers) endBody?.reject(error);
          else reject(error);
        },
      };
      // Ended on the page at once; the worker stops the fetch when it hears of it.
      const onAbort = () => {
        if (!pending.has(id)) return;
        port.postMessage({ id, abort: true });
        entry.fail(signal!.reason);
      };
      pending.set(id, entry);
      signal?.addEventListener('abort', onAbort, { once: true });
      const { method, url, headers, body } = request;
      port.postMessage({
        id,
        request: body === undefined ? { method, url, headers } : { method, url, headers, body },
      });
    });

  return {
    send(request) {
      if (request.signal?.aborted) return Promise.reject(request.signal.reason);
      const port = connect();
      return port ? exchange(port, request) : fallback.send(request);
    },
  };
}
