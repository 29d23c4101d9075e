/*
 * Gives screens one object through which to reach navigation, the menu, back actions, the device
 * and overlays. Most calls pass straight on to the collaborator concerned. The shell adds
 * behaviour in two places: it absorbs refusals from the device, and it keeps a flag so that exit
 * confirmations do not stack.
 */
import type { Device } from '@/platform/device';
import type { MenuControl } from '@/platform/menu';
import type { Overlays } from '@/platform/overlays';
import type { BackActions } from './back-actions';
import type { DeviceReady } from './device-ready';
import type { Navigation } from './navigation';
import type { Screen } from './screen';
import type { ScreenName } from './screen-registry';
import type { Shell } from './shell';
import { EXIT_CONFIRMATION } from './texts';

export class AppShell implements Shell {
  /**
   * True from the request for an exit confirmation until that alert reports that it has closed.
   */
  private confirming = false;

  /**
   * The last two parameters may be omitted: the content height is then 0 and removing the cover
   * does nothing.
   */
  constructor(
    private readonly navigation: Navigation,
    private readonly backActions: BackActions,
    private readonly deviceReady: DeviceReady,
    private readonly device: Device,
    private readonly menu: MenuControl,
    private readonly overlays: Overlays,
    private readonly measureContentHeight: () => number = () => 0,
    /** Takes down the page's own cover, which stands over the app until the first screen is ready. */
    private readonly hideCover: () => void = () => undefined,
  ) {}

  contentHeight(): number {
    return this.measureContentHeight();
  }

  /**
   * The promise is navigation's own, so a caller can wait until the change of root is done.
   */
  setRootScreen(name: ScreenName): Promise<void> {
    return this.navigation.setRootScreen(name);
  }

  presentDialogScreen(name: ScreenName, params: Record<string, unknown>, cssClass: string): void {
    void this.navigation.presentDialogScreen(name, params, cssClass);
  }

  closeDialogScreen(screen: Screen): void {
    this.navigation.closeDialogScreen(screen);
  }

  setMenuEnabled(enabled: boolean, menuId: string): void {
    this.menu.enable(enabled, menuId);
  }

  openMenu(menuId: string): void {
    this.menu.open(menuId);
  }

  toggleMenu(menuId: string): void {
    this.menu.toggle(menuId);
  }

  installBackAction(action: () => void): void {
    this.backActions.install(action);
  }

  whenDeviceReady(action: () => void): void {
    this.deviceReady.whenReady(action);
  }

  lockPortrait(): void {
    // A device may refuse the lock; the rejection is swallowed here because no caller gets a
    // promise on which to handle it.
    void this.device.lockPortrait().catch(() => undefined);
  }

  /** The page's cover and the platform's launch screen go together, on every platform. */
  hideSplashScreen(): void {
    // Goes first and does not wait for the device, so the cover is gone even if hiding the launch
    // screen is refused.
    this.hideCover();
    void this.device.hideSplashScreen().catch(() => undefined);
  }

  exitApplication(): void {
    this.device.exitApplication();
  }

  presentExitConfirmation(): void {
    // Until the alert's code has arrived a second Back finds no alert to close and would stack another.
    if (this.confirming) return;
    // Set before the alert is requested: if `closed` ran during that call, setting the flag
    // afterwards would leave it true and block later confirmations.
    this.confirming = true;
    this.overlays.presentAlert({
      header: EXIT_CONFIRMATION.header,
      message: EXIT_CONFIRMATION.message,
      buttons: [
        { text: EXIT_CONFIRMATION.no, role: 'cancel' },
        { text: EXIT_CONFIRMATION.yes, handler: () => this.exitApplication() },
      ],
      notWhileLoading: true,
      // The only place that resets the flag, whichever button was chosen; without this call, Back
      // could ask just once per run.
      closed: () => (this.confirming = false),
    });
  }
}
