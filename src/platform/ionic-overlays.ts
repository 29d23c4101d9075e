// Loading overlays and alerts through Ionic's controllers. Their components load on first use (or
// when `preloadOverlays` runs), so that the sign-in screen does not wait for them.
import { alertController, loadingController } from '@ionic/core/components';
import { once } from './once';
import type { Overlays } from './overlays';

const defineLoading = once(() =>
  import('@ionic/core/components/ion-loading.js').then((m) => m.defineCustomElement()),
);
const defineAlert = once(() =>
  import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement()),
);

/** Fetches the overlays' code ahead of the first call that needs it; settles once both are defined. */
export function preloadOverlays(): Promise<void> {
  return Promise.all([defineLoading(), defineAlert()]).then(() => undefined);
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
