// The device in the native shell, through Capacitor's plugins. Their code loads only here, so
// browsers never fetch it.
import type { Device } from './device';
import { listenToolkitBackButton } from './toolkit-back-button';

/** The parts of the plugins this adapter uses. */
export interface DevicePlugins {
  App: {
    addListener(event: 'backButton', listener: () => void): Promise<unknown>;
    exitApp(): Promise<void>;
  };
  SplashScreen: { hide(): Promise<void> };
  StatusBar: { setStyle(options: { style: 'DEFAULT' }): Promise<void> };
  ScreenOrientation: { lock(options: { orientation: 'portrait' }): Promise<void> };
}

/** Where the system lets no app end itself (iOS: `exitApp` is unimplemented there), `closed` is told. */
export function capacitorDevice(plugins: DevicePlugins, closed: () => void): Device {
  const { App, SplashScreen, StatusBar, ScreenOrientation } = plugins;
  const ignore = () => undefined;
  return {
    ready: Promise.resolve(),
    lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }).catch(ignore),
    // Asked once: a launch screen that would not go is not asked again and again.
    hideSplashScreen: () => SplashScreen.hide().catch(ignore),
    setDefaultStatusBarStyle: () => StatusBar.setStyle({ style: 'DEFAULT' }).catch(ignore),
    exitApplication: () => void App.exitApp().catch(() => closed()),
    onBackButton: (handler) => {
      listenToolkitBackButton(handler);
      // Android's App plugin tells its listeners of a press and also gives the document its own
      // "backbutton" event (`AppPlugin.handleOnBackPressed`), which the toolkit turns into one back
      // action. This listener only claims the button, so that the WebView never goes back in its
      // history; iOS has no back button and never calls it.
      App.addListener('backButton', ignore).catch(ignore);
    },
  };
}

/** Loads the plugins' code, then makes the adapter. */
export async function loadCapacitorDevice(closed: () => void): Promise<Device> {
  const [{ App }, { SplashScreen }, { StatusBar, Style }, { ScreenOrientation }] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/splash-screen'),
    import('@capacitor/status-bar'),
    import('@capacitor/screen-orientation'),
  ]);
  return capacitorDevice(
    {
      App,
      SplashScreen,
      StatusBar: { setStyle: () => StatusBar.setStyle({ style: Style.Default }) },
      ScreenOrientation,
    },
    closed,
  );
}
