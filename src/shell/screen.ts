import type { ApiClient } from '@/service/api-client';
import type { Overlays } from '@/platform/overlays';
import type { LocalStore } from './local-store';
import type { Shell } from './shell';

/** What every screen is given by the navigation. */
export interface ScreenContext {
  shell: Shell;
  store: LocalStore;
  api: ApiClient;
  overlays: Overlays;
  /** Named parameters of a dialog screen; empty for root screens. */
  params: Readonly<Record<string, unknown>>;
}

/** Base of every screen: plain state and one method per user action; lifecycle hooks do nothing by default. */
export abstract class Screen {
  protected readonly shell: Shell;
  protected readonly store: LocalStore;
  protected readonly overlays: Overlays;

  constructor(context: ScreenContext) {
    this.shell = context.shell;
    this.store = context.store;
    this.overlays = context.overlays;
  }

  onLoad(): void {}
  onWillEnter(): void {}
  onDidEnter(): void {}
  onDidLeave(): void {}
}
