// The menu port while the menu's element and code are still on their way.
import type { MenuControl } from './menu';
import { once } from './once';

/** The side menu's element, its control and its entries' components, loaded together. */
export interface MenuModule {
  menu: MenuControl;
  /** Registers the menu's elements; `enabled` is the state the menu must have from its first moment. */
  define(enabled: boolean, menuId: string): void;
}

/**
 * The side menu, loaded when it is first enabled or once the sign-in form is usable, whichever comes
 * first. Until then it is disabled or enabled as asked, and the last wish holds once it exists;
 * `filled` is told when its entries are to be drawn.
 */
export function lateMenu(
  load: () => Promise<MenuModule>,
  filled: () => void,
  menuId: string,
): MenuControl & {
  load(): Promise<void>;
} {
  let enabled = true;
  let module: MenuModule | undefined;
  let drawn = false;
  // The entries are drawn when the menu is first enabled: the sign-in screen, which disables it,
  // never pays for them.
  const draw = () => {
    if (!module || !enabled || drawn) return;
    drawn = true;
    filled();
  };
  const ready = once(() =>
    load().then((loaded) => {
      if (!module) {
        loaded.define(enabled, menuId);
        module = loaded;
      }
      draw();
    }),
  );
  const later = (action: (menu: MenuControl) => void) =>
    void ready().then(
      () => module && action(module.menu),
      () => undefined,
    );
  return {
    load: ready,
    enable(wanted, id) {
      enabled = wanted;
      if (module) {
        module.menu.enable(wanted, id);
        draw();
      } else if (wanted) later((menu) => menu.enable(enabled, id));
    },
    open: (id) => later((menu) => menu.open(id)),
    toggle: (id) => later((menu) => menu.toggle(id)),
    close: (id) => module?.menu.close(id),
  };
}
