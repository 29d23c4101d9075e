/*
 * Checks `Navigation` end to end with generated screens, a fake host and an in-memory store. The
 * loaders return screens that write each lifecycle moment to the shared `log`, and the host adds
 * its draws and dialog dismissals to the same list, so one comparison covers the order of
 * everything. `build` empties that shared state and wires the parts together; a test then holds
 * loads or draws, or makes a moment throw, to stop a change at a chosen point. Faults are expected
 * on `console.error`, not as rejected promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { defineComponent, toRaw } from 'vue';
import type { ApiClient } from '@/service/api-client';
import { memoryBackend } from '@/testing/memory-backend';
import type { DialogHandle } from '@/platform/navigation-host';
import { Navigation } from './navigation';
import { Screen, type ScreenContext } from './screen';
import { ScreenRegistry, type ScreenModule, type ScreenName } from './screen-registry';
import { fakeContext, settle } from '@/testing/testing';

/**
 * One list for screens, draws and dismissals alike, emptied in place because the generated classes
 * and the host write to this very array.
 */
const log: string[] = [];
/** The screens whose code was asked for, in order. */
const loads: string[] = [];
/**
 * Draws nothing: the fake host never mounts a view, so all screens can share this one.
 */
const view = defineComponent({ render: () => null });
type Moment = 'created' | 'onLoad' | 'onWillEnter' | 'onDidEnter' | 'onDidLeave';
/** A moment at which a screen throws, as `HomePage onLoad`. */
let failing: string | undefined;

/**
 * Logs before it throws, so a failing moment still shows in the log. With `failing` set to
 * 'HomePage onLoad', the log gets that line and the error reads 'HomePage broke in onLoad'.
 */
function moment(name: string, what: Moment) {
  log.push(`${name} ${what}`);
  if (failing === `${name} ${what}`) throw new Error(`${name} broke in ${what}`);
}

/**
 * Makes a new class at each call. The parameters and the API client are kept as public fields
 * because tests read them from outside through a cast, and 'created' is logged last, once the
 * instance is complete.
 */
function screenNamed(name: string) {
  return class extends Screen {
    readonly params: ScreenContext['params'];
    readonly api: ApiClient;
    constructor(context: ScreenContext) {
      super(context);
      this.params = context.params;
      this.api = context.api;
      moment(name, 'created');
    }
    override onLoad() {
      moment(name, 'onLoad');
    }
    override onWillEnter() {
      moment(name, 'onWillEnter');
    }
    override onDidEnter() {
      moment(name, 'onDidEnter');
    }
    override onDidLeave() {
      moment(name, 'onDidLeave');
    }
  };
}

/**
 * A screen used by a test must be listed here: `loadersFor` makes loaders for these names alone,
 * and its cast keeps the compiler from noticing a gap.
 */
const NAMES: ScreenName[] = ['LoginPage', 'HomePage', 'IndicesPage', 'ModalPage', 'EstacoesPage'];

/** Loads that wait, by screen, until the test lets them go. */
const held = new Map<ScreenName, Promise<void>>();

/** Holds the code of `name` until the returned function is called. */
function holdLoad(name: ScreenName): () => void {
  // A promise runs its executor at once, so `release` is already the real resolver when it is
  // returned; the empty function only satisfies the compiler.
  let release = () => {};
  held.set(name, new Promise<void>((resolve) => (release = resolve)));
  return release;
}

function loadersFor(failingLoads: readonly ScreenName[] = []) {
  return Object.fromEntries(
    NAMES.map((name) => [
      name,
      async (): Promise<ScreenModule> => {
        // Noted before the wait, so a load that is held or about to fail still counts as asked
        // for. A screen that is not held has no entry in `held`, and awaiting `undefined` goes
        // straight on.
        loads.push(name);
        await held.get(name);
        if (failingLoads.includes(name)) throw new Error(`chunk of ${name} did not arrive`);
        return { screen: screenNamed(name), view };
      },
    ]),
  ) as Record<ScreenName, () => Promise<ScreenModule>>;
}

