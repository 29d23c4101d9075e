// The dedicated worker that makes the web build's service requests, off the page's main thread. Put
// together here, as the page is in main.ts: it runs the screens' pure readers of the replies it gets,
// so the page is handed only what they keep.
import { LATEST_OBSERVATION } from '@/pages/home/observation-reader';
import { allowedOrigins, relayFetches, type RelayPort } from './fetch-relay';
import { fetchTransport } from './fetch-transport';

relayFetches(
  self as unknown as RelayPort,
  allowedOrigins(self.location.origin, import.meta.env.VITE_SERVICE_HOST),
  fetchTransport(),
  [LATEST_OBSERVATION],
);
