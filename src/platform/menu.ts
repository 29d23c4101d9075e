// Side menu port: the one menu of the window, known by its identifier.

export interface MenuControl {
  /** A disabled menu opens neither by a gesture nor from code. */
  enable(enabled: boolean, menuId: string): void;
  open(menuId: string): void;
  /** Opens the menu when closed, closes it when open. */
  toggle(menuId: string): void;
  close(menuId: string): void;
}
