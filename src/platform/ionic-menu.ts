// The side menu through Ionic's menu controller.
import { menuController } from '@ionic/core/components';
import type { MenuControl } from './menu';

/**
 * `void` drops the promise of each Ionic call: a caller gets nothing to wait for and no result.
 */
export const ionicMenu: MenuControl = {
  enable: (enabled, menuId) => void menuController.enable(enabled, menuId),
  open: (menuId) => void menuController.open(menuId),
  toggle: (menuId) => void menuController.toggle(menuId),
  close: (menuId) => void menuController.close(menuId),
};
