/*
 * Drives the sign-in form, the session it opens and the ways that session ends, mostly against the
 * running service. Where a test needs a slow, refused or made-up reply, it routes that one request
 * before the action that sends it. The session is read back from the browser's store, which is
 * filled asynchronously, so tests poll it before they reload, sign out or overwrite it. Checks
 * that something does not happen come after a fixed wait, since a count of zero or one would
 * otherwise pass at once.
 */
import {
  API,
  DEMO,
  LOADING_UP,
  backButtonReady,
  expect,
  field,
  openSignIn,
  signIn,
  storedUser,
  test,
} from './fixtures';
import type { Locator, Page, Request } from '@playwright/test';

const menu = (page: Page) => page.locator('ion-menu');

/** An alert's title, message and buttons as drawn (innerText follows the style's letter case). */
const drawnAlert = (page: Page) =>
  expect.poll(() =>
    page.locator('ion-alert').evaluate((alert) => ({
      title: alert.querySelector<HTMLElement>('.alert-title')?.innerText,
      message: alert.querySelector<HTMLElement>('.alert-message')?.innerText,
      buttons: [...alert.querySelectorAll<HTMLElement>('.alert-button')].map((button) => button.innerText),
    })),
  );

/**
 * Calls the element's own open() instead of tapping a button, so the menu's code must have been
 * loaded. It returns once the first entry is visible, and callers can then tap or measure entries.
 */
async function openMenu(page: Page) {
  await menu(page).evaluate((element: HTMLIonMenuElement) => element.open());
  await expect(page.locator('ion-menu ion-item').first()).toBeVisible();
}

test('first launch shows the empty sign-in form and no menu', async ({ page }) => {
  await openSignIn(page);
  await expect(field(page, 'Email')).toHaveValue('');
  const password = field(page, 'Senha');
  await expect(password).toHaveValue('');
  await expect(password).toHaveAttribute('type', 'password');
  await expect(page.locator('img[src="assets/icon/olho-fechado_icon.svg"]')).toBeVisible();
  // As written, the password label's trailing blank included.
  expect(await page.locator('form label').allTextContents()).toEqual(['Email', 'Senha ']);
  expect(await page.locator('form button[type="submit"]').allTextContents()).toEqual(['Entrar']);
  await expect(page).toHaveTitle('Verdanta App');
  // The menu's code comes after the form is usable.
  await page.waitForFunction(() => customElements.get('ion-menu') !== undefined);
  // isActive exists only once the element is defined, hence the wait above. False means that the
  // menu cannot be opened while nobody is signed in.
  expect(await menu(page).evaluate((element: HTMLIonMenuElement) => element.isActive())).toBe(false);
});

