// Picks the transport the service client talks through: the browser's fetch, in a worker of its own, on
// the web; the platform's own HTTP stack in the native shell (no CORS preflight there). The time limit
// counts from when a request goes out: a large fleet on a slow service loses no request to its wait for
// a slot. Both stay on the page, so the page's clock is the one that ends a request.
import type { HttpTransport } from './http';
import { readingTransport } from './reply-reading';
import { requestQueue } from './request-queue';
import { withTimeLimit } from './time-limit';
import { workerTransport } from './worker-transport';

export function serviceTransport(native: boolean): HttpTransport {
  // The worker reads bodies itself; the platform's stack hands them to the page, which reads them.
  return requestQueue(withTimeLimit(native ? readingTransport(lazyNativeTransport()) : workerTransport()));
}

/** Capacitor's code is loaded with the first request, and only in the native shell. */
function lazyNativeTransport(): HttpTransport {
  let loaded: Promise<HttpTransport> | undefined;
  const load = () =>
    (loaded ??= Promise.all([import('@capacitor/core'), import('./native-http')]).then(([core, native]) =>
      native.pluginTransport(core.CapacitorHttp),
    ));
  return { send: (request) => load().then((transport) => transport.send(request)) };
}
