// The device in a browser: Back through the page's history, no launch screen of the browser's own.
import type { Device } from './device';
import type { PageHistory } from './page-history';
import { BACK_BUTTON_EVENT, listenToolkitBackButton } from './toolkit-back-button';

/** `closed` is told when the app has ended but its window is still there. */
export function webDevice(closed: () => void, history: PageHistory): Device {
  return {
    ready: Promise.resolve(),
    lockPortrait: async () => {
      // Orientation lock needs full screen on most browsers; failing is fine.
      await screen.orientation?.lock?.('portrait').catch(() => undefined);
    },
    // The page's own cover is all a browser shows before the app.
    hideSplashScreen: async () => undefined,
    setDefaultStatusBarStyle: async () => undefined,
    exitApplication: () => {
      history.releaseBack();
      window.close();
      // Scripts may only close windows they opened.
      if (!window.closed) closed();
    },
    onBackButton: (handler) => {
      listenToolkitBackButton(handler);
      // The browser's Back comes as the device's would.
      history.catchBack(() => document.dispatchEvent(new Event(BACK_BUTTON_EVENT)));
    },
  };
}
