// The native shell's transport: Capacitor's HTTP plugin sends each request through the platform's
// own stack, outside the WebView, so the service sees no CORS preflight and needs no CORS headers.
import { DEFAULT_TIMEOUT_MS, type HttpTransport } from './http';

/** The part of Capacitor's `CapacitorHttp` this adapter uses. */
export interface NativeHttp {
  request(options: {
    url: string;
    method: string;
    headers: Record<string, string>;
    data?: string;
    responseType: 'text';
    disableRedirects: boolean;
    connectTimeout: number;
    readTimeout: number;
  }): Promise<{ status: number; data: unknown }>;
}

/** What a browser declares for a text body that has no content type of its own. */
export const TEXT_BODY_TYPE = 'text/plain;charset=UTF-8';

/**
 * Redirects are refused (the 3xx comes back as it is and fails above). The platform's own timeouts
 * are set to the same limit; a request the plugin cannot stop is still ended by the time limit above.
 */
export function pluginTransport(plugin: NativeHttp, timeoutMs = DEFAULT_TIMEOUT_MS): HttpTransport {
  return {
    async send(request) {
      if (request.signal?.aborted) throw request.signal.reason;
      const headers = { ...request.headers };
      // Android's plugin writes no body at all under no content type.
      if (request.body !== undefined && !Object.keys(headers).some((name) => /^content-type$/i.test(name)))
        headers['Content-Type'] = TEXT_BODY_TYPE;
      const reply = await plugin.request({
        url: request.url,
        method: request.method,
        headers,
        ...(request.body === undefined ? {} : { data: request.body }),
        responseType: 'text',
        disableRedirects: true,
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      });
      return { status: reply.status, text: async () => bodyText(reply.data) };
    },
  };
}

/**
 * The plugin parses a reply declared as JSON itself and hands back the value, or the raw text when
 * it is not JSON; any other reply comes as its text.
 */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}
