// The toolkit turns each "backbutton" event on the document into one `ionBackButton`, whose handlers
// run by priority: its overlays and menu close first, and only then does the app's action run.

/** Hybrid containers deliver the hardware back button as this event on `document`. */
export const BACK_BUTTON_EVENT = 'backbutton';

/** Priority below the toolkit's overlays (100) and menu (99), so they close first. */
const BACK_PRIORITY = 10;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

export function listenToolkitBackButton(handler: () => void): void {
  document.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(BACK_PRIORITY, () => handler());
  });
}
