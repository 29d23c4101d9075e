/*
 * Runs the browser device against a fake page history and stubbed `window`, `document` and
 * `screen` globals. `page` has to come before any device call that touches those globals, since
 * the device looks them up as it runs. Around each test a listener gathers unhandled promise
 * rejections, so a refused orientation lock that nobody caught fails the test even when its
 * assertions pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/testing';
import type { PageHistory } from './page-history';
import { webDevice } from './web-device';

/** The page's history as the device uses it: whether Back is caught, and a press of Back. */
function fakeHistory() {
  // Holds the handler while Back is caught and undefined otherwise, which is how `caught` tells
  // the two apart.
  let onBack: (() => void) | undefined;
  const history: PageHistory = {
    catchBack: (handler) => void (onBack = handler),
    releaseBack: () => void (onBack = undefined),
    onAddress: () => undefined,
    show: () => undefined,
  };
  return { history, caught: () => onBack !== undefined, pressBack: () => onBack?.() };
}

/** A window that a script may or may not close, and a screen that may or may not lock. */
function page(options: { closes: boolean; lock?: () => Promise<void>; orientation?: boolean }) {
  // `close` changes `closed` only when the case allows it, as a browser ignores a script closing a
  // window it did not open. A real EventTarget is needed because the back-button code adds a
  // listener to `window`.
  const window = Object.assign(new EventTarget(), {
    closed: false,
    close: vi.fn(() => void (window.closed = options.closes)),
  });
  vi.stubGlobal('window', window);
  vi.stubGlobal('document', new EventTarget());
  // Gives three shapes: an orientation with a lock, one without, or none at all.
  const orientation = options.lock ? { lock: options.lock } : options.orientation ? {} : undefined;
  vi.stubGlobal('screen', { orientation });
  return window;
}

let unhandled: ReturnType<typeof vi.fn<(reason: unknown) => void>>;
beforeEach(() => {
  unhandled = vi.fn<(reason: unknown) => void>();
  process.on('unhandledRejection', unhandled);
});
afterEach(async () => {
  // Node reports an unhandled rejection only after pending microtasks have run, so wait one timer
  // turn before taking the listener off.
  await new Promise((resolve) => setTimeout(resolve, 0));
  process.off('unhandledRejection', unhandled);
  vi.unstubAllGlobals();
  expect(unhandled).not.toHaveBeenCalled();
});

describe('webDevice', () => {
  it('takes the browser’s Back as the device’s back button, once per press', async () => {
    page({ closes: false });
    const { history, caught, pressBack } = fakeHistory();
    const handler = vi.fn();
    webDevice(() => undefined, history).onBackButton(handler);
    expect(caught()).toBe(true);
    const pressed = vi.fn();
    document.addEventListener('backbutton', pressed);
    pressBack();
    // The handler runs in a microtask queued during the event, so it has not been called yet when
    // `pressBack` returns.
    await settle();
    expect([pressed.mock.calls.length, handler.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['a window the script may close closes', true, 0],
    ['a window that stays open is told the app has ended', false, 1],
  ])('on exit gives Back to the browser again; %s', (_case, closes, told) => {
    const window = page({ closes });
    const { history, caught } = fakeHistory();
    const closed = vi.fn();
    const device = webDevice(closed, history);
    device.onBackButton(() => undefined);
    device.exitApplication();
    expect(caught()).toBe(false);
    expect(window.close).toHaveBeenCalledTimes(1);
    // `closed` is called only if the window is still open after `close()`: 0 times when it closes,
    // 1 when it stays.
    expect(closed).toHaveBeenCalledTimes(told);
  });

  it.each([
    ['locks', async () => undefined],
    [
      'refuses outside full screen',
      () => Promise.reject(new DOMException('not full screen', 'NotSupportedError')),
    ],
    ['has an orientation but no lock', undefined, true],
    ['has no orientation at all', undefined, false],
  ])('asks for portrait and goes on whether the screen %s', async (_case, lock, orientation = true) => {
    // Stays undefined for the rows without a lock, so `page` builds the screen from `orientation`
    // instead.
    const asked = lock && vi.fn(lock);
    page({ closes: false, lock: asked, orientation });
    await expect(webDevice(() => undefined, fakeHistory().history).lockPortrait()).resolves.toBeUndefined();
    if (asked) expect(asked).toHaveBeenCalledWith('portrait');
  });

  it('has no launch screen nor status bar of its own to deal with', async () => {
    page({ closes: false });
    const device = webDevice(() => undefined, fakeHistory().history);
    await expect(device.ready).resolves.toBeUndefined();
    await expect(device.hideSplashScreen()).resolves.toBeUndefined();
    await expect(device.setDefaultStatusBarStyle()).resolves.toBeUndefined();
  });
});
