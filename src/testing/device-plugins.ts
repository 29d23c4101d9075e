// A fake of the device plugins the Capacitor adapter uses: each call is logged; a call named in
// `failing` rejects, as the plugin's native code rejects it.
import type { DevicePlugins } from '@/platform/capacitor-device';

export function fakeDevicePlugins(failing: readonly string[] = []) {
  const log: string[] = [];
  const listeners: Array<() => void> = [];
  const call = (name: string, options?: object) => {
    log.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
    return failing.includes(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  };
  const plugins: DevicePlugins = {
    App: {
      addListener: (event, listener) => {
        listeners.push(listener);
        return call('App.addListener', { event });
      },
      exitApp: () => call('App.exitApp'),
    },
    SplashScreen: { hide: () => call('SplashScreen.hide') },
    StatusBar: { setStyle: (options) => call('StatusBar.setStyle', options) },
    ScreenOrientation: { lock: (options) => call('ScreenOrientation.lock', options) },
  };
  return { plugins, log, listeners };
}