test('the eye shows and hides the password without losing it', async ({ page }) => {
  await openSignIn(page);
  const password = field(page, 'Senha');
  await password.fill('s3gredo');
  // The button's accessible name changes with its state: "Mostrar senha" while the password is
  // masked, "Ocultar senha" while it is shown. Finding it by name therefore checks the state as
  // well.
  await page.getByRole('button', { name: 'Mostrar senha' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(page.locator('img[src="assets/icon/olho-aberto_icon.svg"]')).toBeVisible();
  await expect(password).toHaveValue('s3gredo');
  await page.getByRole('button', { name: 'Ocultar senha' }).click();
  await expect(password).toHaveAttribute('type', 'password');
});

test('signing in keeps email and token, and a reload skips the form', async ({ page }) => {
  await signIn(page);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeHidden();
  // Exactly these two members: the password is never stored.
  await expect
    .poll(() => storedUser(page))
    .toEqual({ email: DEMO.email, token: expect.stringMatching(/^ey/) });
  await page.reload();
  // The splash is awaited first. Before the app has started, the missing button on the next line
  // would prove nothing.
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Entrar' })).toHaveCount(0);
});

test('Enter in the masked password signs in', async ({ page }) => {
  await openSignIn(page);
  await field(page, 'Email').fill(DEMO.email);
  await field(page, 'Senha').fill(DEMO.password);
  await field(page, 'Senha').press('Enter');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeHidden();
});

// The second member chooses who answers: null lets the request through to the service, which
// refuses the password "errada"; an object is the fixed reply; "abort" breaks the connection. A
// refusal and a lost network share one message, while a 200 without a token has its own.
for (const [name, answer, message] of [
  ['wrong password', null, 'Usuário ou senha inválidos, tente novamente.'],
  ['a reply without token', { status: 200, body: '{"authEntity":{}}' }, 'ocorreu um erro, tente novamente.'],
  ['no network', 'abort', 'Usuário ou senha inválidos, tente novamente.'],
] as const) {
  test(`sign-in with ${name} shows its alert`, async ({ page }) => {
    if (answer === 'abort') await page.route(`**${API}/userauth/apiUserLogin`, (route) => route.abort());
    else if (answer) await page.route(`**${API}/userauth/apiUserLogin`, (route) => route.fulfill(answer));
    await signIn(page, DEMO.email, 'errada');
    const alert = page.locator('ion-alert');
    await drawnAlert(page).toEqual({ title: 'Ops', message, buttons: ['Ok'] });
    // The loading overlay must be gone from the page, not merely hidden, by the time the alert is
    // read.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    // A failed attempt leaves the address in the form for another try and writes nothing to the
    // store.
    await expect(field(page, 'Email')).toHaveValue(DEMO.email);
    expect(await storedUser(page)).toBeUndefined();
  });
}

test('back asks before closing; "Não" keeps the app, "Sim" ends it', async ({ page }) => {
  await openSignIn(page);
  // An event sent before anyone listens is lost, so the handler has to be in place first.
  await backButtonReady(page);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  const alert = page.locator('ion-alert');
  await drawnAlert(page).toEqual({
    title: 'Finalizar o aplicativo',
    message: 'Você tem certeza que deseja fechar o aplicativo?',
    buttons: ['Não', 'Sim'],
  });
  await alert.getByRole('button', { name: 'Não' }).click();
  await expect(alert).toHaveCount(0);
  // The second Back goes through the browser's history instead of the device's event, and must
  // lead to the same question.
  await page.goBack();
  await alert.getByRole('button', { name: 'Sim' }).click();
  await expect(page.locator('ion-app')).toHaveCount(0);
});

test('Back twice while the alert code is still on its way shows one exit confirmation', async ({ page }) => {
  // Long enough that even the idle-time prefetch of the alert's code cannot land between the two presses.
  await page.route('**/assets/ion-alert-*.js', async (route) => {
    // The presses come 300 ms apart, so with 2,500 ms of delay the second arrives while the first
    // is still waiting for the alert's code.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue();
  });
  await openSignIn(page);
  await backButtonReady(page);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.waitForTimeout(300);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  // Time for a second alert to appear; without it the count of one would pass as soon as the first
  // is drawn.
  await page.waitForTimeout(500);
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: 'Não' }).click();
  await expect(alert).toHaveCount(0);
  // Closed, the next Back asks again.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(alert.getByRole('button', { name: 'Não' })).toBeVisible();
});

test('Back under the sign-in overlay asks nothing, and no confirmation follows onto the dashboard', async ({
  page,
}) => {
  await page.route(`**${API}/userauth/apiUserLogin`, async (route) => {
    // Holds the sign-in reply back for 1.5 s, so that the overlay is still up when Back is
    // pressed.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await signIn(page);
  await expect(page.locator(LOADING_UP)).toBeVisible();
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.waitForTimeout(500);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('.weather-card').first()).toBeVisible();
  // Looked for again once the dashboard is drawn: a question held back by the overlay would come
  // up only now.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('"Sair" empties the store and returns to the sign-in form', async ({ page }) => {
  await signIn(page);
  // Signing out before the user has been stored would leave the later check for an empty store
  // without meaning.
  await expect.poll(() => storedUser(page)).toBeTruthy();
  await openMenu(page);
  // Given a list, toHaveText checks the number and the order of the entries as well as their
  // texts.
  await expect(page.locator('ion-menu ion-item')).toHaveText(['Home', 'Índices', 'Sair']);
  await expect(page.locator('ion-menu img.logo-header')).toBeVisible();
  await page.locator('ion-menu ion-item', { hasText: 'Sair' }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(field(page, 'Email')).toHaveValue('');
  expect(await storedUser(page)).toBeUndefined();
  expect(await menu(page).evaluate((element: HTMLIonMenuElement) => element.isActive())).toBe(false);
  // The form must also come back on a fresh start, which has only the store to go by.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
});

test('the stations screen opens through its segment and logs its load once', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('EstacoesPage')) lines.push(message.text());
  });
  await signIn(page);
  await expect.poll(() => storedUser(page)).toBeTruthy();
  await page.evaluate(() => (location.hash = '#/estacoes'));
  await expect(page.locator('ion-title')).toHaveText('estacoes');
  // Leaves time for a second log line, which the length check would otherwise miss.
  await page.waitForTimeout(300);
  expect(lines).toHaveLength(1);
});

