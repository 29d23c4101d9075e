// Device services behind one port: a web adapter for browsers and a Capacitor adapter for native builds.

export interface Device {
  /** Settles once the device services can be used. */
  ready: Promise<void>;
  lockPortrait(): Promise<void>;
  hideSplashScreen(): Promise<void>;
  setDefaultStatusBarStyle(): Promise<void>;
  exitApplication(): void;
  /** The hardware back button (or the browser's Back), after the toolkit's own overlays and menu. */
  onBackButton(handler: () => void): void;
}

/** Hybrid containers deliver the hardware back button as this event on `document`. */
export const BACK_BUTTON_EVENT = 'backbutton';

/** Priority below the toolkit's overlays (100) and menu (99), so they close first. */
const BACK_PRIORITY = 10;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

function listenToolkitBackButton(handler: () => void): void {
  document.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(BACK_PRIORITY, () => handler());
  });
}

/**
 * Browsers: the splash is an element painted by index.html; Back stays inside the app. `closed` is
 * told when the app has ended but its window is still there.
 */
export function webDevice(closed: () => void): Device {
  let catchBack: (() => void) | undefined;
  return {
    ready: Promise.resolve(),
    lockPortrait: async () => {
      // Orientation lock needs full screen on most browsers; failing is fine.
      await screen.orientation?.lock?.('portrait').catch(() => undefined);
    },
    // A browser shows no launch screen of its own: the page's cover is all there is.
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

/**
 * Native shells through Capacitor; plugins load only here, so browsers never fetch them. Where the
 * system lets no app end itself (iOS), `closed` is told instead.
 */
export async function capacitorDevice(closed: () => void): Promise<Device> {
  const [{ App }, { SplashScreen }, { StatusBar, Style }, { ScreenOrientation }] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/splash-screen'),
    import('@capacitor/status-bar'),
    import('@capacitor/screen-orientation'),
  ]);
  const ignore = () => undefined;
  return {
    ready: Promise.resolve(),
    lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }).catch(ignore),
    hideSplashScreen: () => SplashScreen.hide().catch(ignore),
    setDefaultStatusBarStyle: () => StatusBar.setStyle({ style: Style.Default }).catch(ignore),
    exitApplication: () => void App.exitApp().catch(() => closed()),
    onBackButton: (handler) => {
      listenToolkitBackButton(handler);
      // Android's App plugin tells its listeners of a press and also gives the document its own
      // "backbutton" event (`AppPlugin.handleOnBackPressed`), which the toolkit turns into one back
      // action. The listener only claims the button, so that the WebView never goes back in its history.
      void App.addListener('backButton', () => undefined);
    },
  };
}
