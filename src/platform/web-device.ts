// The device in a browser: Back through the page's history, no launch screen of the browser's own.
import type { Device } from './device';
import { BACK_BUTTON_EVENT, listenToolkitBackButton } from './toolkit-back-button';

/** `closed` is told when the app has ended but its window is still there. */
export function webDevice(closed: () => void): Device {
  let catchBack: (() => void) | undefined;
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
      // Back belongs to the browser again.
      if (catchBack) window.removeEventListener('popstate', catchBack);
      window.close();
      // Scripts may only close windows they opened.
      if (!window.closed) closed();
    },
    onBackButton: (handler) => {
      listenToolkitBackButton(handler);
      // An extra history entry catches Back; a change of the address hash is a navigation, not Back.
      let hash = location.hash;
      history.pushState({ verdanta: true }, '');
      catchBack = () => {
        if (location.hash !== hash) {
          hash = location.hash;
          return;
        }
        history.pushState({ verdanta: true }, '');
        document.dispatchEvent(new Event(BACK_BUTTON_EVENT));
      };
      window.addEventListener('popstate', catchBack);
    },
  };
}