/** Requests to the service whose path ends with `suffix`, as they leave. */
function requestsTo(page: Page, suffix: string) {
  // The caller gets this same array while the listener goes on filling it, so its length can be
  // polled later. Requests that a route answers or aborts are counted too. Call this before the
  // action to be counted, as earlier requests are not in it.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Only the path is compared, so a query string does not hide a request.
    if (new URL(request.url()).pathname.endsWith(suffix)) seen.push(request);
  });
  return seen;
}

// The blanks around the first address would reveal trimming, and the é in the second a change of
// encoding. Either would alter the Basic header, which is compared as a whole.
for (const [typed, credentials] of [
  ['  demo@verdanta.app  ', 'Basic ICBkZW1vQHZlcmRhbnRhLmFwcCAgOnZlcmRhbnRh'],
  ['ana@exémplo.com.br', 'Basic YW5hQGV46W1wbG8uY29tLmJyOnZlcmRhbnRh'],
] as const) {
  test(`the e-mail "${typed}" is sent and stored exactly as typed`, async ({ page }) => {
    const logins = requestsTo(page, '/userauth/apiUserLogin');
    await page.route(`**${API}/userauth/apiUserLogin`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"authEntity":{"jwtToken":"eyJ.test"}}',
      }),
    );
    // The service would refuse the made-up token, and a refused token ends the session.
    await page.route(`**${API}/station/my`, (route) =>
      route.fulfill({ json: { payloadEntity: { stationLst: [] } } }),
    );
    await signIn(page, typed, DEMO.password);
    await expect.poll(() => storedUser(page)).toEqual({ email: typed, token: 'eyJ.test' });
    expect(logins).toHaveLength(1);
    // The whole body is compared, so it also shows that the password travels in the header alone.
    // A request without a body would fail in JSON.parse on the empty string.
    expect(JSON.parse(logins[0].postData() ?? '')).toEqual({
      authEntity: { userEntity: { email: typed } },
      payloadEntity: {},
      actionEntityLst: [],
      responseEntity: {},
    });
    expect(logins[0].headers()['authorization']).toBe(credentials);
  });
}

test('the inputs sit in a form that password managers know, and no key or tap submits the page', async ({
  page,
}) => {
  const errors: string[] = [];
  // The listener collects console errors from before the form opens, so a failure during the start
  // counts as well.
  page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
  const logins = requestsTo(page, '/userauth/apiUserLogin');
  // Refused here, so the service's limit on failed sign-ins is left for the tests that need it.
  await page.route(`**${API}/userauth/apiUserLogin`, (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{}' }),
  );
  await openSignIn(page);
  const form = page.locator('form');
  const email = form.locator('input[autocomplete="username"]');
  await expect(email).toHaveAttribute('inputmode', 'email');
  await expect(form.locator('input[autocomplete="current-password"]')).toHaveCount(1);
  const url = page.url();
  await email.fill(DEMO.email);
  // Enter in the e-mail field must send nothing; the count of zero below covers this press and the
  // one in the unmasked password.
  await email.press('Enter');
  await field(page, 'Senha').fill('errada');
  await page.getByRole('button', { name: 'Mostrar senha' }).click();
  await field(page, 'Senha').press('Enter');
  await page.waitForTimeout(500);
  expect(logins).toHaveLength(0);
  // Masked again, the field accepts Enter: that is the first request, and the tap on "Entrar"
  // further down is the second, which makes the two expected.
  await page.getByRole('button', { name: 'Ocultar senha' }).click();
  await field(page, 'Senha').press('Enter');
  await expect(page.locator('ion-alert')).toContainText('Usuário ou senha inválidos, tente novamente.');
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.locator('ion-alert')).toContainText('Usuário ou senha inválidos, tente novamente.');
  expect(logins).toHaveLength(2);
  // A form submitted by the browser itself would load the page anew and could change its address.
  expect(page.url()).toBe(url);
  // The browser logs each refused request as an error of its own, so the expected 401 lines are
  // left out before the list is compared.
  expect(errors.filter((text) => !text.includes('401'))).toEqual([]);
});

