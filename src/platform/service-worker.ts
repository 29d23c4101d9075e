// The service worker that keeps the built app for starts without a network (src/service-worker).

/**
 * Registers the worker at `url`. A new version installs beside the one in use and takes over only
 * once no page of the app is open, at the next start: a page in use is never reloaded for it.
 */
export function registerServiceWorker(navigator: Navigator, url: string): Promise<void> {
  // Browsers without service workers, or that refuse them (private windows), start online only.
  if (!('serviceWorker' in navigator)) return Promise.resolve();
  return navigator.serviceWorker.register(url).then(
    () => undefined,
    () => undefined,
  );
}
