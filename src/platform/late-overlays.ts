// The overlays port while the toolkit's overlay code is still on its way.
import type { Overlays } from './overlays';

/**
 * Overlays whose code loads on first use. A loading overlay dismissed before its code came is never
 * shown; alerts are presented in the order asked.
 */
export function lateOverlays(load: () => Promise<Overlays>): Overlays {
  let alerts: Promise<unknown> = Promise.resolve();
  return {
    showLoading(message) {
      let dismissed = false;
      let shown: { dismiss(): void } | undefined;
      void load()
        .then((overlays) => {
          if (!dismissed) shown = overlays.showLoading(message);
        })
        .catch(() => undefined);
      return {
        dismiss() {
          dismissed = true;
          shown?.dismiss();
        },
      };
    },
    presentAlert(options) {
      alerts = alerts
        .then(() => load().then((overlays) => overlays.presentAlert(options)))
        .catch(() => undefined);
    },
  };
}