/**
 * Call it first in a test: it clears `held` and `failing`, so a load held or a fault set before it
 * would be lost. The navigation it returns has its services attached but no root yet, and the
 * arrays returned with it go on filling as the test runs.
 */
function build(
  options: {
    failingLoads?: ScreenName[];
    /** Every dialog fails to open, or only the one presented as this number (from 1). */
    failingDialog?: boolean | number;
    stored?: unknown;
    failingRead?: boolean;
    /** Each drawing of the pages waits for this, once it is set. */
    gate?: { wait?: () => Promise<void> };
  } = {},
) {
  log.length = 0;
  loads.length = 0;
  held.clear();
  failing = undefined;
  /** The addresses shown, in order. */
  const addresses: string[] = [];
  const dialogs: Array<{ close(): void; cssClass: string; screen: Screen }> = [];
  /** What the page list held each time the host drew it. */
  const drawn: string[][] = [];
  /** The root each time the host drew the page list. */
  const roots: Array<string | undefined> = [];
  // Counts attempts, failed ones included: with `failingDialog: 2` the first dialog opens and the
  // second throws.
  let presented = 0;
  // The host's callbacks read `navigation` itself, so they can work only once the constructor has
  // returned.
  const navigation = new Navigation(new ScreenRegistry(loadersFor(options.failingLoads)), {
    rendered: async () => {
      log.push('rendered');
      // Stored as strings because the page list goes on changing; each entry keeps what was there
      // at that draw.
      drawn.push(navigation.pages.map((page) => `${page.name}${page.shown ? '' : ' (building)'}`));
      roots.push(navigation.root?.name);
      // Waits after recording, so a held draw has already left its entry and its 'rendered' line
      // in the log.
      await options.gate?.wait?.();
    },
    presentDialog: async (_view, screen, cssClass) => {
      presented += 1;
      // Thrown before the dialog is added to `dialogs`, which therefore lists only those that were
      // really presented.
      if (options.failingDialog === true || options.failingDialog === presented)
        throw new Error('modal could not be created');
      let close = () => {};
      const closed = new Promise<void>((resolve) => (close = resolve));
      dialogs.push({ close, cssClass, screen: screen as Screen });
      // `dismiss` resolves `closed`, so whoever waits on the handle learns of the end just as if
      // the dialog had gone from the screen.
      const handle: DialogHandle = {
        dismiss: async () => {
          log.push('dismiss');
          close();
        },
        closed,
      };
      return handle;
    },
    showAddress: (hash) => void addresses.push(hash),
  });
  // Without `stored` the back-end starts empty, which stands for nobody signed in; otherwise the
  // value becomes the user record under 'usuario'.
  const backend = memoryBackend(options.stored === undefined ? {} : { usuario: options.stored });
  if (options.failingRead) backend.get = () => Promise.reject(new Error('unreadable'));
  const { context, transport, openOverlays } = fakeContext({ backend });
  navigation.attach(context);
  return { navigation, dialogs, drawn, roots, addresses, openOverlays, transport };
}

/**
 * Puts presence and visibility in one string, so comparing with ['HomePage'] proves both that a
 * single page is left and that it is in view.
 */
const shownNames = (navigation: Navigation) =>
  navigation.pages.map((page) => `${page.name}${page.shown ? '' : ' (building)'}`);

let consoleError: MockInstance;
// Keeps expected faults out of the test output and lets the check after each test fail any that
// reported a fault nobody looked at.
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  consoleError.mockClear();
});
afterEach(() => {
  // A test that expects a reported fault checks it and clears it.
  expect(consoleError).not.toHaveBeenCalled();
  consoleError.mockRestore();
});

