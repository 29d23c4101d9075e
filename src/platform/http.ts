// Transport port: one HTTP exchange, status and body text back. The client above it decides
// what a reply means.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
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

export function fetchTransport(timeoutMs = DEFAULT_TIMEOUT_MS): HttpTransport {
  return {
    async send(request) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        const reply = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          cache: 'no-store',
          credentials: 'omit',
          signal: abort.signal,
        });
        if (reply.status < 200 || reply.status > 299) clearTimeout(timer);
        return {
          status: reply.status,
          text: () => reply.text().finally(() => clearTimeout(timer)),
        };
      } catch (error) {
        clearTimeout(timer);
        throw error;
      }
    },
  };
}
