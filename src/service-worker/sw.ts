// The service worker: it keeps the built app (its precache, filled at install) so that the installed
// app starts without a network. It answers only the app's own files and its page; everything else,
// and every service request above all, goes to the network as if there were no worker.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { serviceBaseUrl } from '@/service/api-client';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

/** The browser's own router (Chromium): requests it sends past the worker never wake it. */
interface RouterInstallEvent extends ExtendableEvent {
  addRoutes?(rules: { condition: { urlPattern: unknown }; source: 'network' }[]): Promise<void>;
}
declare const URLPattern: new (init: Record<string, string>) => unknown;

const service = new URL(serviceBaseUrl(import.meta.env.VITE_SERVICE_HOST, self.location.origin));

self.addEventListener('install', (event: RouterInstallEvent) => {
  if (!event.addRoutes || typeof URLPattern === 'undefined') return;
  const urlPattern = new URLPattern({
    protocol: service.protocol.slice(0, -1),
    hostname: service.hostname,
    port: service.port,
    pathname: `${service.pathname}/*`,
  });
  event.waitUntil(event.addRoutes([{ condition: { urlPattern }, source: 'network' }]).catch(() => undefined));
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// A start at any of the app's addresses gets the app's page; an address of the service never does.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [new RegExp(`^${service.pathname}(/|$)`)],
  }),
);
