/*
 * Runs the overlay adapter against fake Ionic controllers that log each define, present, dismiss
 * and remove. The fakes are hoisted because the module mocks that use them are set up before the
 * imports run. Their log and list of made elements are shared by the tests and emptied before
 * each, while the adapter itself is imported afresh. Its work goes on after a call returns, so a
 * test calls it, waits with `settle`, and then reads the log or the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertOptions, Overlays } from './overlays';

/** Ionic's overlay controllers as the adapter uses them: each element records what it is asked. */
const ionic = vi.hoisted(() => {
  const log: string[] = [];
  const made: Array<{ kind: string; options: Record<string, unknown>; dismissByUser(): void }> = [];
  // `refuse` is an object, not a plain boolean, so a test can still switch it on after the
  // controller has been built.
  const controller = (kind: 'loading' | 'alert', refuse: { next: boolean }) => ({
    create: async (options: Record<string, unknown>) => {
      if (refuse.next) {
        // Switched off as it is used: only the next `create` fails.
        refuse.next = false;
        throw new Error(`${kind} could not be made`);
      }
      const name = `${kind} ${String(options.message)}`;
      let didDismiss = () => {};
      // The promise's callback runs at once, so `didDismiss` is the real resolver before anything
      // can call `dismiss`.
      const dismissed = new Promise<void>((resolve) => (didDismiss = resolve));
      const dismiss = async () => {
        log.push(`dismiss ${name}`);
        didDismiss();
        return true;
      };
      // Recorded on creation, not on showing: an element that is made and then removed unseen is
      // in this list too.
      made.push({ kind, options, dismissByUser: () => void dismiss() });
      return {
        present: async () => void log.push(`present ${name}`),
        dismiss,
        remove: () => void log.push(`remove ${name}`),
        onDidDismiss: () => dismissed,
      };
    },
  });
  const refuseAlert = { next: false };
  return {
    log,
    made,
    refuseAlert,
    loadingController: controller('loading', { next: false }),
    alertController: controller('alert', refuseAlert),
  };
});
vi.mock('@ionic/core/components', () => ({
  loadingController: ionic.loadingController,
  alertController: ionic.alertController,
}));
// The controllers make an element only once its tag is defined.
vi.mock('@ionic/core/components/ion-loading.js', () => ({
  defineCustomElement: () => void ionic.log.push('define ion-loading'),
}));
vi.mock('@ionic/core/components/ion-alert.js', () => ({
  defineCustomElement: () => void ionic.log.push('define ion-alert'),
}));

