/*
 * Checks when the two start-up helpers run their task, on a fake clock with a stubbed frame and
 * hand-made pictures. The idle wait is probed 1 ms before its expected end and again at it, so a
 * wait that is too short fails as well as one that is too long.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inOwnTask, whenPageIdle } from './page-moments';

beforeEach(() => {
  vi.useFakeTimers();
  // A frame every 16 ms; no idle callbacks, as in a browser without them.
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => setTimeout(callback, 16));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('inOwnTask', () => {
  it('runs the task after the one running now', async () => {
    const task = vi.fn();
    inOwnTask(task);
    // Lets a microtask pass, since a task queued as one would already have run here.
    await Promise.resolve();
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(task).toHaveBeenCalledTimes(1);
  });
});

describe('whenPageIdle', () => {
  it('waits for every picture in the page, decoded or failed, then a frame, 250 ms and an idle moment', async () => {
    // Replaced when `whenPageIdle` calls the first picture's `decode`, so the later call ends that
    // very promise.
    let decoded = () => {};
    const pictures = [
      { decode: () => new Promise<void>((resolve) => (decoded = resolve)) },
      { decode: () => Promise.reject(new DOMException('broken', 'EncodingError')) },
    ];
    vi.stubGlobal('document', { images: pictures });
    const task = vi.fn();
    whenPageIdle(task);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(task).not.toHaveBeenCalled();

    decoded();
    // 16 ms to the frame, 250 ms after it, 250 ms more where no idle callback comes.
    await vi.advanceTimersByTimeAsync(515);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
