// The time limit every exchange of the service client runs under.
import { DEFAULT_TIMEOUT_MS, isSuccessStatus, type HttpTransport } from './http';

/**
 * Ends every exchange within `timeoutMs` of its start, body included: a reply that stalls after its
 * headers fails when the limit is up. The limit, and a `signal` from above, also stop the exchange
 * below where it can.
 */
export function withTimeLimit(inner: HttpTransport, timeoutMs = DEFAULT_TIMEOUT_MS): HttpTransport {
  return {
    async send(request) {
      const { signal } = request;
      if (signal?.aborted) throw signal.reason;
      const abort = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let stopped = () => undefined as void;
      const ended = new Promise<never>((_resolve, reject) => {
        const end = (error: unknown) => {
          reject(error);
          abort.abort(error);
        };
        timer = setTimeout(() => end(new Error(`no complete reply within ${timeoutMs} ms`)), timeoutMs);
        stopped = () => end(signal!.reason);
        signal?.addEventListener('abort', stopped, { once: true });
      });
      ended.catch(() => undefined);
      const done = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', stopped);
      };
      try {
        const reply = await Promise.race([inner.send({ ...request, signal: abort.signal }), ended]);
        if (!isSuccessStatus(reply.status)) done();
        return {
          status: reply.status,
          text: () => Promise.race([reply.text(), ended]).finally(done),
        };
      } catch (error) {
        done();
        throw error;
      }
    },
  };
}
