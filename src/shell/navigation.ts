import { markRaw, reactive, shallowReactive, toRaw, type Component } from 'vue';
import type { DialogHandle, NavigationHost } from '@/platform/navigation-host';
import type { Screen, ScreenContext } from './screen';
import { USER_KEY } from './local-store';
import type { ScreenModule, ScreenName, ScreenRegistry } from './screen-registry';

export interface PageEntry {
  id: number;
  name: ScreenName;
  screen: Screen;
  view: Component;
  /** False while the page is built behind the one in view. */
  shown: boolean;
}

type Services = Omit<ScreenContext, 'params'>;

interface OpenDialog {
  screen: Screen;
  handle: Promise<DialogHandle | undefined>;
}

/** The address of a root: its segment, but for the sign-in screen, which every start opens from the page's own. */
const addressOf = (name: ScreenName, segment: string) => (name === 'LoginPage' ? '' : `#/${segment}`);

/**
 * One root screen at a time, changed only by replacing it; dialog screens over it.
 * Root changes are carried out one at a time, in the order requested.
 */
export class Navigation {
  readonly pages = shallowReactive<PageEntry[]>([]);
  private queue: Promise<void> = Promise.resolve();
  private nextId = 1;
  private dialogs: OpenDialog[] = [];
  /** Changes of root asked for (an address being looked up included) and not yet carried out. */
  private changesAhead = 0;
  /** Changes of root begun so far: a dialog asked before the latest one began belongs to a root that is leaving. */
  private changesBegun = 0;
  private services: Services | undefined;
  private ended = false;
  /** The root that left when the run ended. */
  private leftAtEnd: Screen | undefined;
  /** Told once its screen has left, so that the requests of a left screen hold no one else's. */
  private readonly leaving = new WeakMap<Screen, AbortController>();

  constructor(
    private readonly registry: ScreenRegistry,
    private readonly host: NavigationHost,
  ) {}

  /** Given once the services exist (they include the shell, which includes this navigation). */
  attach(services: Services): void {
    this.services = services;
  }

  /** The root screen in view; a page still being built behind it is not the root yet. */
  get root(): PageEntry | undefined {
    return this.pages.filter((page) => page.shown).at(-1);
  }

  /** Resolves once the change has been shown, or has failed and left the root as it was. */
  setRootScreen(name: ScreenName): Promise<void> {
    this.changesAhead++;
    const change = this.queue.then(() => (this.ended ? undefined : this.replaceRoot(name)));
    this.queue = change
      .catch((error) => console.error(`could not show ${name}`, error))
      .finally(() => this.changesAhead--);
    return this.queue;
  }

  /** A dialog asked while the root is about to change opens nothing: the screen that asked is leaving. */
  presentDialogScreen(name: ScreenName, params: Record<string, unknown>, cssClass: string): Promise<void> {
    if (this.ended || this.changesAhead > 0) return Promise.resolve();
    const opened = this.openDialog(name, params, cssClass);
    return opened.catch((error) => console.error(`could not open ${name}`, error));
  }

  closeDialogScreen(screen: Screen): void {
    // The screen may come as its reactive proxy or as the plain object behind it.
    const open = this.dialogs.find((dialog) => toRaw(dialog.screen) === toRaw(screen));
    void open?.handle.then((handle) => handle?.dismiss());
  }

