// At most `limit` exchanges in flight; the rest wait, in the order they were issued. Chromium refuses
// part of a burst of two thousand fetches outright (ERR_INSUFFICIENT_RESOURCES), and a refused request
// is an observation that never arrives; Android's plugin would start a thread for each.
import { isSuccessStatus, type HttpRequest, type HttpResponse, type HttpTransport } from './http';

/** Above what an HTTP/2 service usually lets run at once, far below what the browser refuses. */
export const MAX_IN_FLIGHT = 128;

interface Waiting {
  request: HttpRequest;
  start(): void;
  drop(reason: unknown): void;
}

/**
 * A slot is held until the exchange is over: its failure, a failed status, the end of reading a
 * successful body (the client reads every successful body), or the end of its time.
 */
export function requestQueue(inner: HttpTransport, limit = MAX_IN_FLIGHT): HttpTransport {
  let inFlight = 0;
  const waiting: Waiting[] = [];

  const next = () => {
    while (inFlight < limit && waiting.length > 0) waiting.shift()!.start();
  };

  const exchange = async (request: HttpRequest): Promise<HttpResponse> => {
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      request.signal?.removeEventListener('abort', release);
      inFlight--;
      next();
    };
    inFlight++;
    // Once the time limit is up the caller has its failure; an exchange the platform cannot stop
    // must not hold its slot until it ends, nor for ever if its body is then never read.
    request.signal?.addEventListener('abort', release, { once: true });
    try {
      const reply = await inner.send(request);
      if (!isSuccessStatus(reply.status)) release();
      return { status: reply.status, text: () => reply.text().finally(release) };
    } catch (error) {
      release();
      throw error;
    }
  };

  return {
    send(request) {
      if (inFlight < limit && waiting.length === 0) return exchange(request);
      return new Promise<HttpResponse>((resolve, reject) => {
        const entry: Waiting = {
          request,
          start: () => {
            request.signal?.removeEventListener('abort', onAbort);
            exchange(request).then(resolve, reject);
          },
          drop: reject,
        };
        // A request whose time is up while it waits is never sent.
        const onAbort = () => {
          const at = waiting.indexOf(entry);
          if (at >= 0) waiting.splice(at, 1);
          entry.drop(request.signal!.reason);
        };
        if (request.signal?.aborted) return reject(request.signal.reason);
        request.signal?.addEventListener('abort', onAbort, { once: true });
        waiting.push(entry);
      });
    },
  };
}
