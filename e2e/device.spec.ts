// The app as the native shell runs it, on Android and on iOS: a stand-in for the shell's bridge answers
// every plugin call as the plugin's native code does, and the HTTP plugin's requests reach the demo
// service through a recording wire, so each is seen as the service receives it.
import type { Page } from '@playwright/test';
import { installDeviceBridge, type DeviceBridge, type NativePlatform } from '../src/testing/device-bridge';
import { API, DEMO, expect, field, test as base } from './fixtures';
import { wireProxy, type WireProxy } from './wire-proxy';

const test = base.extend<{ nativePlatform: NativePlatform; wire: WireProxy; bridge: DeviceBridge }>({
  nativePlatform: ['android', { option: true }],
  wire: async ({ baseURL }, use) => {
    const wire = await wireProxy(baseURL!);
    await use(wire);
    await wire.close();
  },
  bridge: async ({ page, nativePlatform }, use) =>
    use(await installDeviceBridge(page, { platform: nativePlatform })),
});

/** The stored user's place in the secure store: the store's name as key prefix, then the key. */
const USER_ENTRY = '__bramcol_clima_usuario';
const entrar = (page: Page) => page.getByRole('button', { name: 'Entrar' });
const cards = (page: Page) => page.locator('.weather-card .summary');
const alerts = (page: Page) => page.locator('ion-alert');
const serviceRequests = (wire: WireProxy, path: string) =>
  wire.received.filter((request) => request.url === API + path);

/** A token from the demo service, as a sign-in on an earlier run would have stored it. */
async function storedUser(baseURL: string): Promise<string> {
  const reply = await fetch(`${baseURL}${API}/userauth/apiUserLogin`, {
    method: 'POST',
    headers: {
      Authorization: `Basic ${Buffer.from(`${DEMO.email}:${DEMO.password}`).toString('base64')}`,
      'Content-Type': 'text/plain;charset=UTF-8',
    },
    body: JSON.stringify({ authEntity: { userEntity: { email: DEMO.email } }, payloadEntity: {} }),
  });
  const token = ((await reply.json()) as { authEntity: { jwtToken: string } }).authEntity.jwtToken;
  return JSON.stringify({ email: DEMO.email, token });
}

/** Whether a tap in the middle of the element lands on it, not on something over it. */
const takesTap = (page: Page, name: string) =>
  page
    .getByRole('button', { name })
    .first()
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && (element === hit || element.contains(hit));
    });

async function signIn(page: Page) {
  await field(page, 'Email').fill(DEMO.email);
  await field(page, 'Senha').fill(DEMO.password);
  await entrar(page).click();
  await expect(cards(page)).toHaveCount(5);
}

async function openMenuEntry(page: Page, title: string) {
  await page.getByRole('button', { name: 'Abrir menu' }).first().click();
  await page.locator('ion-menu ion-item', { hasText: title }).click();
}

test('first start: the cover and the launch screen go once the empty store is read, and the form takes a tap', async ({
  page,
  wire,
  bridge,
}) => {
  await page.goto(wire.origin + '/');
  await expect(entrar(page)).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect.poll(() => bridge.launchScreenShown).toBe(false);
  expect(await takesTap(page, 'Entrar')).toBe(true);
  const read = bridge.callsOf('SecureStorage.internalGetItem');
  expect(read.map((call) => call.options.prefixedKey)).toEqual([USER_ENTRY]);
  const hidden = bridge.callsOf('SplashScreen.hide');
  expect(hidden).toHaveLength(1);
  // At once: well before the 1000 ms a stored user waits.
  expect(hidden[0]!.at - read[0]!.at).toBeLessThan(1000);
  await expect
    .poll(() => bridge.callsOf('StatusBar.setStyle').map((call) => call.options))
    .toEqual([{ style: 'DEFAULT' }]);
  expect(bridge.callsOf('ScreenOrientation.lock').map((call) => call.options)).toContainEqual({
    orientation: 'portrait',
  });
  // The shell has the app's files of its own: no service worker, even once the start-up is over.
  await page.waitForFunction(() => document.querySelector('link[rel="manifest"]') !== null);
  await page.waitForTimeout(500);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  expect(wire.received.filter((request) => request.url.endsWith('/sw.js'))).toEqual([]);
});