/** The overlays' code comes by import: a few tasks, not only promise callbacks. */
const settle = async () => {
  // Each round lets one timer task and the promise callbacks before it run. A check made too soon
  // would find nothing shown and could pass for the wrong reason.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let overlays: Overlays;
let preloadOverlays: () => Promise<void>;
beforeEach(async () => {
  // Emptied in place, because the fakes keep writing to these same arrays.
  ionic.log.length = 0;
  ionic.made.length = 0;
  // The count of loading overlays up lives in the module: each test starts with none.
  vi.resetModules();
  // Has to come after the reset: only then does the import run the module again, with a new count.
  ({ ionicOverlays: overlays, preloadOverlays } = await import('./ionic-overlays'));
});

const alert = (options: Partial<AlertOptions> = {}): AlertOptions => ({
  header: 'Finalizar o aplicativo',
  message: 'Você tem certeza que deseja fechar o aplicativo?',
  buttons: [{ text: 'Não', role: 'cancel' }],
  ...options,
});

describe('ionicOverlays', () => {
  it('shows a loading overlay with its line and takes it down', async () => {
    const loading = overlays.showLoading('por favor aguarde...');
    await settle();
    loading.dismiss();
    await settle();
    // Only the loading tag is defined: the alert's is left until an alert is asked for.
    expect(ionic.log).toEqual([
      'define ion-loading',
      'present loading por favor aguarde...',
      'dismiss loading por favor aguarde...',
    ]);
  });

  it('defines both overlays ahead when asked, and settles once they are; they are not defined again', async () => {
    await preloadOverlays();
    expect(ionic.log).toEqual(['define ion-loading', 'define ion-alert']);
    overlays.showLoading('por favor aguarde...');
    overlays.presentAlert(alert());
    await settle();
    expect(ionic.log.filter((line) => line.startsWith('define'))).toEqual([
      'define ion-loading',
      'define ion-alert',
    ]);
  });

  it('never shows a loading overlay dismissed before it was up, and leaves no element behind', async () => {
    // Dismissed in the same turn as it was asked for, before its element exists. The element is
    // still made, then removed without being presented.
    overlays.showLoading('por favor aguarde...').dismiss();
    await settle();
    expect(ionic.log).toEqual(['define ion-loading', 'remove loading por favor aguarde...']);
  });

  it('holds back an alert that may not show under a loading overlay, and tells it has closed', async () => {
    const loading = overlays.showLoading('por favor aguarde...');
    const closed = vi.fn();
    overlays.presentAlert(alert({ notWhileLoading: true, closed }));
    await settle();
    expect(ionic.made.map((element) => element.kind)).toEqual(['loading']);
    // The alert held back still reports that it closed, so a caller waiting for that is not left
    // hanging.
    expect(closed).toHaveBeenCalledTimes(1);

    // With the loading overlay gone, the same option no longer holds the alert back.
    loading.dismiss();
    overlays.presentAlert(alert({ notWhileLoading: true }));
    await settle();
    expect(ionic.log.at(-1)).toBe('present alert Você tem certeza que deseja fechar o aplicativo?');
  });

  it('counts a loading overlay dismissed twice once', async () => {
    overlays.showLoading('buscando estações...');
    const twice = overlays.showLoading('por favor aguarde...');
    // Two overlays are up and one is dismissed twice, which leaves 2 - 1 = 1. Counting both calls
    // would give 0 and let the alert through.
    twice.dismiss();
    twice.dismiss();
    const closed = vi.fn();
    overlays.presentAlert(alert({ notWhileLoading: true, closed }));
    await settle();
    expect(ionic.made.filter((element) => element.kind === 'alert')).toEqual([]);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('shows an alert over a loading overlay when nothing holds it back', async () => {
    overlays.showLoading('por favor aguarde...');
    overlays.presentAlert(alert());
    await settle();
    expect(ionic.made.map((element) => element.kind)).toEqual(['loading', 'alert']);
  });

  it('gives the alert its title, text and buttons; a button runs its action; closing tells once', async () => {
    const closed = vi.fn();
    const yes = vi.fn();
    overlays.presentAlert(
      alert({
        buttons: [
          { text: 'Não', role: 'cancel' },
          { text: 'Sim', handler: yes },
        ],
        closed,
      }),
    );
    await settle();
    const [shown] = ionic.made;
    expect(shown.options).toMatchObject({
      header: 'Finalizar o aplicativo',
      message: 'Você tem certeza que deseja fechar o aplicativo?',
      buttons: [
        { text: 'Não', role: 'cancel', handler: undefined },
        { text: 'Sim', role: undefined, handler: expect.any(Function) },
      ],
    });
    const buttons = shown.options.buttons as Array<{ handler?: () => unknown }>;
    // Ionic keeps an alert open when a button's handler returns false; one that returns undefined
    // lets it close.
    expect(buttons[1].handler!()).toBeUndefined();
    expect(yes).toHaveBeenCalledTimes(1);
    // Running the button's action is not yet closing: `closed` waits for the dismissal itself.
    expect(closed).not.toHaveBeenCalled();
    shown.dismissByUser();
    await settle();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('closes an alert that has no one to tell quietly', async () => {
    const unhandled = vi.fn();
    // Calling a missing `closed` would reject a promise that no one handles, which only this
    // process event would show.
    process.on('unhandledRejection', unhandled);
    overlays.presentAlert(alert());
    await settle();
    expect(ionic.log).toEqual([
      'define ion-alert',
      'present alert Você tem certeza que deseja fechar o aplicativo?',
    ]);
    ionic.made[0].dismissByUser();
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('tells an alert that could not be shown has closed', async () => {
    // Set before the alert is asked for, so its `create` rejects and no element ever exists to
    // report a dismissal.
    ionic.refuseAlert.next = true;
    const closed = vi.fn();
    overlays.presentAlert(alert({ closed }));
    await settle();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
