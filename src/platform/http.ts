// Transport port: one HTTP exchange, status and body text back. The client above it decides
// what a reply means.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Set by the time limit: a transport that can stop an exchange stops it when this fires. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Read only when the caller asks: a failed status never has its body read. */
  text(): Promise<string>;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Like a platform HTTP client, a request with no complete reply ends as a failure after this long. */
export const DEFAULT_TIMEOUT_MS = 60_000;

const success = (status: number) => status >= 200 && status <= 299;

/**
 * The browser's fetch, one request per exchange: a redirect is never followed (the browser shows it
 * as status 0, Node as its 3xx; both are failures above), no cookies travel, and no cache mode is
 * set, because `no-store` makes the browser add Cache-Control and Pragma to every request. Whether a
 * reply may be kept is left to the service's own Cache-Control.
 */
export function fetchTransport(): HttpTransport {
  return {
    async send(request) {
      const reply = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        redirect: 'manual',
        credentials: 'omit',
        signal: request.signal,
      });
      // The body of a failed status is never read: let the connection go at once.
      if (!success(reply.status)) reply.body?.cancel().catch(() => undefined);
      return { status: reply.status, text: () => reply.text() };
    },
  };
}

/**
 * Ends every exchange within `timeoutMs` of its start, body included: a reply that stalls after its
 * headers fails when the limit is up. The limit also stops the exchange below where it can.
 */
export function withTimeLimit(inner: HttpTransport, timeoutMs = DEFAULT_TIMEOUT_MS): HttpTransport {
  return {
    async send(request) {
      const abort = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const expired = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => {
          const error = new Error(`no complete reply within ${timeoutMs} ms`);
          reject(error);
          abort.abort(error);
        }, timeoutMs);
      });
      expired.catch(() => undefined);
      const done = () => clearTimeout(timer);
      try {
        const reply = await Promise.race([inner.send({ ...request, signal: abort.signal }), expired]);
        if (!success(reply.status)) done();
        return {
          status: reply.status,
          text: () => Promise.race([reply.text(), expired]).finally(done),
        };
      } catch (error) {
        done();
        throw error;
      }
    },
  };
}
