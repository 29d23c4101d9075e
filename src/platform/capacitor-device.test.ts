/*
 * Drives the native device adapter with fake plugins that log their calls and can be told to
 * reject. Every test also fails if a rejection is left unhandled, because the hooks around it
 * listen for one on the process. A single event target serves as both document and window, so the
 * toolkit's back event can be dispatched without a browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDevicePlugins } from '@/testing/device-plugins';
import { settle } from '@/testing/testing';
import { capacitorDevice } from './capacitor-device';

let unhandled: ReturnType<typeof vi.fn<(reason: unknown) => void>>;
beforeEach(() => {
  unhandled = vi.fn<(reason: unknown) => void>();
  process.on('unhandledRejection', unhandled);
  // The page: the document, and the window that sees its events on their way.
  const page = new EventTarget();
  vi.stubGlobal('document', page);
  vi.stubGlobal('window', page);
});
afterEach(async () => {
  // Node reports an unhandled rejection only after the microtasks have run, so the listener stays
  // for one more timer turn.
  await new Promise((resolve) => setTimeout(resolve, 0));
  process.off('unhandledRejection', unhandled);
  vi.unstubAllGlobals();
  // Comes last, so the listener and the globals are already restored if it fails.
  expect(unhandled).not.toHaveBeenCalled();
});

describe('capacitorDevice', () => {
  it.each([
    ['lockPortrait', 'ScreenOrientation.lock', ['ScreenOrientation.lock {"orientation":"portrait"}']],
    ['hideSplashScreen', 'SplashScreen.hide', ['SplashScreen.hide']],
    ['setDefaultStatusBarStyle', 'StatusBar.setStyle', ['StatusBar.setStyle {"style":"DEFAULT"}']],
  ] as const)(
    '%s asks the plugin once, and its failure is absorbed, never asked again',
    async (method, call, log) => {
      // One round with a working plugin and one with a rejecting one; the log must be the same.
      for (const failing of [[], [call]]) {
        const fake = fakeDevicePlugins(failing);
        await expect(capacitorDevice(fake.plugins, () => undefined)[method]()).resolves.toBeUndefined();
        await settle();
        expect(fake.log).toEqual(log);
      }
    },
  );

  it.each([
    // Android finishes the activity; iOS has no way for an app to end itself and rejects.
    ['android', [], 0],
    ['ios', ['App.exitApp'], 1],
  ])(
    'exitApplication on %s asks the App plugin once; the window is told only when it cannot end',
    async (_os, failing, told) => {
      const fake = fakeDevicePlugins(failing);
      const closed = vi.fn();
      capacitorDevice(fake.plugins, closed).exitApplication();
      await settle();
      expect(fake.log).toEqual(['App.exitApp']);
      expect(closed).toHaveBeenCalledTimes(told);
    },
  );

  it.each([[[]], [['App.addListener']]])(
    'a back press runs the handler once, through the toolkit only (listener failing: %j)',
    async (failing) => {
      const fake = fakeDevicePlugins(failing);
      const handler = vi.fn();
      capacitorDevice(fake.plugins, () => undefined).onBackButton(handler);
      await settle();
      expect(fake.log).toEqual(['App.addListener {"event":"backButton"}']);
      const ownEvents = vi.fn();
      // Would catch a "backbutton" event that the adapter sent itself.
      document.addEventListener('backbutton', ownEvents);
      // Android tells the plugin's listeners of the press…
      for (const listener of fake.listeners) listener();
      // …and gives the document one "backbutton", which the toolkit turns into this event.
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number, run: () => void) => priority === 10 && run() },
        }),
      );
      expect(ownEvents).not.toHaveBeenCalled();
      // The press arrives by both routes, but the plugin's listener does nothing, so the handler
      // runs for the toolkit's event alone. The fake register runs only a handler given with
      // priority 10.
      expect(handler).toHaveBeenCalledTimes(1);
    },
  );
});
