// The toolkit turns each "backbutton" event on the document into one `ionBackButton`, whose handlers
// run by priority: its overlays and menu close first, and only then does the app's action run.

/** Hybrid containers deliver the hardware back button as this event on `document`. */
export const BACK_BUTTON_EVENT = 'backbutton';

/** Priority below the toolkit's overlays (100) and menu (99), so they close first. */
const BACK_PRIORITY = 10;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * Runs `handler` once per press. Until the toolkit's runtime has come and turns the presses into its
 * own event, none of its overlays or menus exists, and a press is taken as it comes: the first
 * screen is usable before that runtime arrives.
 */
export function listenToolkitBackButton(handler: () => void): void {
  let turned = false;
  // Seen on its way to the document, before any listener there can stop it.
  window.addEventListener('ionBackButton', () => (turned = true), { capture: true });
  document.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(BACK_PRIORITY, () => handler());
  });
  // Listening before the toolkit does, this sees each press first; whether the toolkit turned it is
  // known once the event has gone round every listener.
  document.addEventListener(BACK_BUTTON_EVENT, () => {
    turned = false;
    queueMicrotask(() => {
      if (!turned) handler();
    });
  });
}
