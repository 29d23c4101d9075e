/**
 * Gives the focus back to the control that opened the side menu: the toolkit lets it fall to the page
 * once the menu has closed, so a keyboard user who closed it with Escape had to start again from the
 * top.
 */
export class MenuFocus {
  /**
   * What last lost the focus to nothing, until the next focus or touch: opening the menu from code
   * blurs its button a frame before the menu starts to move.
   */
  private blurred: HTMLElement | undefined;
  private opener: HTMLElement | undefined;

  constructor(
    private readonly document: Document,
    private readonly inMenu: (element: Element) => boolean,
  ) {}

  /** Listens for as long as the page lives: the menu is the app's. */
  listen(): void {
    this.document.addEventListener('focusout', (event) => {
      const target = event.composedPath()[0];
      const toNothing = event.relatedTarget === null && target instanceof HTMLElement;
      this.blurred = toNothing && !this.inMenu(target) ? target : undefined;
    });
    const forget = () => (this.blurred = undefined);
    this.document.addEventListener('focusin', forget);
    this.document.addEventListener('pointerdown', forget, { capture: true });
  }

  willOpen(): void {
    this.opener = this.blurred;
  }

  didClose(): void {
    const opener = this.opener;
    this.opener = undefined;
    const active = this.document.activeElement;
    const dropped = active === null || active === this.document.body || this.inMenu(active);
    if (opener?.isConnected && dropped) opener.focus({ preventScroll: true });
  }
}
