import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/testing';
import { listenToolkitBackButton } from './toolkit-back-button';

beforeEach(() => {
  // The page: the document, and the window that sees its events on their way in (capture) and out.
  const document = new EventTarget();
  const toDocument = document.dispatchEvent.bind(document);
  const capturing = new EventTarget();
  const bubbling = new EventTarget();
  const window = {
    addEventListener: (type: string, listener: EventListener, options?: boolean | AddEventListenerOptions) =>
      (options === true || (typeof options === 'object' && options.capture)
        ? capturing
        : bubbling
      ).addEventListener(type, listener),
  };
  document.dispatchEvent = (event: Event) => {
    let stopped = false;
    const stop = event.stopPropagation.bind(event);
    event.stopPropagation = () => ((stopped = true), stop());
    capturing.dispatchEvent(new Event(event.type));
    toDocument(event);
    if (!stopped) bubbling.dispatchEvent(new Event(event.type));
    return true;
  };
  vi.stubGlobal('document', document);
  vi.stubGlobal('window', window);
});

afterEach(() => vi.unstubAllGlobals());

/** The toolkit's runtime as it starts: it turns each "backbutton" into its own event. */
function startToolkit(priorities: number[], stopsItsEvent: boolean) {
  // Its own listener on the document may keep the event from going further.
  if (stopsItsEvent) document.addEventListener('ionBackButton', (event) => event.stopPropagation());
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
    ['before the toolkit has come, directly', false, false, []],
    ['once the toolkit turns presses, through it, after its overlays and menu', true, false, [10]],
    ['through the toolkit, though it stops its event on the document', true, true, [10]],
  ])('runs the handler once per press %s', async (_case, toolkit, stopsItsEvent, priorities) => {
    const handler = vi.fn();
    listenToolkitBackButton(handler);
    const registered: number[] = [];
    if (toolkit) startToolkit(registered, stopsItsEvent);
    document.dispatchEvent(new Event('backbutton'));
    document.dispatchEvent(new Event('backbutton'));
    await settle();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(registered).toEqual([...priorities, ...priorities]);
  });
});
