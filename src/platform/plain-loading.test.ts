/*
 * Runs `showPlainLoading` against a small hand-made document and checks the overlay's place,
 * markup, name, focus handling and removal. `Element` and `Page` share one focus state: each
 * element's `focus` and `blur` write the page's `activeElement`, which the code under test reads
 * to decide where the focus goes. The removal delay runs on a fake clock, and the style sheet is
 * read from disk to hold its class names against those in the markup.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showPlainLoading } from './plain-loading';

/** Just enough of a document: a tree of elements, their attributes, classes and the focus. */
class Element {
  readonly children: Element[] = [];
  parent: Element | undefined;
  className = '';
  id = '';
  textContent = '';
  /**
   * Starts at 0, so the -1 a test finds on the overlay must have been set by the code under test.
   */
  tabIndex = 0;
  readonly attributes = new Map<string, string>();
  /**
   * The options of each `focus` call, in order; its length tells how often the element was
   * focused.
   */
  readonly focusedWith: FocusOptions[] = [];
  /**
   * Writes through to `className`, so tests read one string however a class was set:
   * "plain-loading" becomes "plain-loading plain-loading-leaving".
   */
  readonly classList = {
    add: (...names: string[]) => void (this.className = [this.className, ...names].join(' ').trim()),
  };

  constructor(
    private readonly page: Page,
    readonly tag: string,
  ) {}

  append(...elements: Element[]) {
    for (const element of elements) {
      element.parent = this;
      this.children.push(element);
    }
  }

  /**
   * Clearing the parent is what makes `isConnected` false for the element and all below it.
   * Without a parent nothing happens.
   */
  remove() {
    this.parent?.children.splice(this.parent.children.indexOf(this), 1);
    this.parent = undefined;
  }

  /**
   * Climbs the parents until it meets the body; a chain that ends elsewhere is not in the page.
   */
  get isConnected(): boolean {
    return this === this.page.document.body || (this.parent?.isConnected ?? false);
  }

  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }

  focus(options: FocusOptions) {
    this.focusedWith.push(options);
    this.page.document.activeElement = this;
  }

  /**
   * As in a browser, the focus falls back to the body, and an element that does not hold it
   * changes nothing.
   */
  blur() {
    if (this.page.document.activeElement === this) this.page.document.activeElement = this.page.document.body;
  }

  /**
   * Yields an element before its children, in document order, so a `find` over it gives the first
   * match as a browser's lookup would.
   */
  *all(): Generator<Element> {
    yield this;
    for (const child of this.children) yield* child.all();
  }
}

/**
 * A page whose input holds the focus from the start, as when the user was typing; `withApp`
 * decides whether that input sits in an `ion-app` or straight in the body.
 */
class Page {
  /**
   * The body and the focus start undefined because elements need the page first; the constructor
   * fills both.
   */
  readonly document = {
    body: undefined as unknown as Element,
    activeElement: undefined as unknown as Element,
    createElement: (tag: string) => new Element(this, tag),
    querySelector: (tag: string) =>
      [...this.document.body.all()].find((element) => element.tag === tag) ?? null,
  };
  readonly input = new Element(this, 'input');

  constructor(withApp: boolean) {
    this.document.body = new Element(this, 'body');
    const root = withApp ? new Element(this, 'ion-app') : this.document.body;
    if (withApp) this.document.body.append(root);
    root.append(this.input);
    // Recorded as the input's first focus, `{}`, so the tests count one more entry than the
    // overlay caused.
    this.input.focus({});
  }

  /** Shows an overlay; it is the page's newest dialog. */
  show(message?: string) {
    const loading = showPlainLoading(this.document as unknown as Document, message);
    // Overlays go to the end of the same parent, so the last dialog in document order is the
    // newest.
    const dialogs = [...this.document.body.all()].filter(
      (element) => element.attributes.get('role') === 'dialog',
    );
    return { loading, overlay: dialogs.at(-1)! };
  }

