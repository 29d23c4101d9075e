// Ionic adapters for the overlay and menu ports. The overlays' components load on first use (or when
// `preloadOverlays` runs), so that the sign-in screen does not wait for them.
import { alertController, loadingController, menuController } from '@ionic/core/components';
import type { MenuControl } from '@/shell/app-shell';
import type { Overlays } from './overlays';

/** Runs `load` once; a failed load (a chunk that did not arrive) is tried again on the next call. */
function once(load: () => Promise<void>): () => Promise<void> {
  let done: Promise<void> | undefined;
  return () =>
    (done ??= load().catch((error: unknown) => {
      done = undefined;
      throw error;
    }));
}

const defineLoading = once(() =>
  import('@ionic/core/components/ion-loading.js').then((m) => m.defineCustomElement()),
);
const defineAlert = once(() =>
  import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement()),
);

/** Fetches the overlays' code ahead of the first call that needs it. */
export function preloadOverlays(): void {
  defineLoading().catch(() => undefined);
  defineAlert().catch(() => undefined);
}

/** Loading overlays asked for and not yet dismissed, shown or still on their way. */
let loadingCount = 0;

export const ionicOverlays: Overlays = {
  showLoading(message) {
    let dismissed = false;
    loadingCount++;
    const shown = defineLoading()
      .then(() => loadingController.create({ message }))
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
        loadingCount--;
        void shown.then((loading) => loading?.dismiss()).catch(() => undefined);
      },
    };
  },
  presentAlert({ header, message, buttons, notWhileLoading, closed }) {
    let done = false;
    const close = () => {
      if (done) return;
      done = true;
      closed?.();
    };
    // Beneath the loading overlay it could not be used, and it would outlive the screen it was meant for.
    if (notWhileLoading && loadingCount > 0) return close();
    void defineAlert()
      .then(() =>
        alertController.create({
          header,
          message,
          buttons: buttons.map(({ text, role, handler }) => ({
            text,
            role,
            handler: handler && (() => void handler()),
          })),
        }),
      )
      .then((alert) => {
        void alert.onDidDismiss().then(close, close);
        return alert.present();
      })
      .catch(close);
  },
};

export const ionicMenu: MenuControl = {
  enable: (enabled, menuId) => void menuController.enable(enabled, menuId),
  open: (menuId) => void menuController.open(menuId),
  toggle: (menuId) => void menuController.toggle(menuId),
  close: (menuId) => void menuController.close(menuId),
};
