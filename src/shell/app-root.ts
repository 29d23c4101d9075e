import type { ScreenName } from './screen-registry';
import type { Session } from './session';
import type { Shell } from './shell';
import { MENU_TITLES } from './texts';

export interface MenuEntry {
  title: string;
  component: ScreenName;
}

/** The one window: side menu entries and the first root screen. */
export class AppRoot {
  readonly rootPage: ScreenName;
  readonly pages: readonly MenuEntry[];
  private chosen = false;

  constructor(
    private readonly shell: Shell,
    private readonly session: Pick<Session, 'signOut'>,
    private readonly setDefaultStatusBarStyle: () => void,
  ) {
    this.rootPage = 'LoginPage';
    this.initializeApp();
    this.pages = [
      { title: MENU_TITLES.home, component: 'HomePage' },
      { title: MENU_TITLES.indices, component: 'IndicesPage' },
      { title: MENU_TITLES.exit, component: 'LoginPage' },
    ];
  }

  initializeApp(): void {
    this.shell.whenDeviceReady(() => this.setDefaultStatusBarStyle());
  }

  /** The menu is opening: its entries can be chosen again. */
  menuOpened(): void {
    this.chosen = false;
  }

  /**
   * Sign-out is chosen by screen name: the store is emptied first, and a failed clear changes nothing.
   * One entry per opening of the menu: a second tap while the menu is still closing would build the
   * screen a second time.
   */
  openPage(page: MenuEntry): void {
    if (this.chosen) return;
    this.chosen = true;
    if (page.component === 'LoginPage') {
      void this.session.signOut();
      return;
    }
    this.shell.setRootScreen(page.component);
  }
}
