/*
 * Drives `MenuFocus` with a fake page instead of a DOM. `Page` joins a bare event target, three
 * focusable elements and the object under test; each test acts out a blur, an opening and a place
 * for the focus, then calls `didClose` and looks at which element was focused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MenuFocus } from './menu-focus';

/** Just enough of a page: elements that take the focus, inside the menu or not, and focus events. */
class Element {
  isConnected = true;
  focusedWith: FocusOptions[] = [];
  constructor(
    private readonly page: Page,
    readonly inMenu = false,
  ) {}
  /**
   * Moves the focus before it fires `focusin`, as a browser does, and keeps the options so that
   * tests can count the calls.
   */
  focus(options: FocusOptions) {
    this.focusedWith.push(options);
    this.page.document.activeElement = this;
    this.page.document.dispatchEvent(new Event('focusin'));
  }
}

class Page {
  /**
   * `activeElement` is writable here, so a test can place the focus without firing an event.
   */
  readonly document = Object.assign(new EventTarget(), {
    body: {} as unknown,
    activeElement: null as unknown,
  });
  readonly menuButton = new Element(this);
  readonly menuEntry = new Element(this, true);
  readonly otherButton = new Element(this);
  readonly focus = new MenuFocus(
    this.document as unknown as Document,
    (element) => (element as unknown as Element).inMenu,
  );

  constructor() {
    this.document.activeElement = this.document.body;
    this.focus.listen();
  }

  /**
   * `composedPath` is replaced because the event is dispatched on the document itself, so its real
   * path would not begin with the element.
   */
  blur(target: unknown, to: Element | null = null) {
    const event = Object.assign(new Event('focusout'), { relatedTarget: to, composedPath: () => [target] });
    this.document.dispatchEvent(event);
  }

  /** The menu button opens the menu from code: it loses the focus to nothing, then the menu moves in. */
  openFromButton() {
    this.blur(this.menuButton);
    this.focus.willOpen();
    this.document.activeElement = this.menuEntry;
  }
}

// `MenuFocus` tests its target with `instanceof HTMLElement`; this lets the fake elements pass.
beforeEach(() => vi.stubGlobal('HTMLElement', Element));
afterEach(() => vi.unstubAllGlobals());

describe('MenuFocus', () => {
  it.each([
    ['the page', (page: Page) => page.document.body],
    ['nothing', () => null],
    ['an entry of the closed menu', (page: Page) => page.menuEntry],
  ])('gives the focus back to the menu button when closing left it on %s', (_case, left) => {
    const page = new Page();
    page.openFromButton();
    page.document.activeElement = left(page);
    page.focus.didClose();
    expect(page.menuButton.focusedWith).toEqual([{ preventScroll: true }]);
    expect(page.document.activeElement).toBe(page.menuButton);
  });

  // Each case breaks one condition for giving the focus back; whatever was active before
  // `didClose` must still be active after it.
  it.each([
    [
      'the user has moved the focus on to another control',
      (page: Page) => {
        page.openFromButton();
        page.document.activeElement = page.otherButton;
      },
    ],
    [
      'the button has left the page',
      (page: Page) => {
        page.openFromButton();
        page.menuButton.isConnected = false;
        page.document.activeElement = page.document.body;
      },
    ],
    [
      'the button gave its focus to another control, not to nothing',
      (page: Page) => {
        page.blur(page.menuButton, page.otherButton);
        page.focus.willOpen();
      },
    ],
    [
      'what lost the focus is inside the menu',
      (page: Page) => {
        page.blur(page.menuEntry);
        page.focus.willOpen();
      },
    ],
    [
      'what lost the focus is no element of the page',
      (page: Page) => {
        // Has the members of an element but not its class, so it is not remembered.
        page.blur({ inMenu: false, isConnected: true, focus: () => undefined });
        page.focus.willOpen();
      },
    ],
    [
      'a focus came between the blur and the opening',
      (page: Page) => {
        page.blur(page.menuButton);
        page.document.dispatchEvent(new Event('focusin'));
        page.focus.willOpen();
      },
    ],
    [
      'a touch came between the blur and the opening',
      (page: Page) => {
        page.blur(page.menuButton);
        page.document.dispatchEvent(new Event('pointerdown'));
        page.focus.willOpen();
      },
    ],
    ['the menu was opened by a swipe', (page: Page) => page.focus.willOpen()],
  ])('moves no focus when %s', (_case, steps) => {
    const page = new Page();
    steps(page);
    const active = page.document.activeElement;
    page.focus.didClose();
    expect(page.menuButton.focusedWith).toEqual([]);
    expect(page.document.activeElement).toBe(active);
  });

  // The first close clears the opener, and its `focus` call fires `focusin`, which clears the
  // remembered blur; the second `willOpen` therefore has nothing to copy.
  it('gives the focus back once: a later close moves it no more', () => {
    const page = new Page();
    page.openFromButton();
    page.focus.didClose();
    page.document.activeElement = page.document.body;
    page.focus.willOpen();
    page.focus.didClose();
    expect(page.menuButton.focusedWith).toHaveLength(1);
  });
});
