// The overlays port while the toolkit's overlay code is still on its way.
import type { LoadingOverlay, Overlays } from './overlays';

/**
 * Overlays whose code loads on first use (`load` settles once they can be shown at once). Until then
 * a loading overlay is drawn by `showEarly`, at once, and stays until dismissed; alerts are presented
 * in the order asked, once their code is in.
 */
export function lateOverlays(
  load: () => Promise<Overlays>,
  showEarly: (message?: string) => LoadingOverlay,
): Overlays {
  let alerts: Promise<unknown> = Promise.resolve();
  let ready: Overlays | undefined;
  let earlyUp = 0;
  const loaded = () => load().then((overlays) => (ready = overlays));
  return {
    showLoading(message) {
      if (ready) return ready.showLoading(message);
      void loaded().catch(() => undefined);
      const early = showEarly(message);
      earlyUp++;
      let dismissed = false;
      return {
        dismiss() {
          if (dismissed) return;
          dismissed = true;
          earlyUp--;
          early.dismiss();
        },
      };
    },
    presentAlert(options) {
      // As with the toolkit's own: an alert beneath a loading overlay could not be used.
      if (options.notWhileLoading && earlyUp > 0) return options.closed?.();
      alerts = alerts
        .then(() => loaded().then((overlays) => overlays.presentAlert(options)))
        .catch(() => options.closed?.());
    },
  };
}
