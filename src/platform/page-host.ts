// The navigation's host in the page: Vue draws the pages, Ionic's modal frames the dialogs.
import { nextTick } from 'vue';
import type { NavigationHost } from './navigation-host';
import type { PageHistory } from './page-history';

/** The modal's code loads with the first dialog, so it stays out of the start. */
export function pageHost(
  loadDialogs: () => Promise<typeof import('./ionic-dialog')>,
  history: PageHistory,
): NavigationHost {
  return {
    // Drawn: Vue has patched the page, and a frame has come (or 50 ms where frames do not, hidden pages).
    rendered: () =>
      nextTick().then(
        () =>
          new Promise<void>((resolve) => {
            requestAnimationFrame(() => resolve());
            setTimeout(resolve, 50);
          }),
      ),
    presentDialog: (view, screen, cssClass, label) =>
      loadDialogs().then((dialogs) => dialogs.presentIonicDialog(view, screen, cssClass, label)),
    showAddress: (hash) => history.show(hash),
  };
}
