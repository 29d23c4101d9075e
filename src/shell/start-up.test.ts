/*
 * Checks the order and failure rules of the start-up with a clock driven by hand. `moments` gives
 * `startUp` plain queues to schedule on, and `come` releases one queue and lets the promises that
 * follow settle, so a test can read the log between two moments. `loadersAfter` is checked in the
 * same way, against a runtime promise the test resolves itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/testing';
import { loadersAfter, startUp, type StartStep } from './start-up';

/** Moments the test brings about itself. */
function moments() {
  const waiting: Record<'ownTask' | 'idle', Array<() => void>> = { ownTask: [], idle: [] };
  return {
    moments: {
      ownTask: (task: () => void) => void waiting.ownTask.push(task),
      idle: (task: () => void) => void waiting.idle.push(task),
    },
    come: async (moment: 'ownTask' | 'idle') => {
      // `splice(0)` empties the queue before its tasks run, so a task queued meanwhile waits for
      // the next `come` and none runs twice.
      for (const task of waiting[moment].splice(0)) task();
      await settle();
    },
  };
}

describe('startUp', () => {
  it('runs each step at its moment, in list order, the first screen after the steps of its own task', async () => {
    const log: string[] = [];
    let shown = () => {};
    const step = (name: string, when: StartStep['when'], run: () => unknown = () => log.push(name)) => ({
      name,
      when,
      run,
    });
    const { moments: given, come } = moments();
    const done = startUp(
      [
        step('idle a', 'idle'),
        step('runtime', 'first screen'),
        step('style', 'at once'),
        step('mount', 'own task'),
        step('sign-in', 'own task', () => {
          log.push('sign-in');
          return new Promise<void>((resolve) => (shown = resolve));
        }),
        step('idle b', 'idle'),
      ],
      given,
      () => false,
    );
    expect(log).toEqual(['style']);
    await come('ownTask');
    expect(log).toEqual(['style', 'mount', 'sign-in']);
    // Passes without effect: `startUp` asks for an idle moment only after the own-task steps have
    // settled, and 'sign-in' is pending until `shown()`.
    await come('idle');
    expect(log).toEqual(['style', 'mount', 'sign-in']);
    shown();
    await settle();
    expect(log).toEqual(['style', 'mount', 'sign-in', 'runtime']);
    await come('idle');
    await done;
    expect(log).toEqual(['style', 'mount', 'sign-in', 'runtime', 'idle a', 'idle b']);
  });

  it('runs no step once the run has ended, and a step that fails stops none after it', async () => {
    const log: string[] = [];
    let ended = false;
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { moments: given, come } = moments();
    void startUp(
      [
        {
          name: 'throws',
          when: 'at once',
          run: () => {
            throw new Error('broken');
          },
        },
        { name: 'rejects', when: 'at once', run: () => Promise.reject(new Error('offline')) },
        { name: 'style', when: 'at once', run: () => log.push('style') },
        { name: 'mount', when: 'own task', run: () => log.push('mount') },
        { name: 'manifest', when: 'idle', run: () => log.push('manifest') },
      ],
      given,
      () => ended,
    );
    await come('ownTask');
    // `ended` is asked again before each step, so the queued idle task still fires but skips
    // 'manifest'.
    ended = true;
    await come('idle');
    expect(log).toEqual(['style', 'mount']);
    // Two steps failed but one line is logged: a synchronous throw is reported by step name, a
    // rejected promise is swallowed silently.
    expect(consoleError.mock.calls).toEqual([['start-up step "throws" failed', expect.any(Error)]]);
    consoleError.mockRestore();
  });
});

describe('loadersAfter', () => {
  it('keeps the early screens as they are and makes the others wait for the runtime', async () => {
    const log: string[] = [];
    let start = () => {};
    const started = new Promise<void>((resolve) => (start = resolve));
    // The comma expression logs the request and then returns `started`, so the log shows when the
    // runtime is asked for.
    const ready = () => (log.push('runtime asked'), started);
    const loaders = loadersAfter(
      {
        LoginPage: () => (log.push('login loaded'), Promise.resolve('login')),
        HomePage: () => (log.push('home loaded'), Promise.resolve('home')),
      },
      ready,
      ['LoginPage'],
    );
    await expect(loaders.LoginPage()).resolves.toBe('login');
    // The runtime is asked for inside this call, but 'home loaded' must wait for `start()`;
    // LoginPage, being early, loaded without asking.
    const home = loaders.HomePage();
    await settle();
    expect(log).toEqual(['login loaded', 'runtime asked']);
    start();
    await expect(home).resolves.toBe('home');
    expect(log).toEqual(['login loaded', 'runtime asked', 'home loaded']);
  });
});
