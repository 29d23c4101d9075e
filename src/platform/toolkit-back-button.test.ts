import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/testing';
import { listenToolkitBackButton } from './toolkit-back-button';

beforeEach(() => {
  // The page: the document, and the window that sees its events on their way.
  const page = new EventTarget();
  vi.stubGlobal('document', page);
  vi.stubGlobal('window', page);
});
afterEach(() => vi.unstubAllGlobals());

/** The toolkit's runtime as it starts: it turns each "backbutton" into its own event. */
function startToolkit(priorities: number[]) {
  document.addEventListener('backbutton', () =>
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, run: () => void) => {
            priorities.push(priority);
            run();
          },
        },
      }),
    ),
  );
}

describe('listenToolkitBackButton', () => {
  it.each([
    ['before the toolkit has come, directly', false, []],
    ['once the toolkit turns presses, through it, after its overlays and menu', true, [10]],
  ])('runs the handler once per press %s', async (_case, toolkit, priorities) => {
    const handler = vi.fn();
    listenToolkitBackButton(handler);
    const registered: number[] = [];
    if (toolkit) startToolkit(registered);
    document.dispatchEvent(new Event('backbutton'));
    document.dispatchEvent(new Event('backbutton'));
    await settle();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(registered).toEqual([...priorities, ...priorities]);
  });
});
