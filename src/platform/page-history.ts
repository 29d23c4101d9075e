// The page's history as the app uses it in a browser: an entry of ours above the one in use catches
// Back, the address names the screen in view, and an address typed (or set by a script) is told.

type Place = 'below' | 'catch';
const isOurs = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && 'verdanta' in state;

export interface PageHistory {
  /** From now on the browser's Back runs `onBack` instead of leaving the screen. */
  catchBack(onBack: () => void): void;
  /** Back belongs to the browser again. */
  releaseBack(): void;
  /** `listener` is told the hash of each address typed or set, never of one the app shows. */
  onAddress(listener: (hash: string) => void): void;
  /** Shows `hash` ("#/home", or "" for none) as the address, in place: no history entry is added. */
  show(hash: string): void;
}

export function pageHistory(window: Window): PageHistory {
  const { history, location } = window;
  let address = location.hash;
  let back: (() => void) | undefined;
  let addressed: ((hash: string) => void) | undefined;
  const url = () => address || location.pathname + location.search;
  const mark = (place: Place) => ({ verdanta: place });
  // The entry in use shows the address in view, and a catching entry goes above it.
  const catchNext = () => {
    history.replaceState(mark('below'), '', url());
    history.pushState(mark('catch'), '', url());
  };
  // A new entry, made by an address typed or set: it gets its own catching entry above it.
  const typed = () => {
    address = location.hash;
    if (back) catchNext();
    else history.replaceState(mark('below'), '', url());
    addressed?.(address);
  };
  window.addEventListener('popstate', (event) => {
    if (!isOurs(event.state)) return typed();
    if (!back) return;
    // Back onto an entry of ours, which may still show an older address: the next Back is caught.
    catchNext();
    back();
  });
  // Browsers that tell a typed address by its hash change alone.
  window.addEventListener('hashchange', () => {
    if (!isOurs(history.state)) typed();
  });
  return {
    catchBack(onBack) {
      back = onBack;
      catchNext();
    },
    releaseBack() {
      back = undefined;
    },
    onAddress(listener) {
      addressed = listener;
    },
    show(hash) {
      address = hash;
      history.replaceState(history.state, '', url());
    },
  };
}