test('the cover looks like the launch screen: the identity colour, the logo in the middle', async ({
  page,
  bridge,
}) => {
  // The cover is held up while it is measured: the code that takes it down is kept back.
  await page.route('**/assets/main-*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    await route.continue();
  });
  await page.goto('/');
  const cover = page.locator('#splash');
  await expect(cover).toHaveCSS('background-color', 'rgb(78, 142, 247)');
  const logo = cover.locator('img');
  await expect(logo).toHaveJSProperty('complete', true);
  const [box, screen] = await Promise.all([
    logo.boundingBox(),
    page.evaluate(() => ({ width: innerWidth, height: innerHeight })),
  ]);
  expect(Math.abs(box!.x + box!.width / 2 - screen.width / 2)).toBeLessThanOrEqual(1);
  expect(Math.abs(box!.y + box!.height / 2 - screen.height / 2)).toBeLessThanOrEqual(1);
  expect(box!.width).toBe(128);
  expect(bridge.launchScreenShown).toBe(true);
});

test('a start with a stored user: the dashboard comes under the cover, both go 1000 ms after the read', async ({
  page,
  wire,
  bridge,
  baseURL,
}) => {
  bridge.store.set(USER_ENTRY, await storedUser(baseURL!));
  await page.addInitScript(() => {
    let seen = false;
    new MutationObserver((_changes, observer) => {
      if (document.getElementById('splash')) seen = true;
      if (!seen || document.getElementById('splash')) return;
      (window as { coverGoneAt?: number }).coverGoneAt = Date.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(wire.origin + '/');
  await expect(cards(page)).toHaveCount(5);
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect.poll(() => bridge.callsOf('SplashScreen.hide')).toHaveLength(1);
  const readAt = bridge.callsOf('SecureStorage.internalGetItem')[0]!.at;
  const coverGoneAt = await page.evaluate(() => (window as { coverGoneAt?: number }).coverGoneAt!);
  expect(coverGoneAt - readAt).toBeGreaterThanOrEqual(1000);
  expect(bridge.callsOf('SplashScreen.hide')[0]!.at - readAt).toBeGreaterThanOrEqual(1000);
  expect(await takesTap(page, 'Abrir menu')).toBe(true);
  expect(serviceRequests(wire, '/userauth/apiUserLogin')).toEqual([]);
});

test('signing in and the dashboard go through the HTTP plugin: the service gets the app’s headers, no preflight', async ({
  page,
  wire,
  bridge,
}) => {
  await page.clock.install();
  await page.goto(wire.origin + '/');
  await signIn(page);
  expect(JSON.parse(bridge.store.get(USER_ENTRY)!)).toEqual({
    email: DEMO.email,
    token: expect.stringMatching(/^ey/),
  });
  const login = serviceRequests(wire, '/userauth/apiUserLogin');
  expect(login).toHaveLength(1);
  expect(login[0]!.method).toBe('POST');
  expect(login[0]!.headers).toMatchObject({
    authorization: 'Basic ZGVtb0B2ZXJkYW50YS5hcHA6dmVyZGFudGE=',
    'content-type': 'text/plain;charset=UTF-8',
  });
  const stations = serviceRequests(wire, '/station/my');
  expect(stations[0]!.headers).toMatchObject({
    authorization: expect.stringMatching(/^Bearer ey/),
    'content-type': 'application/x-www-form-urlencoded',
  });
  // The platform's stack, not the WebView: no CORS preflight, no browser fetch headers.
  expect(wire.received.filter((request) => request.method === 'OPTIONS')).toEqual([]);
  expect(
    wire.received.filter((request) => request.url.startsWith(API) && request.headers['sec-fetch-mode']),
  ).toEqual([]);
  // Every request went through the plugin, redirects refused.
  const apiRequests = () => wire.received.filter((request) => request.url.startsWith(API)).length;
  await expect.poll(apiRequests).toBe(12);
  const viaPlugin = bridge.callsOf('CapacitorHttp.request');
  expect(viaPlugin).toHaveLength(12);
  expect(viaPlugin.every((call) => call.options.disableRedirects === true)).toBe(true);

  const latest = () =>
    wire.received.filter((request) => request.url.startsWith(`${API}/station/latestDataByStationId/`));
  const before = latest().length;
  await page.clock.runFor(31_000);
  await expect.poll(() => latest().length).toBe(before + 5);
});

test('the menu leads to "Índices", whose stations come through the plugin, and "Home" back to a fresh dashboard', async ({
  page,
  wire,
}) => {
  await page.goto(wire.origin + '/');
  await signIn(page);
  await openMenuEntry(page, 'Índices');
  await expect(page.locator('ion-header.page-indices ion-title')).toHaveText('Índices');
  await expect(page.locator('ion-select').first().locator('ion-select-option')).toHaveCount(5);
  expect(serviceRequests(wire, '/station/my')).toHaveLength(2);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: 'Home' }).click();
  await expect(cards(page)).toHaveCount(5);
  expect(serviceRequests(wire, '/station/my')).toHaveLength(3);
});

test('Back on every screen and over every overlay runs exactly one action', async ({
  page,
  wire,
  bridge,
  nativePlatform,
}) => {
  test.skip(nativePlatform === 'ios', 'iOS devices have no back button');
  await page.goto(wire.origin + '/');
  await expect(entrar(page)).toBeVisible();
  await expect.poll(() => bridge.callsOf('App.addListener').length).toBeGreaterThan(0);
  // The toolkit takes the button once its runtime has come, just after the form.
  await page.waitForFunction(() => customElements.get('ion-app') !== undefined);

  // Sign-in screen: one confirmation; Back over it closes it, and asks no second time.
  await bridge.pressBack();
  await expect(alerts(page)).toHaveCount(1);
  await expect(alerts(page)).toContainText('Finalizar o aplicativo');
  await alerts(page).getByRole('button', { name: 'Não' }).click();
  await expect(alerts(page)).toHaveCount(0);

  await signIn(page);
  const dashboards = () => serviceRequests(wire, '/station/my').length;
  expect(dashboards()).toBe(1);

  // Dashboard: one confirmation, "Não" keeps everything.
  await bridge.pressBack();
  await expect(alerts(page)).toHaveCount(1);
  await alerts(page).getByRole('button', { name: 'Não' }).click();
  await expect(alerts(page)).toHaveCount(0);

  // The open menu: Back closes it and does nothing else.
  await page.getByRole('button', { name: 'Abrir menu' }).first().click();
  const menu = page.locator('ion-menu');
  await expect.poll(() => menu.evaluate((element: HTMLIonMenuElement) => element.isOpen())).toBe(true);
  await bridge.pressBack();
  await expect.poll(() => menu.evaluate((element: HTMLIonMenuElement) => element.isOpen())).toBe(false);
  await page.waitForTimeout(300);
  await expect(alerts(page)).toHaveCount(0);

  // The index screen: one fresh dashboard.
  await openMenuEntry(page, 'Índices');
  await expect(page.locator('ion-header.page-indices ion-title')).toHaveText('Índices');
  await expect.poll(dashboards).toBe(2);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await bridge.pressBack();
  await expect(page.locator('.page-indices')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(5);
  await page.waitForTimeout(500);
  expect(dashboards()).toBe(3);

  // The result dialog over the index screen: the screen's action, once; the dialog goes with it.
  wire.answer(`${API}/station/procTempSum`, (response) =>
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(
      JSON.stringify({
        payloadEntity: { stationLst: [{ climateIdxLst: [{ total: 2 }], stationDataLst: [] }] },
      }),
    ),
  );
  await openMenuEntry(page, 'Índices');
  await expect.poll(dashboards).toBe(4);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await page.getByRole('button', { name: 'Processar' }).click();
  const dialog = page.locator('ion-modal.inset-modal');
  await expect(dialog).toBeVisible();
  await bridge.pressBack();
  await expect(dialog).toHaveCount(0);
  await expect(cards(page)).toHaveCount(5);
  await page.waitForTimeout(500);
  expect(dashboards()).toBe(5);

  // The index screen's loading overlay up: the screen's action, once, and the overlay goes.
  await openMenuEntry(page, 'Índices');
  await expect.poll(dashboards).toBe(6);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  wire.answer(`${API}/station/procTempSum`, () => undefined);
  await page.getByRole('button', { name: 'Processar' }).click();
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(1);
  await bridge.pressBack();
  await expect(cards(page)).toHaveCount(5);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(dashboards()).toBe(7);
  await expect(alerts(page)).toHaveCount(0);
});

test('"Sim" in the exit confirmation ends the app once, and nothing runs after it', async ({
  page,
  wire,
  bridge,
  nativePlatform,
}) => {
  test.skip(nativePlatform === 'ios', 'iOS devices have no back button, so nothing asks to exit');
  await page.clock.install();
  await page.goto(wire.origin + '/');
  await signIn(page);
  await bridge.pressBack();
  await alerts(page).getByRole('button', { name: 'Sim' }).click();
  await expect.poll(() => bridge.finished).toBe(true);
  expect(bridge.callsOf('App.exitApp')).toHaveLength(1);
  const calls = bridge.calls.length;
  const requests = wire.received.length;
  await page.clock.runFor(35_000);
  await bridge.pressBack();
  await page.clock.runFor(1_000);
  expect(bridge.calls.slice(calls)).toEqual([]);
  expect(wire.received.length).toBe(requests);
});

test('"Sair" empties the secure store and shows the form; the next start stays on it', async ({
  page,
  wire,
  bridge,
}) => {
  await page.goto(wire.origin + '/');
  await signIn(page);
  await openMenuEntry(page, 'Sair');
  await expect(entrar(page)).toBeVisible();
  expect(
    bridge.callsOf('SecureStorage.internalClearItemsWithPrefix').map((call) => call.options.prefix),
  ).toEqual(['__bramcol_clima_']);
  expect(bridge.store.size).toBe(0);
  await bridge.relaunch();
  await expect(entrar(page)).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(field(page, 'Email')).toHaveValue('');
});

test.describe('a secure store that fails', () => {
  const failure = { message: 'An OS error occurred (KeyStoreException)', code: 'osError' };

  test('an unreadable store counts as no stored user: the form at once', async ({
    page,
    wire,
    bridge,
    baseURL,
  }) => {
    bridge.store.set(USER_ENTRY, await storedUser(baseURL!));
    bridge.failing['SecureStorage.internalGetItem'] = failure;
    await page.goto(wire.origin + '/');
    await expect(entrar(page)).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect.poll(() => bridge.launchScreenShown).toBe(false);
    expect(serviceRequests(wire, '/station/my')).toEqual([]);
  });

  test('a failed write still shows the dashboard, and the next start asks again', async ({
    page,
    wire,
    bridge,
  }) => {
    bridge.failing['SecureStorage.internalSetItem'] = failure;
    await page.goto(wire.origin + '/');
    await field(page, 'Email').fill(DEMO.email);
    await field(page, 'Senha').fill(DEMO.password);
    await entrar(page).click();
    // It then finds no stored user, so it has no stations to show.
    await expect(page.locator('.page-home')).toBeVisible();
    await expect(entrar(page)).toHaveCount(0);
    expect(bridge.store.size).toBe(0);
    await bridge.relaunch();
    await expect(entrar(page)).toBeVisible();
  });

  test('a failed clear keeps the user signed in on the dashboard', async ({ page, wire, bridge }) => {
    bridge.failing['SecureStorage.internalClearItemsWithPrefix'] = failure;
    await page.goto(wire.origin + '/');
    await signIn(page);
    await openMenuEntry(page, 'Sair');
    await page.waitForTimeout(500);
    await expect(cards(page)).toHaveCount(5);
    await expect(entrar(page)).toHaveCount(0);
    expect(bridge.store.has(USER_ENTRY)).toBe(true);
  });
});
