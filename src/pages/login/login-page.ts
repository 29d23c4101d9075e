import type { ApiClient } from '@/service/api-client';
import { member } from '@/service/records';
import { USER_KEY } from '@/shell/local-store';
import { Screen, type ScreenContext } from '@/shell/screen';
import { MENU_ID } from '@/shell/shell';
import { LOGIN_TEXTS } from './texts';

export interface SignInForm {
  email: string;
  senha: string;
  token: string;
}

/** How long the splash stays over the dashboard when the sign-in is skipped. */
export const SPLASH_DELAY_MS = 1000;

export class LoginPage extends Screen {
  readonly api: ApiClient;
  usuario: SignInForm = { email: '', senha: '', token: '' };
  showPasswordText = false;
  /** Measured once: under the on-screen keyboard the background is cut, not squeezed. */
  readonly shouldHeight: string;
  showPage = true;
  /** From a sign-in's first tap until its reply: the overlay's code may still be on its way. */
  private signingIn = false;

  constructor(context: ScreenContext) {
    super(context);
    this.api = context.api;
    this.shouldHeight = `${this.shell.contentHeight()}px`;
  }

  override onLoad(): void {
    this.shell.whenDeviceReady(() => this.startCheck());
  }

  override onWillEnter(): void {
    this.shell.lockPortrait();
    this.shell.setMenuEnabled(false, MENU_ID);
    this.shell.installBackAction(() => this.back());
  }

  back(): void {
    this.shell.presentExitConfirmation();
  }

  togglePasswordText(): void {
    this.showPasswordText = !this.showPasswordText;
  }

  /** Enter in the password input signs in only while the password is masked. */
  passwordEnter(): void {
    if (!this.showPasswordText) this.entrar(this.usuario);
  }

  /** One sign-in at a time: a second tap before the reply (or before the dashboard is up) does nothing. */
  entrar(usuario: SignInForm): void {
    if (this.signingIn) return;
    this.signingIn = true;
    const loading = this.overlays.showLoading(LOGIN_TEXTS.wait);
    this.api.login(
      usuario.email,
      usuario.senha,
      (reply) => {
        loading.dismiss();
        const token = member(member(reply, 'authEntity'), 'jwtToken');
        if (typeof token !== 'string' || token === '') {
          this.signingIn = false;
          this.alert(LOGIN_TEXTS.noToken);
          return;
        }
        usuario.token = token;
        // Not awaited: the store carries out the dashboard's read after this write.
        this.store.set(USER_KEY, { email: usuario.email, token }).catch(() => undefined);
        // Should the dashboard fail to come up, the form is usable again.
        void this.shell.setRootScreen('HomePage').then(() => (this.signingIn = false));
      },
      () => {
        loading.dismiss();
        this.signingIn = false;
        this.alert(LOGIN_TEXTS.failed);
      },
    );
  }

  private startCheck(): void {
    this.store.get(USER_KEY).then(
      (stored) => {
        if (stored === undefined) {
          this.shell.hideSplashScreen();
          return;
        }
        // The splash stays until the dashboard is shown, however long its code takes to arrive:
        // the sign-in form behind it must never be the screen the user sees.
        const delay = new Promise<void>((resolve) => setTimeout(resolve, SPLASH_DELAY_MS));
        const shown = this.shell.setRootScreen('HomePage');
        void Promise.all([delay, shown]).then(() => this.shell.hideSplashScreen());
      },
      () => this.shell.hideSplashScreen(),
    );
  }

  private alert(message: string): void {
    this.overlays.presentAlert({
      header: LOGIN_TEXTS.alertHeader,
      message,
      buttons: [{ text: LOGIN_TEXTS.ok, role: 'cancel' }],
    });
  }
}