test('two quick taps on "Entrar" sign in once and build one dashboard', async ({ page }) => {
  const logins = requestsTo(page, '/userauth/apiUserLogin');
  const stationLists = requestsTo(page, '/station/my');
  // A slow network: the overlay's code and the reply both take a while.
  await page.route('**/assets/ion-loading-*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.route(`**${API}/userauth/apiUserLogin`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await openSignIn(page);
  await field(page, 'Email').fill(DEMO.email);
  await field(page, 'Senha').fill(DEMO.password);
  // The taps go to fixed coordinates because a locator's tap would wait for a covered or disabled
  // button. The second must land on that spot whatever lies there by then.
  const box = (await page.getByRole('button', { name: 'Entrar' }).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  // 250 ms is well within the 1,500 ms for which the overlay's code is held back, so the second
  // tap comes before the overlay can cover the button.
  await page.waitForTimeout(250);
  await page.touchscreen.tap(x, y);
  await expect(page.locator('.page-home')).toHaveCount(1);
  await expect.poll(() => stationLists.length).toBe(1);
  // Any second sign-in or dashboard has time to send its requests before the totals are checked.
  await page.waitForTimeout(1500);
  expect(logins).toHaveLength(1);
  expect(stationLists).toHaveLength(1);
});

test('a start with a stored user on a slow network never shows the form without the splash', async ({
  page,
}) => {
  await signIn(page);
  await expect.poll(() => storedUser(page)).toBeTruthy();
  // Every frame: is the sign-in button drawn while the splash has gone?
  await page.addInitScript(() => {
    // The init script runs in the reloaded document before the app's own scripts, so the watch
    // covers the start from its first frames. The array hangs on window for the test to read at
    // the end; each entry is the time of an offending frame.
    const seen: string[] = [];
    (window as unknown as { formWithoutSplash: string[] }).formWithoutSplash = seen;
    const look = () => {
      const entrar = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Entrar');
      // With visibilityProperty set, a button under visibility: hidden counts as not drawn; by
      // default checkVisibility would report it as visible.
      if (!document.getElementById('splash') && entrar?.checkVisibility({ visibilityProperty: true }))
        seen.push(`${Math.round(performance.now())} ms`);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  // Stays 0 unless the dashboard's code is requested, so the check for more than 0 below proves
  // that the delay was really in the way.
  let dashboardCodeAt = 0;
  await page.route('**/assets/home-*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500));
    dashboardCodeAt = Date.now();
    await route.continue();
  });
  await page.reload();
  await expect(page.locator('.page-home')).toHaveCount(1);
  await expect(page.locator('#splash')).toHaveCount(0);
  const splashGoneAt = Date.now();
  expect(dashboardCodeAt).toBeGreaterThan(0);
  // Both times come from the test's own clock. The splash may go only after the dashboard's code
  // was released, 2.5 s or more after it was asked for.
  expect(splashGoneAt).toBeGreaterThanOrEqual(dashboardCodeAt);
  expect(
    await page.evaluate(() => (window as unknown as { formWithoutSplash: string[] }).formWithoutSplash),
  ).toEqual([]);
});

test('an address opens no dialog and never skips the sign-in', async ({ page }) => {
  const stationLists = requestsTo(page, '/station/my');
  await openSignIn(page);
  // Each address is tried in the same running page, with 300 ms to take effect. The form must
  // stay, and no station list may be requested.
  for (const hash of ['#/home', '#/indices', '#/estacoes', '#/modal']) {
    await page.evaluate((to) => (location.hash = to), hash);
    await page.waitForTimeout(300);
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(page.locator('.page-home, .page-modal, ion-title')).toHaveCount(0);
  }
  expect(stationLists).toHaveLength(0);
  await field(page, 'Email').fill(DEMO.email);
  await field(page, 'Senha').fill(DEMO.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.locator('.page-home')).toHaveCount(1);
  await page.evaluate(() => (location.hash = '#/indices'));
  await page.waitForTimeout(300);
  await page.evaluate(() => (location.hash = '#/modal'));
  await page.waitForTimeout(500);
  await expect(page.locator('.page-modal')).toHaveCount(0);
  await expect(page.getByText('Fechar')).toHaveCount(0);
  // The index screen, which opens by address once signed in, is still there: "#/modal" neither
  // opened a dialog nor left the screen.
  await expect(page.locator('ion-title')).toHaveText('Índices');
});

test('the eye button and "Entrar" are at least 44 × 44 px, the eye where it was', async ({ page }) => {
  await openSignIn(page);
  const eye = page.getByRole('button', { name: 'Mostrar senha' });
  const entrar = page.getByRole('button', { name: 'Entrar' });
  for (const button of [eye, entrar]) {
    const box = (await button.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
  }
  // Where the 24 px eye, the password input and "Entrar" were drawn before the buttons grew, taken
  // from the rows they sit in: a font's line height moves the rows, never these distances.
  const box = async (locator: Locator) => (await locator.boundingBox())!;
  // Comparing centres keeps the vertical check independent of how tall the row and the icon are.
  const middle = (b: { y: number; height: number }) => b.y + b.height / 2;
  const [icon, input, row] = [
    await box(eye.locator('img')),
    await box(field(page, 'Senha')),
    await box(page.locator('.login-item', { has: eye })),
  ];
  expect(icon.width).toBe(24);
  // With 0 digits toBeCloseTo allows a difference below 0.5, so 19.6 passes here and 20.5 does
  // not.
  expect(middle(icon) - middle(row)).toBeCloseTo(20, 0);
  // The distance from the icon's right edge to that of its row.
  expect(row.x + row.width - (icon.x + icon.width)).toBeCloseTo(25.2, 0);
  expect(input.width).toBeCloseTo(220.8, 0);
  const [button, column] = [await box(entrar), await box(entrar.locator('..'))];
  // 45 px inside the column's 5 px padding; the column 16 px below the inputs' column and its 5 px.
  expect(button.y - column.y).toBeCloseTo(50, 0);
  expect(column.y - (row.y + row.height)).toBeCloseTo(21, 0);
});

test('two quick taps on "Home" in the menu build one dashboard', async ({ page }) => {
  await signIn(page);
  await expect(page.locator('.weather-card').first()).toBeVisible();
  // Counting starts after the first dashboard is up, so its own station list is not included and
  // the one expected comes from the taps.
  const stationLists = requestsTo(page, '/station/my');
  await openMenu(page);
  const box = (await page.locator('ion-menu ion-item', { hasText: 'Home' }).boundingBox())!;
  // Both taps use a point 20 px in from the entry's left edge, measured once. The second comes 80
  // ms later at the same place, even if the menu has begun to move.
  const [x, y] = [box.x + 20, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(80);
  await page.touchscreen.tap(x, y);
  await expect.poll(() => stationLists.length).toBe(1);
  await page.waitForTimeout(1500);
  expect(stationLists).toHaveLength(1);
  await expect(page.locator('.page-home')).toHaveCount(1);
});

/** Puts `user` in the store as the app keeps it (idb-keyval's one object store). */
function storeUser(page: Page, user: unknown) {
  return page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, the database keeps the one it has. It and its object store
        // must exist already, so callers first wait until the app has stored a user.
        const open = indexedDB.open('__bramcol_clima');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const write = open.result.transaction('keyvaluepairs', 'readwrite').objectStore('keyvaluepairs');
          // put replaces what is under the key, so the signed-in user gives way to this one.
          const put = write.put(value, 'usuario');
          put.onsuccess = () => resolve();
          put.onerror = () => reject(put.error);
        };
      }),
    user,
  );
}

/**
 * What both tests of a refused token expect in the end: an empty form, no dashboard, no overlay or
 * alert left over, nothing in the store and a menu that cannot be opened. The splash and the form
 * are awaited first, because the checks for absence would also pass on a page that has not
 * started.
 */
async function expectSignedOut(page: Page) {
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(field(page, 'Email')).toHaveValue('');
  await expect(page.locator('.page-home')).toHaveCount(0);
  await expect(page.locator('ion-loading:not(.overlay-hidden), ion-alert')).toHaveCount(0);
  expect(await storedUser(page)).toBeUndefined();
  expect(await menu(page).evaluate((element: HTMLIonMenuElement) => element.isActive())).toBe(false);
}

test('a start with a token the service no longer accepts ends at the sign-in form, the store empty', async ({
  page,
}) => {
  await signIn(page);
  await expect.poll(() => storedUser(page)).toBeTruthy();
  // As after a restart of the service with another key: the stored token is refused with 401.
  await storeUser(page, { email: DEMO.email, token: 'eyJhbGciOiJIUzI1NiJ9.e30.de-outra-chave' });
  // The wait is set up before the reload, as the refusal could otherwise arrive unnoticed.
  // Awaiting it shows that the stored token was really sent and turned down.
  const refusals = page.waitForResponse((r) => r.url().endsWith(`${API}/station/my`) && r.status() === 401);
  await page.reload();
  await refusals;
  await expectSignedOut(page);
  // A new sign-in must work in the same page, so nothing of the refused session may stand in its
  // way.
  await signIn(page);
  await expect(page.locator('.weather-card').first()).toBeVisible();
});

test('a 401 to a refresh on the dashboard ends the session once, at the sign-in form', async ({ page }) => {
  // The clock is installed before the app sets its timers; only then can runFor drive the refresh
  // without a real wait.
  await page.clock.install();
  const stationLists = requestsTo(page, '/station/my');
  await signIn(page);
  await expect(page.locator('.weather-card .summary').first()).toBeVisible();
  await expect.poll(() => storedUser(page)).toBeTruthy();
  const refused: string[] = [];
  // Routed only once the dashboard is drawn: the first readings succeed, and the 401 meets a
  // session in use.
  await page.route(`**${API}/station/latestDataByStationId/*`, (route) => {
    refused.push(route.request().url());
    return route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"expired"}' });
  });
  // One second past the refresh interval of 30 s, so a single round falls due.
  await page.clock.runFor(31_000);
  await expectSignedOut(page);
  expect(refused.length).toBeGreaterThan(0);
  // No dashboard came back: the station list was asked for once, before the refusal.
  expect(stationLists).toHaveLength(1);
});

// Each width gets a describe block of its own, because test.use applies to a whole group and not
// to a single test.
for (const width of [390, 360]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 780 } });

    test('the form is centred on the visible width and the picture spans it', async ({ page }) => {
      await openSignIn(page);
      const boxes = {
        logo: page.locator('img.login-logo'),
        'e-mail input': field(page, 'Email'),
        'first underline': page.locator('.login-item').first(),
        'second underline': page.locator('.login-item').nth(1),
        Entrar: page.getByRole('button', { name: 'Entrar' }),
      };
      for (const [name, locator] of Object.entries(boxes)) {
        const box = (await locator.boundingBox())!;
        // The space on either side: at 390 px, a box at x = 40 that is 310 px wide leaves 40 and
        // 390 - 350 = 40.
        const [left, right] = [box.x, width - (box.x + box.width)];
        // Equal margins alone are not enough: a box wider than the screen could stick out evenly
        // on both sides, with two equal negative margins.
        expect(left, name).toBeGreaterThan(0);
        expect(Math.abs(left - right), `${name}: ${left} px left, ${right} px right`).toBeLessThanOrEqual(1);
      }
      const background = page.locator('.login-background');
      expect(await background.boundingBox()).toMatchObject({ x: 0, width });
      // The picture's height equals the 780 px of the viewport set above, so the two numbers must
      // change together.
      await expect(background).toHaveCSS('background-size', '100% 780px');
    });
  });
}