  /** The dialog's name as a screen reader finds it: the first element of the page with that id. */
  nameOf(dialog: Element) {
    // An id used twice would lead to the earlier element, so overlays that shared one would show
    // up here with the wrong name.
    const id = dialog.attributes.get('aria-labelledby');
    return id === undefined
      ? null
      : [...this.document.body.all()].find((element) => element.id === id)?.textContent;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  // The code under test takes and returns the focus only for an `instanceof HTMLElement`, so the
  // fake class has to pass as one.
  vi.stubGlobal('HTMLElement', Element);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('showPlainLoading', () => {
  it.each([
    ['the app’s root', true, 'ion-app'],
    ['the page, before the app’s root is there', false, 'body'],
  ])(
    'draws a modal dialog named by its line at once, in %s, with the focus off the input',
    (_case, withApp, parent) => {
      const page = new Page(withApp);
      const { overlay } = page.show('por favor aguarde...');
      expect(overlay.parent?.tag).toBe(parent);
      expect([overlay.attributes.get('role'), overlay.attributes.get('aria-modal')]).toEqual([
        'dialog',
        'true',
      ]);
      expect(page.nameOf(overlay)).toBe('por favor aguarde...');
      // The on-screen keyboard goes with the input's focus; the focus waits on the overlay.
      expect(page.document.activeElement).toBe(overlay);
      expect(overlay.focusedWith).toEqual([{ preventScroll: true }]);
      expect(overlay.tabIndex).toBe(-1);
    },
  );

  it('is drawn as the toolkit draws its loading, each part with a class its style sheet styles', () => {
    const page = new Page(true);
    const { overlay } = page.show('por favor aguarde...');
    // Turns an element into a nested list: its tag and class, its `aria-hidden` if set, then one
    // list for each child.
    const tree = (element: Element): unknown => [
      `${element.tag}.${element.className}`,
      ...(element.attributes.has('aria-hidden')
        ? [`aria-hidden=${element.attributes.get('aria-hidden')}`]
        : []),
      ...element.children.map(tree),
    ];
    expect(tree(overlay)).toEqual([
      'div.plain-loading',
      ['div.plain-loading-backdrop'],
      [
        'div.plain-loading-wrapper',
        ['div.plain-loading-spinner', 'aria-hidden=true'],
        ['div.plain-loading-content'],
      ],
    ]);
    const css = readFileSync(new URL('./plain-loading.css', import.meta.url), 'utf8');
    // The lookahead refuses a longer name, so `.plain-loading-backdrop` in the style sheet does
    // not count as a rule for `.plain-loading`.
    for (const element of overlay.all()) expect(css).toMatch(new RegExp(`\\.${element.className}(?![\\w-])`));
  });

  it('names each of two overlays by its own line, and leaves one without a line unnamed', () => {
    const page = new Page(true);
    const first = page.show('buscando estações...').overlay;
    const second = page.show('buscando informações...').overlay;
    const third = page.show().overlay;
    expect([page.nameOf(first), page.nameOf(second), page.nameOf(third)]).toEqual([
      'buscando estações...',
      'buscando informações...',
      null,
    ]);
  });

  it('fades when dismissed, gives the focus back to the input, and is gone 200 ms later; once', async () => {
    const page = new Page(true);
    const { loading, overlay } = page.show('por favor aguarde...');
    loading.dismiss();
    expect(overlay.className).toContain('plain-loading-leaving');
    expect(page.document.activeElement).toBe(page.input);
    // The first entry is the page's own set-up, the second the return of the focus, which must not
    // scroll the page either.
    expect(page.input.focusedWith).toEqual([{}, { preventScroll: true }]);
    await vi.advanceTimersByTimeAsync(199);
    expect(overlay.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.isConnected).toBe(false);
    loading.dismiss();
    expect(page.input.focusedWith).toHaveLength(2);
  });

  it.each([
    ['the input has left the page', (page: Page) => page.input.remove()],
    ['the focus has moved on', (page: Page) => page.document.createElement('button').focus({})],
  ])('gives no focus back when %s', (_case, change) => {
    // The change comes while the overlay is up. With the input removed the overlay still holds the
    // focus, but its target is no longer connected; with the button focused, the overlay no longer
    // holds the focus to give back.
    const page = new Page(true);
    const { loading } = page.show('por favor aguarde...');
    change(page);
    const active = page.document.activeElement;
    loading.dismiss();
    expect(page.input.focusedWith).toHaveLength(1);
    expect(page.document.activeElement).toBe(active);
  });
});
