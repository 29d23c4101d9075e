// Transport port: one HTTP exchange, status and body text back. The client above it decides
// what a reply means.

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** The full address, query included. */
  url: string;
  /** Sent as given, in this order; the platform adds its own. */
  headers: Record<string, string>;
  /** The body text, UTF-8; none for a GET. */
  body?: string;
  /** Set by the layer above: a transport that can stop an exchange stops it when this fires. */
  signal?: AbortSignal;
  /** Fires once the screen that made the request has left: the queue then holds no place for it. */
  screenLeft?: AbortSignal;
  /** Reads a successful reply's body where it arrives: the body is then the reader's result. */
  reader?: ReplyReader;
}

/**
 * A pure function from a reply's parsed body to what its caller keeps, run by the transport where the
 * reply arrives (in the fetch worker, off the page's main thread): the body then holds its result, as
 * JSON. A worker knows it by its name.
 */
export interface ReplyReader {
  readonly name: string;
  read(body: unknown): unknown;
}

export interface HttpResponse {
  /** The reply's status; 0 where the platform hides it (a redirect on the web). */
  status: number;
  /** Read only when the caller asks: a failed status never has its body read. */
  text(): Promise<string>;
}

export interface HttpTransport {
  /** Resolves with the reply's status once it is in; rejects when no reply comes. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Like a platform HTTP client, a request with no complete reply ends as a failure after this long. */
export const DEFAULT_TIMEOUT_MS = 60_000;

/** The statuses whose reply is an answer; every other one is a failure. */
export const isSuccessStatus = (status: number): boolean => status >= 200 && status <= 299;
