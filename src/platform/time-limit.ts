// The time limit every exchange of the service client runs under.
import { DEFAULT_TIMEOUT_MS, isSuccessStatus, type HttpTransport } from './http';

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
        if (!isSuccessStatus(reply.status)) done();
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
