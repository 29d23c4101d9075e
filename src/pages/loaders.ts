import type { ScreenModule, ScreenName } from '@/shell/screen-registry';

// One chunk per screen: each loads when first needed.
export const screenLoaders: Record<ScreenName, () => Promise<ScreenModule>> = {
  LoginPage: () => import('./login'),
  HomePage: () => import('./home'),
  IndicesPage: () => import('./indices'),
  ModalPage: () => import('./indices/modal'),
  EstacoesPage: () => import('./estacoes'),
};
