import { describe, expect, it, vi } from 'vitest';
import { pageHistory } from './page-history';

/**
 * A browser tab's history, as browsers keep it: entries with a state and an address; Back moves to the
 * entry below and fires "popstate" with its state; following a link to a fragment adds an entry and
 * fires "popstate" (where the browser does) and "hashchange"; pushState and replaceState fire nothing.
 */
class Tab {
  entries: Array<{ state: unknown; url: URL }>;
  index = 0;
  left = false;
  private readonly listeners: Array<{ type: string; listener: (event: Event) => void }> = [];

  constructor(address = 'https://app.example.com/verdanta/index.html?v=2') {
    this.entries = [{ state: null, url: new URL(address) }];
  }

  addEventListener(type: string, listener: (event: Event) => void) {
    this.listeners.push({ type, listener });
  }

  /** Listeners run here and now, so that one that throws fails the test. */
  private fire(event: Event) {
    for (const { type, listener } of this.listeners) if (type === event.type) listener(event);
  }

  private get entry() {
    return this.entries[this.index];
  }

  get window(): Window {
    const entry = () => this.entry;
    const history = {
      get state() {
        return entry().state;
      },
      pushState: (state: unknown, _title: string, url: string) => {
        this.entries.splice(this.index + 1, Infinity, {
          state: structuredClone(state),
          url: new URL(url, entry().url),
        });
        this.index++;
      },
      replaceState: (state: unknown, _title: string, url: string) => {
        this.entries[this.index] = { state: structuredClone(state), url: new URL(url, entry().url) };
      },
    };
    const location = {
      get hash() {
        return entry().url.hash;
      },
      get pathname() {
        return entry().url.pathname;
      },
      get search() {
        return entry().url.search;
      },
    };
    return Object.assign(this, { history, location }) as unknown as Window;
  }

  get address() {
    return this.entry.url.href;
  }

  back() {
    if (this.index === 0) {
      this.left = true;
      return;
    }
    this.index--;
    this.fire(Object.assign(new Event('popstate'), { state: this.entry.state }));
  }

  /** The user types an address that differs in its fragment only. */
  type(hash: string, { popstate = true } = {}) {
    this.entries.splice(this.index + 1, Infinity, { state: null, url: new URL(hash, this.entry.url) });
    this.index++;
    if (popstate) this.fire(Object.assign(new Event('popstate'), { state: null }));
    this.fire(new Event('hashchange'));
  }
}

const PAGE = 'https://app.example.com/verdanta/index.html?v=2';

describe('pageHistory', () => {
  it('catches every Back while asked, the page staying where it is', () => {
    const tab = new Tab();
    const history = pageHistory(tab.window);
    const onBack = vi.fn();
    history.catchBack(onBack);
    for (let press = 1; press <= 3; press++) {
      tab.back();
      expect(onBack).toHaveBeenCalledTimes(press);
    }
    expect([tab.left, tab.entries.length, tab.index, tab.address]).toEqual([false, 2, 1, PAGE]);
  });

  it('leaves Back to the browser once released', () => {
    const tab = new Tab();
    const history = pageHistory(tab.window);
    const onBack = vi.fn();
    history.catchBack(onBack);
    history.releaseBack();
    tab.back();
    tab.back();
    expect(onBack).not.toHaveBeenCalled();
    expect(tab.left).toBe(true);
  });

  it('shows the screen’s address in place, without an entry of its own, and never tells it as typed', () => {
    const tab = new Tab();
    const history = pageHistory(tab.window);
    const typed = vi.fn();
    history.onAddress(typed);
    history.catchBack(() => undefined);
    history.show('#/home');
    expect([tab.address, tab.entries.length]).toEqual([`${PAGE}#/home`, 2]);
    // Back lands on the entry below, which still shows the older address: it takes the one in view.
    tab.back();
    expect([tab.address, tab.entries.length]).toEqual([`${PAGE}#/home`, 2]);
    history.show('');
    expect(tab.address).toBe(PAGE);
    expect(typed).not.toHaveBeenCalled();
  });

  it.each([
    ['with "popstate" and "hashchange"', true],
    ['with "hashchange" alone', false],
  ])('tells an address typed %s once, and catches the next Back above it', (_case, popstate) => {
    const tab = new Tab();
    const history = pageHistory(tab.window);
    const typed = vi.fn();
    const onBack = vi.fn();
    history.onAddress(typed);
    history.catchBack(onBack);
    tab.type('#/indices', { popstate });
    expect(typed.mock.calls).toEqual([['#/indices']]);
    tab.back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect([tab.left, tab.address]).toEqual([false, `${PAGE}#/indices`]);
  });

  it('tells an address typed while Back is not caught, adding no entry of its own', () => {
    const tab = new Tab();
    const history = pageHistory(tab.window);
    // Before anyone listens, an address is taken quietly.
    tab.type('#/home');
    const typed = vi.fn();
    history.onAddress(typed);
    tab.type('#/login');
    expect(typed.mock.calls).toEqual([['#/login']]);
    expect([tab.entries.length, tab.address]).toEqual([3, `${PAGE}#/login`]);
  });
});
