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
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) =>
      frameMs === undefined ? 0 : setTimeout(callback, frameMs),
    );
    let drawn = false;
    void pageHost(noDialogs, history)
      .rendered()
      .then(() => (drawn = true));
    await vi.advanceTimersByTimeAsync(due - 1);
    expect(drawn).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn).toBe(true);
  });

  it('shows the address of the screen in view in place', () => {
    pageHost(noDialogs, history).showAddress('#/home');
    expect(history.show).toHaveBeenCalledWith('#/home');
  });
});
