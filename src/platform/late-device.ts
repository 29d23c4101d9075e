// The device port while its adapter's code is still on its way.
import type { Device } from './device';

/** A device whose adapter is still being made: every call waits for it, in the order made. */
export function lateDevice(device: Promise<Device>): Device {
  return {
    ready: device.then((d) => d.ready),
    lockPortrait: () => device.then((d) => d.lockPortrait()),
    hideSplashScreen: () => device.then((d) => d.hideSplashScreen()),
    setDefaultStatusBarStyle: () => device.then((d) => d.setDefaultStatusBarStyle()),
    exitApplication: () => void device.then((d) => d.exitApplication()),
    onBackButton: (handler) => void device.then((d) => d.onBackButton(handler)),
  };
}
