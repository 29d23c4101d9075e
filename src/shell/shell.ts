import type { ScreenName } from './screen-registry';
import type { Screen } from './screen';

export const MENU_ID = 'left';

/** The facilities every screen stands on. */
export interface Shell {
  /** Resolves once the new root is shown, or the change has failed and the root is unchanged. */
  setRootScreen(name: ScreenName): Promise<void>;
  presentDialogScreen(name: ScreenName, params: Record<string, unknown>, cssClass: string): void;
  closeDialogScreen(screen: Screen): void;
  setMenuEnabled(enabled: boolean, menuId: string): void;
  openMenu(menuId: string): void;
  toggleMenu(menuId: string): void;
  installBackAction(action: () => void): void;
  /** Runs the action at `device ready`: later, in queue order, never inside this call. */
  whenDeviceReady(action: () => void): void;
  lockPortrait(): void;
  hideSplashScreen(): void;
  exitApplication(): void;
  presentExitConfirmation(): void;
  /** Height of the window's content in pixels, as it is now. */
  contentHeight(): number;
}
