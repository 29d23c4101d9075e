// The dedicated worker that makes the web build's service requests, off the page's main thread.
import { allowedOrigins, relayFetches, type RelayPort } from './fetch-relay';

relayFetches(
  self as unknown as RelayPort,
  allowedOrigins(self.location.origin, import.meta.env.VITE_SERVICE_HOST),
);
