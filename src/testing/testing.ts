// Fakes for screen tests: every collaborator records what it was asked, in one shared log.
import { afterEach, beforeEach, expect, vi, type MockInstance } from 'vitest';
import { isSuccessStatus, type HttpRequest, type HttpTransport } from '@/platform/http';
import { readText } from '@/platform/reply-reading';
import type { KeyValueBackend } from '@/platform/key-value';
import { memoryBackend } from '@/testing/memory-backend';
import type { AlertOptions, Overlays } from '@/platform/overlays';
import { ApiClient } from '@/service/api-client';
import { LocalStore } from '@/shell/local-store';
import type { Screen, ScreenContext } from '@/shell/screen';
import type { ScreenName } from '@/shell/screen-registry';
import type { Shell } from '@/shell/shell';

/**
 * What a test answers a request with; `body` is the raw text handed out by the response's
 * `text()`, so JSON has to be serialised first, as `json()` does.
 */
export interface FakeReply {
  status: number;
  body: string;
}

/** Requests wait until the test answers them, in any order; a request's reader reads its body, as a transport does. */
export class FakeTransport implements HttpTransport {
  /**
   * Requests still waiting for an answer through `take()`, oldest first. A test can assert that
   * nothing was sent, or nothing was left over, by checking that this is empty.
   */
  readonly requests: Array<HttpRequest & { respond(reply: FakeReply | Error): void }> = [];

  send(request: HttpRequest) {
    const read = (reply: FakeReply) =>
      request.reader && isSuccessStatus(reply.status) ? readText(reply.body, request.reader) : reply.body;
    return new Promise<{ status: number; text(): Promise<string> }>((resolve, reject) => {
      this.requests.push({
        ...request,
        respond: (reply) =>
          reply instanceof Error
            ? reject(reply)
            : resolve({ status: reply.status, text: async () => read(reply) }),
      });
    });
  }

  /** The oldest unanswered request whose URL ends with `suffix`. */
  take(suffix: string) {
    const index = this.requests.findIndex((request) => request.url.endsWith(suffix));
    if (index < 0)
      throw new Error(`no request for ${suffix}; have ${this.requests.map((r) => r.url).join(', ')}`);
    // Removing the request means a second `take()` with the same suffix yields the next one sent,
    // not the same one again.
    return this.requests.splice(index, 1)[0];
  }
}

export const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });

export interface Fakes {
  context: ScreenContext;
  log: string[];
  transport: FakeTransport;
  backend: KeyValueBackend & { data: Map<string, unknown> };
  alerts: AlertOptions[];
  /** Loading overlays still up. */
  openOverlays: () => string[];
  backActions: Array<() => void>;
}

export const BASE_URL = 'https://service.test/bramcol-engine-web/api/v1';

export function fakeContext(
  options: { params?: Record<string, unknown>; backend?: KeyValueBackend } = {},
): Fakes {
  const log: string[] = [];
  const transport = new FakeTransport();
  const backend = (options.backend as Fakes['backend']) ?? memoryBackend();
  const alerts: AlertOptions[] = [];
  const loading = new Set<{ message: string }>();
  // A loading overlay without a message is the spinner alone.
  const backActions: Array<() => void> = [];
  const overlays: Overlays = {
    showLoading(text) {
      const message = text ?? '(spinner)';
      const overlay = { message };
      loading.add(overlay);
      log.push(`loading ${message}`);
      return {
        dismiss: () => {
          if (loading.delete(overlay)) log.push(`dismiss ${message}`);
        },
      };
    },
    presentAlert(alert) {
      alerts.push(alert);
      log.push(`alert ${alert.message}`);
    },
  };
  const shell: Shell = {
    setRootScreen: async (name: ScreenName) => void log.push(`setRootScreen ${name}`),
    presentDialogScreen: (name, params, cssClass) =>
      void log.push(`presentDialogScreen ${name} ${cssClass} ${JSON.stringify(params)}`),
    closeDialogScreen: (_screen: Screen) => void log.push('closeDialogScreen'),
    setMenuEnabled: (enabled, menuId) => void log.push(`setMenuEnabled ${enabled} ${menuId}`),
    openMenu: (menuId) => void log.push(`openMenu ${menuId}`),
    toggleMenu: (menuId) => void log.push(`toggleMenu ${menuId}`),
    installBackAction: (action) => {
      backActions.push(action);
      log.push('installBackAction');
    },
    whenDeviceReady: (action) => void Promise.resolve().then(action),
    lockPortrait: () => void log.push('lockPortrait'),
    hideSplashScreen: () => void log.push('hideSplashScreen'),
    exitApplication: () => void log.push('exitApplication'),
    presentExitConfirmation: () => void log.push('presentExitConfirmation'),
    contentHeight: () => 640,
  };
  const context: ScreenContext = {
    shell,
    store: new LocalStore(backend),
    api: new ApiClient(BASE_URL, transport),
    overlays,
    params: options.params ?? {},
  };
  return {
    context,
    log,
    transport,
    backend,
    alerts,
    openOverlays: () => [...loading].map((o) => o.message),
    backActions,
  };
}

/** Lets pending promise callbacks run (timers are the test's own business). */
export async function settle(): Promise<void> {
  // Each turn lets promise chains advance a step, so a reply that passes through several `await`s
  // is handled by the end. A chain deeper than the loop count needs another call.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * For every test of the file: `console.debug` is silenced, and a test fails when `console.error` was
 * called (the service client reports there a fault that escapes a reply handler). With `fakeTimers`,
 * each test also runs on Vitest's fake clock.
 */
export function failOnReportedFaults(options: { fakeTimers?: boolean } = {}): void {
  let consoleError: MockInstance;
  beforeEach(() => {
    if (options.fakeTimers) vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Checked while the spy is still installed, before the mocks are restored.
    expect(consoleError).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    if (options.fakeTimers) vi.useRealTimers();
  });
}
