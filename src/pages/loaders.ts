import type { ScreenModule, ScreenName } from '@/shell/screen-registry';
import * as login from './login';

// One chunk per screen, loaded when first needed; the sign-in screen, which every start shows
// first, comes with the start-up code instead of one more request after it.
export const screenLoaders: Record<ScreenName, () => Promise<ScreenModule>> = {
  LoginPage: () => Promise.resolve(login),
  HomePage: () => import('./home'),
  IndicesPage: () => import('./indices'),
  ModalPage: () => import('./indices/modal'),
  EstacoesPage: () => import('./estacoes'),
};