describe('Navigation', () => {
  // The log is emptied once the sign-in screen is up, so it holds one change alone. The two
  // 'rendered' lines are its two draws: one between construction and `onLoad`, the other between
  // `onWillEnter` and `onDidEnter`. The old root leaves only after the new one has entered.
  it('replaces the root in the lifecycle order, the old screen leaving last', async () => {
    const { navigation } = build();
    await navigation.setRootScreen('LoginPage');
    log.length = 0;
    await navigation.setRootScreen('HomePage');
    expect(log).toEqual([
      'HomePage created',
      'rendered',
      'HomePage onLoad',
      'HomePage onWillEnter',
      'rendered',
      'HomePage onDidEnter',
      'LoginPage onDidLeave',
    ]);
    expect(navigation.pages.map((page) => page.name)).toEqual(['HomePage']);
  });

  it('carries out root changes one at a time, in the order requested, also to the same name', async () => {
    const { navigation } = build();
    // Only the last change is awaited: as they run one after another, its end means the first two
    // are done as well. The second request for 'HomePage' must build a fresh screen and make the
    // earlier one leave, not be skipped as already shown.
    void navigation.setRootScreen('LoginPage');
    void navigation.setRootScreen('HomePage');
    await navigation.setRootScreen('HomePage');
    const moments = log.filter((line) => !line.startsWith('rendered'));
    expect(moments).toEqual([
      ...['created', 'onLoad', 'onWillEnter', 'onDidEnter'].map((m) => `LoginPage ${m}`),
      ...['created', 'onLoad', 'onWillEnter', 'onDidEnter'].map((m) => `HomePage ${m}`),
      'LoginPage onDidLeave',
      ...['created', 'onLoad', 'onWillEnter', 'onDidEnter'].map((m) => `HomePage ${m}`),
      'HomePage onDidLeave',
    ]);
    expect(navigation.pages).toHaveLength(1);
  });

  it('opens a dialog with its parameters and style class, and closes it', async () => {
    const { navigation, dialogs } = build();
    await navigation.setRootScreen('IndicesPage');
    log.length = 0;
    await navigation.presentDialogScreen('ModalPage', { resultado: { numero_dias: 2 } }, 'inset-modal');
    expect(dialogs[0].cssClass).toBe('inset-modal');
    expect((dialogs[0].screen as unknown as { params: object }).params).toEqual({
      resultado: { numero_dias: 2 },
    });
    // A dialog lies over the root and does not replace it, so the root must not be told that it
    // left.
    expect(log).not.toContain('IndicesPage onDidLeave');
    // The call is not awaited, so `settle` gives the dismissal and the dialog's last moment time
    // to run.
    navigation.closeDialogScreen(dialogs[0].screen);
    await settle();
    expect(log.at(-1)).toBe('ModalPage onDidLeave');
    expect(navigation.root?.name).toBe('IndicesPage');
  });

  it('closes an open dialog when the root is replaced', async () => {
    const { navigation } = build();
    await navigation.setRootScreen('IndicesPage');
    await navigation.presentDialogScreen('ModalPage', {}, 'inset-modal');
    await navigation.setRootScreen('HomePage');
    await settle();
    expect(log).toContain('ModalPage onDidLeave');
  });

  // Traces the page list through one change: at the first draw the new page is there but hidden,
  // at the second both are shown, and afterwards the old one is gone. There is thus no draw
  // without a visible page.
  it('builds the new root hidden behind the one in view, which stays the root until the change is shown', async () => {
    const { navigation, drawn } = build();
    await navigation.setRootScreen('LoginPage');
    drawn.length = 0;
    await navigation.setRootScreen('HomePage');
    expect(drawn).toEqual([
      ['LoginPage', 'HomePage (building)'],
      ['LoginPage', 'HomePage'],
    ]);
    expect(shownNames(navigation)).toEqual(['HomePage']);
  });

  // `root` switches between the two draws: at the first it still names the old screen, although
  // the new one is already in the page list.
  it('keeps the root in view while the next one is being built', async () => {
    const { navigation, roots } = build();
    await navigation.setRootScreen('LoginPage');
    roots.length = 0;
    await navigation.setRootScreen('HomePage');
    expect(roots).toEqual(['LoginPage', 'HomePage']);
    expect(navigation.root?.name).toBe('HomePage');
  });

  // Each row gives the moment that throws and the log expected up to there; `undefined` stands for
  // code that does not arrive. A throwing constructor leaves no 'rendered' line, because the
  // failure comes before the first draw.
  it.each([
    ['its code does not arrive', undefined, []],
    ['its constructor throws', 'HomePage created', ['HomePage created']],
    ['its onLoad throws', 'HomePage onLoad', ['HomePage created', 'rendered', 'HomePage onLoad']],
    [
      'its onWillEnter throws',
      'HomePage onWillEnter',
      ['HomePage created', 'rendered', 'HomePage onLoad', 'HomePage onWillEnter'],
    ],
  ])(
    'a root that is never shown because %s leaves the old root in view, and the next change runs',
    async (_case, throwsAt, moments) => {
      const { navigation } = build({ failingLoads: throwsAt ? [] : ['HomePage'] });
      await navigation.setRootScreen('LoginPage');
      log.length = 0;
      // Set only once the sign-in screen is up. Both changes are then queued together, so the
      // second is already waiting when the first one fails.
      failing = throwsAt;
      const failed = navigation.setRootScreen('HomePage');
      const next = navigation.setRootScreen('IndicesPage');
      await failed;
      // Compared as soon as the failed change settles; waiting any longer here would let the
      // moments of the queued 'IndicesPage' into the log. The awaited promise does not reject: the
      // fault is only reported.
      expect(log).toEqual(moments);
      expect(shownNames(navigation)).toEqual(['LoginPage']);
      expect(navigation.root?.name).toBe('LoginPage');
      expect(consoleError).toHaveBeenCalledWith('could not show HomePage', expect.any(Error));
      consoleError.mockClear();
      await next;
      expect(shownNames(navigation)).toEqual(['IndicesPage']);
      // Skips the lines of the failed change. 'LoginPage' leaves here for the first time, so the
      // failure before it did not make it leave.
      expect(log.slice(moments.length).filter((line) => line !== 'rendered')).toEqual([
        'IndicesPage created',
        'IndicesPage onLoad',
        'IndicesPage onWillEnter',
        'IndicesPage onDidEnter',
        'LoginPage onDidLeave',
      ]);
    },
  );

  // Once the new root is in view a fault no longer undoes the change. The old screen gets its
  // `onDidLeave` even when the new one threw in `onDidEnter`.
  it.each([
    ['the new root throws in onDidEnter', 'HomePage onDidEnter'],
    ['the old root throws in onDidLeave', 'LoginPage onDidLeave'],
  ])('when %s, the new root is the one page left', async (_case, throwsAt) => {
    const { navigation } = build();
    await navigation.setRootScreen('LoginPage');
    failing = throwsAt;
    await navigation.setRootScreen('HomePage');
    expect(log.slice(-2)).toEqual(['HomePage onDidEnter', 'LoginPage onDidLeave']);
    expect(shownNames(navigation)).toEqual(['HomePage']);
    // The report names the screen being opened even when the old one threw: for 'LoginPage
    // onDidLeave' it is still 'could not show HomePage', with the message 'LoginPage broke in
    // onDidLeave'.
    expect(consoleError).toHaveBeenCalledWith(
      'could not show HomePage',
      expect.objectContaining({ message: `${throwsAt.replace(' ', ' broke in ')}` }),
    );
    consoleError.mockClear();
  });

  // The empty log shows that the screen is refused before it is constructed, and that the root
  // gets no moment either.
  it('never makes a dialog screen the root', async () => {
    const { navigation } = build();
    await navigation.setRootScreen('IndicesPage');
    log.length = 0;
    await navigation.setRootScreen('ModalPage');
    expect(log).toEqual([]);
    expect(shownNames(navigation)).toEqual(['IndicesPage']);
    expect(consoleError).toHaveBeenCalledWith(
      'could not show ModalPage',
      expect.objectContaining({ message: 'ModalPage opens only as a dialog' }),
    );
    consoleError.mockClear();
  });

  it('opens a dialog in the lifecycle order, the root getting no moment', async () => {
    const { navigation } = build();
    await navigation.setRootScreen('IndicesPage');
    log.length = 0;
    await navigation.presentDialogScreen('ModalPage', {}, 'inset-modal');
    expect(loads.at(-1)).toBe('ModalPage');
    // Compared in full, so any moment of the root would fail the test. There is no 'rendered'
    // line: a dialog goes through the host's `presentDialog`, not through a draw of the page list.
    expect(log).toEqual([
      'ModalPage created',
      'ModalPage onLoad',
      'ModalPage onWillEnter',
      'ModalPage onDidEnter',
    ]);
  });

  // In the second row the screen is loaded and about to enter when the presentation fails, which
  // shows that `onDidEnter` waits for the presented dialog. Having never entered, it must not get
  // `onDidLeave` either, not even at the next change of root.
  it.each([
    ['its code does not arrive', { failingLoads: ['ModalPage'] as ScreenName[] }, []],
    [
      'the dialog cannot be presented',
      { failingDialog: true },
      ['ModalPage created', 'ModalPage onLoad', 'ModalPage onWillEnter'],
    ],
  ])('a dialog that fails because %s never enters, and the root goes on', async (_case, options, moments) => {
    const { navigation, dialogs } = build(options);
    await navigation.setRootScreen('IndicesPage');
    log.length = 0;
    await navigation.presentDialogScreen('ModalPage', { resultado: {} }, 'inset-modal');
    await settle();
    expect(log).toEqual(moments);
    expect(dialogs).toEqual([]);
    expect(consoleError).toHaveBeenCalledWith('could not open ModalPage', expect.any(Error));
    consoleError.mockClear();
    await navigation.setRootScreen('HomePage');
    await settle();
    expect(log).not.toContain('ModalPage onDidLeave');
    expect(shownNames(navigation)).toEqual(['HomePage']);
  });

  // Both dialogs show the same screen name, so only the instance tells them apart. The failure of
  // the second must not disturb the record of the first, which still closes with a single
  // dismissal.
  it('keeps a dialog that is open closable when a later one fails to open', async () => {
    const { navigation, dialogs } = build({ failingDialog: 2 });
    await navigation.setRootScreen('IndicesPage');
    await navigation.presentDialogScreen('ModalPage', { n: 1 }, 'inset-modal');
    await navigation.presentDialogScreen('ModalPage', { n: 2 }, 'inset-modal');
    expect(consoleError).toHaveBeenCalledWith('could not open ModalPage', expect.any(Error));
    consoleError.mockClear();
    log.length = 0;
    navigation.closeDialogScreen(dialogs[0].screen);
    await settle();
    expect(log).toEqual(['dismiss', 'ModalPage onDidLeave']);
  });

  it('closes a dialog given by its plain object as well as by its reactive one', async () => {
    const { navigation, dialogs } = build();
    await navigation.setRootScreen('IndicesPage');
    await navigation.presentDialogScreen('ModalPage', {}, 'inset-modal');
    log.length = 0;
    // `toRaw` returns the object behind Vue's reactive proxy. The two are not equal under `===`,
    // so the lookup of the open dialog has to accept either.
    navigation.closeDialogScreen(toRaw(dialogs[0].screen));
    await settle();
    expect(log).toEqual(['dismiss', 'ModalPage onDidLeave']);
  });

  it('forgets a closed dialog: a later change of root dismisses nothing more', async () => {
    const { navigation, dialogs } = build();
    await navigation.setRootScreen('IndicesPage');
    await navigation.presentDialogScreen('ModalPage', {}, 'inset-modal');
    navigation.closeDialogScreen(dialogs[0].screen);
    await settle();
    log.length = 0;
    await navigation.setRootScreen('HomePage');
    await settle();
    expect(log).not.toContain('dismiss');
  });

  it('shows nothing before its services are attached', async () => {
    // Made by hand because `build` attaches the services. The fault is reported and the promise
    // still resolves, as with other failed changes.
    const navigation = new Navigation(new ScreenRegistry(loadersFor()), {
      rendered: async () => undefined,
      presentDialog: async () => Promise.reject(new Error('unused')),
      showAddress: () => undefined,
    });
    log.length = 0;
    await navigation.setRootScreen('LoginPage');
    expect(navigation.pages).toHaveLength(0);
    expect(log).toEqual([]);
    expect(consoleError).toHaveBeenCalledWith(
      'could not show LoginPage',
      expect.objectContaining({ message: 'navigation used before its services were attached' }),
    );
    consoleError.mockClear();
  });

  it('closes only the dialog it is given', async () => {
    const { navigation, dialogs } = build();
    await navigation.setRootScreen('IndicesPage');
    await navigation.presentDialogScreen('ModalPage', { n: 1 }, 'inset-modal');
    await navigation.presentDialogScreen('ModalPage', { n: 2 }, 'inset-modal');
    log.length = 0;
    navigation.closeDialogScreen(dialogs[1].screen);
    await settle();
    expect(log).toEqual(['dismiss', 'ModalPage onDidLeave']);
    // Closing the same screen again must do nothing: the log stays at one dismissal, and the
    // dialog beneath is not taken in its place.
    navigation.closeDialogScreen(dialogs[1].screen);
    await settle();
    expect(log).toEqual(['dismiss', 'ModalPage onDidLeave']);
    // The first one is still open: a change of root takes it down.
    log.length = 0;
    await navigation.setRootScreen('HomePage');
    await settle();
    expect(log.filter((line) => line.startsWith('dismiss') || line.startsWith('ModalPage'))).toEqual([
      'dismiss',
      'ModalPage onDidLeave',
    ]);
  });
  it("covers the root in view with a spinner while the next root's code is on its way, until that root is in view", async () => {
    const { navigation, openOverlays } = build();
    // Held after `build`, which clears the held loads, and before the change, whose loader looks
    // the name up when it runs.
    const release = holdLoad('LoginPage');
    const first = navigation.setRootScreen('LoginPage');
    await settle();
    // The first root has the splash over it.
    expect(openOverlays()).toEqual([]);
    release();
    await first;
    // This time there is a root to cover. While the code is held the spinner is up and 'LoginPage'
    // is still the root; once the change is done, no overlay may be left open.
    const code = holdLoad('HomePage');
    const change = navigation.setRootScreen('HomePage');
    await settle();
    expect(openOverlays()).toEqual(['(spinner)']);
    expect(navigation.root?.name).toBe('LoginPage');
    code();
    await change;
    expect(log.slice(-2)).toEqual(['HomePage onDidEnter', 'LoginPage onDidLeave']);
    expect(openOverlays()).toEqual([]);
    // Its code in, the next dashboard comes without one.
    const again = navigation.setRootScreen('HomePage');
    await settle();
    expect(openOverlays()).toEqual([]);
    await again;
  });

  // The failure path has to close the spinner too, or the old root would stay covered although it
  // is still in use.
  it("takes the spinner down when the next root's code does not arrive", async () => {
    const { navigation, openOverlays } = build({ failingLoads: ['HomePage'] });
    await navigation.setRootScreen('LoginPage');
    await navigation.setRootScreen('HomePage');
    expect(openOverlays()).toEqual([]);
    expect(consoleError).toHaveBeenCalledWith('could not show HomePage', expect.any(Error));
    consoleError.mockClear();
  });

  // The three rows differ only in how the dialog request and the change of root overlap. In all of
  // them the dialog belongs to a root on its way out, so it is dropped without a report.
  it.each([
    ['while a change of root waits for its code', 'asked during the change'],
    ['while the address of a change is being looked up', 'asked during the lookup'],
    ['before a change of root, its own code arriving after the change began', 'code after the change'],
  ])('opens no dialog asked %s, over the root that is leaving', async (_case, when) => {
    // The stored user is needed for the lookup row: without it '#/home' would be refused and there
    // would be no change of root.
    const { navigation, dialogs } = build({ stored: { email: 'a@b.c', token: 't' } });
    await navigation.setRootScreen('IndicesPage');
    log.length = 0;
    let done: Promise<void>;
    if (when === 'asked during the change') {
      const code = holdLoad('HomePage');
      done = navigation.setRootScreen('HomePage');
      // Awaited while the code of the new root is still held, so the dropped request must settle
      // by itself and not wait for the change.
      await navigation.presentDialogScreen('ModalPage', {}, 'inset-modal');
      code();
    } else if (when === 'asked during the lookup') {
      // `openAddress` has to read the store before it can change the root, and the dialog is asked
      // for in that gap.
      done = navigation.openAddress('#/home');
      await navigation.presentDialogScreen('ModalPage', {}, 'inset-modal');
    } else {
      const modal = holdLoad('ModalPage');
      // The reverse order: the dialog is asked for first, but its code is let go only after the
      // change of root has begun. The check therefore has to be made when the code arrives, not
      // just at the request.
      const dialog = navigation.presentDialogScreen('ModalPage', {}, 'inset-modal');
      done = navigation.setRootScreen('HomePage');
      await settle();
      modal();
      await dialog;
    }
    await done;
    await settle();
    // Neither presented nor even constructed: the log has no line for the dialog's screen, not so
    // much as 'created'.
    expect(dialogs).toEqual([]);
    expect(log.filter((line) => line.startsWith('ModalPage'))).toEqual([]);
    expect(navigation.root?.name).toBe('HomePage');
  });

  it('shows the address of each new root, the sign-in screen none, and gives an address that opens nothing back to the root', async () => {
    // Nobody is stored, yet `setRootScreen` opens each screen: the need for a user applies to
    // addresses, not to changes made from code.
    const { navigation, addresses } = build();
    await navigation.setRootScreen('LoginPage');
    await navigation.setRootScreen('HomePage');
    await navigation.setRootScreen('IndicesPage');
    expect(addresses).toEqual(['', '#/home', '#/indices']);
    // Without a stored user, and a dialog's segment: the address shows the root again.
    await navigation.openAddress('#/estacoes');
    await navigation.openAddress('#/modal');
    expect(addresses).toEqual(['', '#/home', '#/indices', '#/indices', '#/indices']);
    expect(navigation.root?.name).toBe('IndicesPage');
  });

  it('ends the run: the root in view leaves once, and no change of screen or dialog follows', async () => {
    const { navigation, dialogs } = build();
    await navigation.setRootScreen('IndicesPage');
    await navigation.presentDialogScreen('ModalPage', {}, 'inset-modal');
    log.length = 0;
    navigation.end();
    // A second end must not make the root leave again; the log below has one `onDidLeave` for it.
    navigation.end();
    await navigation.setRootScreen('HomePage');
    await navigation.presentDialogScreen('ModalPage', {}, 'inset-modal');
    await settle();
    expect(log).toEqual(['IndicesPage onDidLeave', 'dismiss', 'ModalPage onDidLeave']);
    expect(dialogs).toHaveLength(1);
    // The last page stays in the list after the end, so the window does not go blank. The calls
    // made after the end resolve quietly, since a reported fault would fail the test.
    expect(shownNames(navigation)).toEqual(['IndicesPage']);
  });

  it("tells each screen's requests that it has left, once it has and not before", async () => {
    const { navigation, dialogs, transport } = build();
    // Sends a request through the client the screen was given in its own context, which is how the
    // request comes to carry that screen's `screenLeft` signal.
    const ask = (screen: Screen) =>
      (screen as unknown as { api: ApiClient }).api.getMyStations(
        { email: 'a@b.c', token: 't' },
        () => undefined,
        () => undefined,
      );
    // One flag per request in the order sent: sign-in, root, dialog. It starts as [true, false,
    // false], closing the dialog turns the third, and the end of the run turns the second.
    const left = () => transport.requests.map((request) => request.screenLeft?.aborted);
    await navigation.setRootScreen('LoginPage');
    ask(navigation.root!.screen);
    await navigation.setRootScreen('IndicesPage');
    ask(navigation.root!.screen);
    await navigation.presentDialogScreen('ModalPage', {}, 'inset-modal');
    ask(dialogs[0].screen);
    expect(left()).toEqual([true, false, false]);
    navigation.closeDialogScreen(dialogs[0].screen);
    await settle();
    expect(left()).toEqual([true, false, true]);
    navigation.end();
    // Read without a `settle`, so the root's signal must be aborted inside `end` itself.
    expect(left()).toEqual([true, true, true]);
  });

  // The number is how many draws the change has reached when the run ends. At 0 the new screen is
  // never made; at 1 it is constructed but gets no `onLoad`, so it gets no `onDidLeave`; at 2 it
  // has had `onLoad` and `onWillEnter` and must leave, which it does before the old root.
  it.each([
    // Where the change stood when the run ended, and what then ran.
    ['its code on its way', 0, ['LoginPage onDidLeave']],
    ['being built', 1, ['HomePage created', 'rendered', 'LoginPage onDidLeave']],
    [
      'being shown',
      2,
      [
        'HomePage created',
        'rendered',
        'HomePage onLoad',
        'HomePage onWillEnter',
        'rendered',
        'HomePage onDidLeave',
        'LoginPage onDidLeave',
      ],
    ],
  ])(
    'ends the run during a change of root (%s): each screen that started leaves once',
    async (_case, draws, moments) => {
      const gate: { wait?: () => Promise<void> } = {};
      const { navigation } = build({ gate });
      await navigation.setRootScreen('LoginPage');
      log.length = 0;
      let release = () => {};
      // Set only after the first root is up, or that change would hang. Each draw puts its own
      // resolver in `release`, so a call lets go just the latest draw.
      gate.wait = () => new Promise<void>((resolve) => (release = resolve));
      const change = navigation.setRootScreen('HomePage');
      if (draws > 0) await settle();
      // With `draws` at 1 the body does not run and the change stays held in its first draw; at 2
      // it runs once, letting the first draw go so that the change stops in the second.
      for (let drawn = 1; drawn < draws; drawn++) {
        release();
        await settle();
      }
      navigation.end();
      release();
      await settle();
      // Frees a draw that may have begun since the last release, so the change can finish;
      // resolving a promise again has no effect.
      release();
      await change;
      expect(log).toEqual(moments);
    },
  );
});

