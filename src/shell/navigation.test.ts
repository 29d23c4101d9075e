import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { Navigation, type DialogHandle } from './navigation';
import { Screen, type ScreenContext } from './screen';
import { ScreenRegistry, type ScreenName } from './screen-registry';
import { fakeContext, settle } from '@/testing/testing';

const log: string[] = [];
const view = defineComponent({ render: () => null });

function screenNamed(name: string) {
  return class extends Screen {
    readonly params: ScreenContext['params'];
    constructor(context: ScreenContext) {
      super(context);
      this.params = context.params;
      log.push(`${name} created`);
    }
    override onLoad() {
      log.push(`${name} onLoad`);
    }
    override onWillEnter() {
      log.push(`${name} onWillEnter`);
    }
    override onDidEnter() {
      log.push(`${name} onDidEnter`);
    }
    override onDidLeave() {
      log.push(`${name} onDidLeave`);
    }
  };
}

function build() {
  log.length = 0;
  const names: ScreenName[] = ['LoginPage', 'HomePage', 'IndicesPage', 'ModalPage', 'EstacoesPage'];
  const loaders = Object.fromEntries(
    names.map((name) => [name, async () => ({ screen: screenNamed(name), view })]),
  ) as unknown as ConstructorParameters<typeof ScreenRegistry>[0];
  const dialogs: Array<{ close(): void; cssClass: string; screen: Screen }> = [];
  const navigation = new Navigation(new ScreenRegistry(loaders), {
    rendered: async () => void log.push('rendered'),
    presentDialog: async (_view, screen, cssClass) => {
      let close = () => {};
      const closed = new Promise<void>((resolve) => (close = resolve));
      dialogs.push({ close, cssClass, screen });
      const handle: DialogHandle = { dismiss: async () => close(), closed };
      return handle;
    },
  });
  const { context } = fakeContext();
  navigation.attach(context);
  return { navigation, dialogs };
}

describe('Navigation', () => {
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
    expect(log).not.toContain('IndicesPage onDidLeave');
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
});
