// The fetch worker's side of the web transport: each request the page posts is sent with the page's own
// fetch transport, and its outcome posted back in steps: the status once the headers are in, then the
// body of a successful status (a failed status has its body cancelled, never read), or the error.
// Outcomes travel in short batches. A body whose request names a reader the worker knows is read here,
// and only the reader's result crosses to the page.
import { fetchTransport } from './fetch-transport';
import { isSuccessStatus, type HttpRequest, type HttpTransport, type ReplyReader } from './http';
import { readText } from './reply-reading';

/** A request as it crosses to the worker: its reader by name. */
export type WireRequest = Omit<HttpRequest, 'signal' | 'screenLeft' | 'reader'>;

/** What the page posts: a request to send, or the end of one it no longer waits for. */
export type ToWorker = { id: number; request: WireRequest; reader?: string } | { id: number; abort: true };

/** What the worker posts back: that it runs, then messages about the request of each id. */
export type FromWorker =
  | { ready: true }
  | { id: number; status: number }
  | { id: number; text: string; read?: true }
  | { id: number; error: { name: string; message: string } };

/**
 * Outcomes are posted in batches, each within this long of the first in it: a large fleet's hundreds of
 * replies a second then reach the page as a few dozen tasks, not one or two per reply.
 */
export const BATCH_MS = 8;

export interface RelayPort {
  postMessage(messages: FromWorker[]): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
}

/** An error crosses as its name and message: a DOMException or TypeError is rebuilt as an Error. */
const describe = (error: unknown) =>
  error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };

/**
 * `allowed` stands in for the page's connect-src, which a worker loaded from its own address does not
 * inherit: an address it refuses fails as the browser's own refusal would, without going out.
 * `readers`: the readers a request may name.
 */
export function relayFetches(
  port: RelayPort,
  allowed: (url: string) => boolean,
  transport: HttpTransport = fetchTransport(),
  readers: readonly ReplyReader[] = [],
): void {
  const known = new Map(readers.map((reader) => [reader.name, reader]));
  const running = new Map<number, AbortController>();
  let outbox: FromWorker[] = [];
  const flush = () => {
    const batch = outbox;
    outbox = [];
    port.postMessage(batch);
  };
  const post = (message: FromWorker) => {
    if (outbox.push(message) === 1) setTimeout(flush, BATCH_MS);
  };

  const exchange = async (id: number, request: WireRequest, reader: ReplyReader | undefined) => {
    if (!allowed(request.url)) {
      post({ id, error: { name: 'TypeError', message: 'Failed to fetch' } });
      return;
    }
    const abort = new AbortController();
    running.set(id, abort);
    try {
      const reply = await transport.send({ ...request, signal: abort.signal });
      if (abort.signal.aborted) return;
      post({ id, status: reply.status });
      if (!isSuccessStatus(reply.status)) return;
      const text = await reply.text();
      if (abort.signal.aborted) return;
      post(reader ? { id, text: readText(text, reader), read: true } : { id, text });
    } catch (error) {
      // An aborted exchange has already ended on the page.
      if (!abort.signal.aborted) post({ id, error: describe(error) });
    } finally {
      running.delete(id);
    }
  };

  port.onmessage = ({ data }) => {
    if ('abort' in data) running.get(data.id)?.abort();
    else void exchange(data.id, data.request, data.reader === undefined ? undefined : known.get(data.reader));
  };
  port.postMessage([{ ready: true }]);
}

/** The origins the page's connect-src lets it reach: its own, and the service host of the build. */
export function allowedOrigins(own: string, serviceHost: string | undefined): (url: string) => boolean {
  const origins = new Set([own, ...(serviceHost ? [new URL(`https://${serviceHost}`).origin] : [])]);
  return (url) => {
    try {
      return origins.has(new URL(url).origin);
    } catch {
      return false;
    }
  };
}
