import type { Component } from 'vue';
import type { Screen, ScreenContext } from './screen';

export type ScreenName = 'EstacoesPage' | 'HomePage' | 'IndicesPage' | 'ModalPage' | 'LoginPage';

export type ScreenClass = new (context: ScreenContext) => Screen;

export interface ScreenModule {
  screen: ScreenClass;
  view: Component;
  /** A dialog screen's accessible name, as screen readers announce the dialog. */
  label?: string;
}

export interface RegistryEntry {
  name: ScreenName;
  segment: string;
  priority: 'low';
  defaultHistory: readonly ScreenName[];
  /** Shown only over a root screen, never as the root. */
  dialog: boolean;
  load(): Promise<ScreenModule>;
}

export const SCREEN_SEGMENTS: Readonly<Record<ScreenName, string>> = {
  EstacoesPage: 'estacoes',
  HomePage: 'home',
  IndicesPage: 'indices',
  ModalPage: 'modal',
  LoginPage: 'login',
};

/** Screens that open only as a dialog over the root, with the parameters their opener gives. */
export const DIALOG_SCREENS: ReadonlySet<ScreenName> = new Set<ScreenName>(['ModalPage']);

/** The screens the navigation can show. Loaders come from the composition root, so the shell imports no screen. */
export class ScreenRegistry {
  private readonly entries: ReadonlyMap<ScreenName, RegistryEntry>;
  private readonly loaded = new Set<ScreenName>();

  constructor(loaders: Readonly<Record<ScreenName, () => Promise<ScreenModule>>>) {
    const names = Object.keys(SCREEN_SEGMENTS) as ScreenName[];
    const load = (name: ScreenName) => () =>
      loaders[name]().then((module) => {
        this.loaded.add(name);
        return module;
      });
    this.entries = new Map(
      names.map((name) => [
        name,
        {
          name,
          segment: SCREEN_SEGMENTS[name],
          priority: 'low',
          defaultHistory: [],
          dialog: DIALOG_SCREENS.has(name),
          load: load(name),
        },
      ]),
    );
  }

  get(name: ScreenName): RegistryEntry {
    const entry = this.entries.get(name);
    if (!entry) throw new Error(`unknown screen ${name}`);
    return entry;
  }

  /** Whether the screen's code has arrived, so that it can be shown without a wait. */
  isLoaded(name: ScreenName): boolean {
    return this.loaded.has(name);
  }

  bySegment(segment: string): RegistryEntry | undefined {
    return [...this.entries.values()].find((entry) => entry.segment === segment);
  }

  /** Loads the code of the screens named ahead of their first use; a load that fails goes unnoticed. */
  prefetch(names: readonly ScreenName[]): void {
    for (const name of names)
      this.get(name)
        .load()
        .catch(() => undefined);
  }
}
