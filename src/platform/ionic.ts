// Ionic adapters for the overlay, menu and dialog ports.
import {
  alertController,
  createAnimation,
  loadingController,
  menuController,
  modalController,
} from '@ionic/vue';
import type { Component } from 'vue';
import type { MenuControl } from '@/shell/app-shell';
import type { DialogHandle } from '@/shell/navigation';
import type { Overlays } from './overlays';

export const ionicOverlays: Overlays = {
  showLoading(message) {
    let dismissed = false;
    const shown = loadingController
      .create({ message })
      .then(async (loading) => {
        // Dismissed before it was up: never show it, and leave no hidden element behind.
        if (dismissed) return loading.remove();
        await loading.present();
        if (dismissed) await loading.dismiss();
        return loading;
      })
      .catch(() => undefined);
    return {
      dismiss() {
        if (dismissed) return;
        dismissed = true;
        void shown.then((loading) => loading?.dismiss()).catch(() => undefined);
      },
    };
  },
  presentAlert({ header, message, buttons }) {
    void alertController
      .create({
        header,
        message,
        buttons: buttons.map(({ text, role, handler }) => ({
          text,
          role,
          handler: handler && (() => void handler()),
        })),
      })
      .then((alert) => alert.present())
      .catch(() => undefined);
  },
};

export const ionicMenu: MenuControl = {
  enable: (enabled, menuId) => void menuController.enable(enabled, menuId),
  open: (menuId) => void menuController.open(menuId),
  toggle: (menuId) => void menuController.toggle(menuId),
  close: (menuId) => void menuController.close(menuId),
};

/** Dialog screens fade in and out, opacity only, in 0.25 s; their frame is their style class's. */
function dialogFade(modal: HTMLElement) {
  const root = modal.shadowRoot ?? modal;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') as Element)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const panel = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') as Element)
    .keyframes([
      { offset: 0, opacity: '0.01', transform: 'none' },
      { offset: 1, opacity: '1', transform: 'none' },
    ]);
  return createAnimation()
    .addElement(modal)
    .easing('ease-in-out')
    .duration(250)
    .addAnimation([backdrop, panel]);
}

export async function presentIonicDialog(
  view: Component,
  screen: unknown,
  cssClass: string,
): Promise<DialogHandle> {
  const modal = await modalController.create({
    component: view as never,
    componentProps: { screen },
    cssClass,
    // The back button then runs the screen's own back action, which closes the dialog with the screen.
    backdropDismiss: false,
    enterAnimation: dialogFade,
    leaveAnimation: (modal: HTMLElement) => dialogFade(modal).direction('reverse'),
  });
  await modal.present();
  return {
    dismiss: async () => void (await modal.dismiss()),
    closed: modal.onDidDismiss().then(() => undefined),
  };
}
