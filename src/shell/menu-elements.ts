// The side menu: its element, its control and the Ionic components of its entries. It loads after the
// sign-in form is usable (or when the menu is first enabled), so the first screen never waits for it.
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { ionicMenu } from '@/platform/ionic-menu';

export const menu = ionicMenu;

export function define(enabled: boolean, menuId: string): void {
  // Read by the menu when it is made: a menu that must be disabled never takes a swipe.
  for (const element of document.querySelectorAll(`ion-menu[menu-id="${menuId}"]`))
    element.toggleAttribute('disabled', !enabled);
  defineMenu();
  defineItem();
  defineLabel();
  defineList();
}
