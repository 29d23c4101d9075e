// The web build's transport: fetch runs in one dedicated worker, so that a large fleet's hundreds of
// requests a second cost the page's main thread a few messages each instead of fetch's own work. The
// time limit and the queue above stay on the page.
import type { FromWorker, ToWorker } from './fetch-relay';
import { fetchTransport } from './fetch-transport';
import { isSuccessStatus, type HttpRequest, type HttpResponse, type HttpTransport } from './http';
import { readingTransport, readText } from './reply-reading';

/** The part of a `Worker` this transport uses. */
export interface FetchWorker {
  postMessage(message: ToWorker): void;
  onmessage: ((event: MessageEvent<FromWorker[]>) => void) | null;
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
  message(data: Exclude<FromWorker, { ready: true }>): void;
  fail(error: unknown): void;
  /** Sends it on the page instead: for a request the worker never got to. */
  resend(): void;
}

const rebuilt = ({ name, message }: { name: string; message: string }) =>
  Object.assign(new Error(message), { name });

/**
 * The worker starts with the first request, and every later request goes to the page's own fetch
 * where it cannot start or fails (its error event). A worker that fails before it runs has sent
 * nothing, so what waited on it is sent on the page; one that fails later may have sent what waits
 * on it, which then fails at once rather than going out twice. A request's reader runs in the worker,
 * or on the page for a body the worker did not read.
 */
export function workerTransport(
  start: () => FetchWorker | undefined = startFetchWorker,
  fetchOnPage: HttpTransport = fetchTransport(),
): HttpTransport {
  const fallback = readingTransport(fetchOnPage);
  let worker: FetchWorker | undefined;
  let running = false;
  let broken = false;
  let lastId = 0;
  const pending = new Map<number, Pending>();

  const breakDown = () => {
    broken = true;
    worker?.terminate();
    worker = undefined;
    const waiting = [...pending.values()];
    pending.clear();
    const reason = new Error('the fetch worker failed');
    for (const entry of waiting) {
      if (running) entry.fail(reason);
      else entry.resend();
    }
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
    worker.onmessage = ({ data }) => {
      for (const message of data) {
        if ('ready' in message) running = true;
        else pending.get(message.id)?.message(message);
      }
    };
    worker.onerror = breakDown;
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
            if (!isSuccessStatus(data.status)) {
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
          const { reader } = request;
          if ('text' in data)
            endBody?.resolve(reader && !data.read ? readText(data.text, reader) : data.text);
          else entry.fail(rebuilt(data.error));
        },
        fail(error) {
          finish();
          if (entry.headers) endBody?.reject(error);
          else reject(error);
        },
        resend() {
          finish();
          fallback.send(request).then(resolve, reject);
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
      const { method, url, headers, body, reader } = request;
      port.postMessage({
        id,
        request: body === undefined ? { method, url, headers } : { method, url, headers, body },
        ...(reader ? { reader: reader.name } : {}),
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