  /**
   * The end of the run: the root screen in view leaves (its timers end with it), open dialogs close,
   * and no change of screen is carried out any more. The pages stay drawn as they are.
   */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.closeAllDialogs();
    this.leftAtEnd = this.root?.screen;
    if (this.leftAtEnd) this.leaveScreen(this.leftAtEnd);
  }

  /**
   * Opens the screen an address names ("#/indices"). A dialog screen has no address of its own, and
   * only the sign-in screen opens without a stored user: an address never skips the start check.
   */
  async openAddress(hash: string): Promise<void> {
    const entry = this.registry.bySegment(hash.replace(/^#\/?/, ''));
    const opens =
      entry !== undefined &&
      !entry.dialog &&
      this.services !== undefined &&
      (entry.name === 'LoginPage' || (await this.storedUserFound()));
    // An address that opens nothing gives way to the one of the root in view.
    if (!opens || this.ended) return this.showRootAddress();
    await this.setRootScreen(entry.name);
  }

  private async storedUserFound(): Promise<boolean> {
    this.changesAhead++;
    try {
      return (await this.services!.store.get(USER_KEY).catch(() => undefined)) !== undefined;
    } finally {
      this.changesAhead--;
    }
  }

  private showRootAddress(): void {
    const root = this.root;
    if (root) this.host.showAddress(addressOf(root.name, this.registry.get(root.name).segment));
  }

  private async replaceRoot(name: ScreenName): Promise<void> {
    const registered = this.registry.get(name);
    if (registered.dialog) throw new Error(`${name} opens only as a dialog`);
    this.changesBegun++;
    this.closeAllDialogs();
    // While its code is on its way the user sees at once that a screen is coming, and cannot tap the
    // one that is leaving. The first root needs none: the splash covers it.
    const coming =
      this.root && !this.registry.isLoaded(name) ? this.services?.overlays.showLoading() : undefined;
    try {
      await this.showRoot(name, registered.segment, await registered.load());
    } finally {
      coming?.dismiss();
    }
  }

  private async showRoot(name: ScreenName, segment: string, module: ScreenModule): Promise<void> {
    if (this.ended) return;
    const screen = this.create(module.screen, {});
    const entry: PageEntry = { id: this.nextId++, name, screen, view: markRaw(module.view), shown: false };
    const previous = this.root;
    this.pages.push(entry);
    try {
      await this.host.rendered();
      // The run ended while the screen was built: it never starts.
      if (this.ended) return this.remove(entry);
      screen.onLoad();
      screen.onWillEnter();
    } catch (error) {
      // A screen that fails while being built is never shown; the root in view stays.
      this.remove(entry);
      throw error;
    }
    const shown = { ...entry, shown: true };
    this.pages.splice(this.pages.indexOf(entry), 1, shown);
    try {
      await this.host.rendered();
      if (!this.ended) screen.onDidEnter();
    } finally {
      // Once the new root is in view the old one leaves, whatever the new one did on entering. When
      // the run ended meanwhile, whichever of the two is still live leaves too.
      if (!this.ended) {
        this.host.showAddress(addressOf(name, segment));
        if (previous) this.leave(previous);
      } else
        for (const page of [previous, shown])
          if (page && page.screen !== this.leftAtEnd) this.leaveScreen(page.screen);
    }
  }

  private leave(previous: PageEntry): void {
    try {
      this.leaveScreen(previous.screen);
    } finally {
      this.remove(previous);
    }
  }

  /** A page goes: a screen built but never shown has left too. */
  private remove(entry: PageEntry): void {
    this.requestsLeft(entry.screen);
    const index = this.pages.indexOf(entry);
    if (index >= 0) this.pages.splice(index, 1);
  }

  private leaveScreen(screen: Screen): void {
    try {
      screen.onDidLeave();
    } finally {
      this.requestsLeft(screen);
    }
  }

  private requestsLeft(screen: Screen): void {
    this.leaving.get(toRaw(screen))?.abort();
  }

  private async openDialog(
    name: ScreenName,
    params: Record<string, unknown>,
    cssClass: string,
  ): Promise<void> {
    const begun = this.changesBegun;
    const module = await this.registry.get(name).load();
    // The root it was asked over has begun to leave while its code came; once it is up, a change of
    // root closes it like any other.
    if (this.changesAhead > 0 || this.changesBegun !== begun) return;
    const screen = this.create(module.screen, params);
    const handle = this.host.presentDialog(markRaw(module.view), screen, cssClass, module.label);
    const dialog: OpenDialog = {
      screen,
      handle: handle.catch((error) => void console.error(`could not open ${name}`, error)),
    };
    this.dialogs.push(dialog);
    screen.onLoad();
    screen.onWillEnter();
    const shown = await dialog.handle;
    if (!shown) {
      this.dialogs = this.dialogs.filter((open) => open !== dialog);
      this.requestsLeft(screen);
      return;
    }
    screen.onDidEnter();
    void shown.closed.then(() => {
      this.dialogs = this.dialogs.filter((open) => open !== dialog);
      this.leaveScreen(screen);
    });
  }

  private closeAllDialogs(): void {
    for (const dialog of this.dialogs) void dialog.handle.then((handle) => handle?.dismiss());
  }

  private create(
    screenClass: new (context: ScreenContext) => Screen,
    params: Record<string, unknown>,
  ): Screen {
    if (!this.services) throw new Error('navigation used before its services were attached');
    const left = new AbortController();
    const api = markRaw(this.services.api.forScreen(left.signal));
    // Methods run through the proxy, so every field they change reaches the view.
    const screen = reactive(new screenClass({ ...this.services, api, params })) as Screen;
    this.leaving.set(toRaw(screen), left);
    return screen;
  }
}
