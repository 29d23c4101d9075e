// A loading overlay drawn with plain elements, like the toolkit's own, for the moments before the
// toolkit's overlay code has arrived: a tap on a slow network is answered in the frame after it.
import './plain-loading.css';
import type { LoadingOverlay } from './overlays';

/** As long as the toolkit's leave animation. */
const LEAVE_MS = 200;

let nextId = 0;

/** Shows a loading overlay at once, in the toolkit's style (`mode` on the root element). */
export function showPlainLoading(document: Document, message?: string): LoadingOverlay {
  const overlay = document.createElement('div');
  overlay.className = 'plain-loading';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.tabIndex = -1;
  const backdrop = document.createElement('div');
  backdrop.className = 'plain-loading-backdrop';
  const wrapper = document.createElement('div');
  wrapper.className = 'plain-loading-wrapper';
  const spinner = document.createElement('div');
  spinner.className = 'plain-loading-spinner';
  spinner.setAttribute('aria-hidden', 'true');
  wrapper.append(spinner);
  if (message !== undefined) {
    const content = document.createElement('div');
    content.className = 'plain-loading-content';
    content.id = `plain-loading-${++nextId}-msg`;
    content.textContent = message;
    overlay.setAttribute('aria-labelledby', content.id);
    wrapper.append(content);
  }
  overlay.append(backdrop, wrapper);
  // Where the toolkit puts its overlays, so that theirs and this one stack as the toolkit stacks them.
  (document.querySelector('ion-app') ?? document.body).append(overlay);
  // As the toolkit's loading does: the on-screen keyboard goes, and the focus waits on the overlay.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
  overlay.focus({ preventScroll: true });

  let dismissed = false;
  return {
    dismiss() {
      if (dismissed) return;
      dismissed = true;
      overlay.classList.add('plain-loading-leaving');
      if (document.activeElement === overlay && focused instanceof HTMLElement && focused.isConnected)
        focused.focus({ preventScroll: true });
      setTimeout(() => overlay.remove(), LEAVE_MS);
    },
  };
}
