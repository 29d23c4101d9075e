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

  entrar(usuario: SignInForm): void {
    const loading = this.overlays.showLoading(LOGIN_TEXTS.wait);
    this.api.login(
      usuario.email,
      usuario.senha,
      (reply) => {
        loading.dismiss();
        const token = member(member(reply, 'authEntity'), 'jwtToken');
        if (typeof token !== 'string' || token === '') {
          this.alert(LOGIN_TEXTS.noToken);
          return;
        }
        usuario.token = token;
        // Not awaited: the store carries out the dashboard's read after this write.
        this.store.set(USER_KEY, { email: usuario.email, token }).catch(() => undefined);
        this.shell.setRootScreen('HomePage');
      },
      () => {
        loading.dismiss();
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
        setTimeout(() => this.shell.hideSplashScreen(), SPLASH_DELAY_MS);
        this.shell.setRootScreen('HomePage');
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