describe('Screen addresses', () => {
  const user = { email: 'a@b.c', token: 't' };

  // Each row gives the address, the stored user and the screen it opens, with `null` for none. The
  // slash after '#' may be missing, but case counts and a further segment is refused. Only the
  // sign-in screen opens without a user, and a dialog's address opens nothing even with one.
  it.each([
    ['#/home', user, 'HomePage'],
    ['#/indices', user, 'IndicesPage'],
    ['#indices', user, 'IndicesPage'],
    ['#/estacoes', user, 'EstacoesPage'],
    ['#/login', user, 'LoginPage'],
    ['#/login', undefined, 'LoginPage'],
    ['#/modal', user, null],
    ['#/modal', undefined, null],
    ['#/home', undefined, null],
    ['#/indices', undefined, null],
    ['#/estacoes', undefined, null],
    ['#/HOME', user, null],
    ['#/home/x', user, null],
    ['#/', user, null],
    ['', user, null],
  ])('"%s" with stored user %o on the sign-in screen opens %s', async (hash, stored, opened) => {
    const { navigation } = build({ stored });
    await navigation.setRootScreen('LoginPage');
    await navigation.openAddress(hash);
    // The name alone cannot tell the '#/login' rows from a refused address, since both end on
    // 'LoginPage'; the page's id does, as the second page made has the id 2.
    expect(shownNames(navigation)).toEqual([opened ?? 'LoginPage']);
    // Nothing opened: the first sign-in screen is still there, not a fresh one.
    expect(navigation.pages[0].id).toBe(opened ? 2 : 1);
  });

  // A user is stored but every read rejects. That counts as nobody signed in, and it is not
  // reported as a fault, or the check after the test would fail.
  it('opens nothing past the sign-in when the store cannot be read', async () => {
    const { navigation } = build({ stored: user, failingRead: true });
    await navigation.setRootScreen('LoginPage');
    await navigation.openAddress('#/home');
    expect(shownNames(navigation)).toEqual(['LoginPage']);
  });
});
