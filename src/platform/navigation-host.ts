// What the navigation asks of the page: a moment when its pages are drawn, dialog frames, and the
// address that names the root.
import type { Component } from 'vue';

export interface DialogHandle {
  /** Closes the dialog; resolves once it has gone. */
  dismiss(): Promise<void>;
  /** Resolves when the dialog has gone, however it was closed. */
  closed: Promise<void>;
}

/** Tests give a host that does nothing. */
export interface NavigationHost {
  /** Resolves once the pages list as it stands is on screen. */
  rendered(): Promise<void>;
  /** Shows `view`, given `screen`, in a dialog frame of the style class `cssClass`, named `label`. */
  presentDialog(view: Component, screen: unknown, cssClass: string, label?: string): Promise<DialogHandle>;
  /** Shows `hash` ("#/home", or "" for none) as the page's address, in place of the one shown. */
  showAddress(hash: string): void;
}
