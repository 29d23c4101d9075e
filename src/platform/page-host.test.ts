/*
 * Drives `pageHost` with stubbed frames, a fake dialog module and an inert history, so that
 * drawing, dialogs and the address are checked without Ionic or a real page. The clock is fake
 * because the drawn moment is a race between a frame and a 50 ms timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageHistory } from './page-history';
import { pageHost } from './page-host';

const history: PageHistory = {
  catchBack: () => undefined,
  releaseBack: () => undefined,
  onAddress: () => undefined,
  show: vi.fn(),
};
const noDialogs = () => Promise.reject(new Error('not loaded in this test'));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('pageHost', () => {
  it.each([
    ['at the next frame', 16, 16],
    ['50 ms on where no frame comes (a hidden page)', undefined, 50],
  ])('tells the pages are drawn %s', async (_case, frameMs, due) => {
    // Returning 0 without calling back stands for a page that gets no frames, which leaves the
    // host's own timer to resolve `rendered()`. In the other case the frame wins the race at 16
    // ms.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) =>
      frameMs === undefined ? 0 : setTimeout(callback, frameMs),
    );
    let drawn = false;
    void pageHost(noDialogs, history)
      .rendered()
      .then(() => (drawn = true));
    // The async advance lets `nextTick` settle first, so the host's timers count from 0; this
    // stops at 15 or 49 ms.
    await vi.advanceTimersByTimeAsync(due - 1);
    expect(drawn).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn).toBe(true);
  });

  it('loads the dialogs’ code with the first dialog and hands it the dialog as asked', async () => {
    const handle = { dismiss: async () => undefined, closed: new Promise<void>(() => undefined) };
    const presentIonicDialog = vi.fn(async () => handle);
    const loadDialogs = vi.fn(
      async () => ({ presentIonicDialog }) as unknown as typeof import('./ionic-dialog'),
    );
    const host = pageHost(loadDialogs, history);
    expect(loadDialogs).not.toHaveBeenCalled();
    const view = { name: 'ModalView' };
    const screen = { name: 'modal' };
    expect(await host.presentDialog(view, screen, 'index-modal', 'Resultado')).toBe(handle);
    expect(presentIonicDialog.mock.calls).toEqual([[view, screen, 'index-modal', 'Resultado']]);
  });

  it('shows the address of the screen in view in place', () => {
    pageHost(noDialogs, history).showAddress('#/home');
    expect(history.show).toHaveBeenCalledWith('#/home');
  });
});
