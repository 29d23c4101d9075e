// A detail panel is opened from a strip slide and closed by a button that then leaves the page: the
// focus goes back to the slide that opened it, not to the page's body.
import { inject, provide, type InjectionKey } from 'vue';

interface FocusReturn {
  /** The control that opened a panel. */
  opened(by: HTMLElement): void;
  /** After a close button took its panel away: back to the opener, if it is still in the page. */
  closed(): void;
}

const KEY: InjectionKey<FocusReturn> = Symbol('focus-return');

export function provideFocusReturn(): void {
  let opener: HTMLElement | undefined;
  provide(KEY, {
    opened: (by) => (opener = by),
    closed: () => {
      if (opener?.isConnected) opener.focus();
      opener = undefined;
    },
  });
}

export function useFocusReturn(): FocusReturn {
  return inject(KEY, { opened: () => undefined, closed: () => undefined });
}
