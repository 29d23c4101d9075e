import { describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/testing';
import type { Device } from './device';
import { lateDevice } from './late-device';

/** A device adapter that records its calls; `ready` settles when the test says. */
function recordingDevice() {
  const log: string[] = [];
  let becomeReady = () => {};
  const device: Device = {
    ready: new Promise<void>((resolve) => (becomeReady = resolve)),
    lockPortrait: async () => void log.push('lockPortrait'),
    hideSplashScreen: async () => void log.push('hideSplashScreen'),
    setDefaultStatusBarStyle: async () => void log.push('setDefaultStatusBarStyle'),
    exitApplication: () => void log.push('exitApplication'),
    onBackButton: (handler) => {
      log.push('onBackButton');
      handler();
    },
  };
  return { device, log, becomeReady: () => becomeReady() };
}

describe('lateDevice', () => {
  it('holds every call until the adapter is made, then makes them in the order asked', async () => {
    const { device, log, becomeReady } = recordingDevice();
    let made = (_device: Device) => {};
    const late = lateDevice(new Promise<Device>((resolve) => (made = resolve)));
    let ready = false;
    void late.ready.then(() => (ready = true));
    const back = vi.fn();
    void late.lockPortrait();
    late.onBackButton(back);
    void late.hideSplashScreen();
    void late.setDefaultStatusBarStyle();
    late.exitApplication();
    await settle();
    expect(log).toEqual([]);

    made(device);
    await settle();
    expect(log).toEqual([
      'lockPortrait',
      'onBackButton',
      'hideSplashScreen',
      'setDefaultStatusBarStyle',
      'exitApplication',
    ]);
    expect(back).toHaveBeenCalledTimes(1);
    // Ready is the adapter's own moment, not the moment it was made.
    expect(ready).toBe(false);
    becomeReady();
    await settle();
    expect(ready).toBe(true);
  });

  it('passes on what the adapter refuses', async () => {
    const refused = new Error('UNAVAILABLE');
    const { device } = recordingDevice();
    const late = lateDevice(Promise.resolve({ ...device, lockPortrait: () => Promise.reject(refused) }));
    await expect(late.lockPortrait()).rejects.toBe(refused);
  });
});
