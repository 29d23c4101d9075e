// The web's transport: the browser's own fetch.
import { isSuccessStatus, type HttpTransport } from './http';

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
      if (!isSuccessStatus(reply.status)) reply.body?.cancel().catch(() => undefined);
      return { status: reply.status, text: () => reply.text() };
    },
  };
}
