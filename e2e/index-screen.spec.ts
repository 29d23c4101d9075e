// The index screen against the demo service, with the index reply held back or answered by the test.
import type { Route } from '@playwright/test';
import { API, expect, overlaysUp, signIn, storedUser, test } from './fixtures';

/**
 * Without `:not(.overlay-hidden)`, a loading element that stays in the page after it is dismissed
 * would still count as an overlay on show.
 */
const overlay = (text: string) => `ion-loading:not(.overlay-hidden):has-text("${text}")`;

test('back while the index request is out takes its overlay away; its reply opens no dialog over the dashboard', async ({
  page,
}) => {
  // The handler only stores the route and neither answers nor forwards it, so the request stays
  // pending until the test fulfils it further down.
  let held: Route | undefined;
  await page.route(`**${API}/station/procTempSum`, (route) => void (held = route));
  await signIn(page);
  await expect(page.locator('.weather-card').first()).toBeVisible();
  await expect(overlaysUp(page)).toHaveCount(0);
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await page.locator('ion-menu ion-item', { hasText: 'Índices' }).click();
  await expect(page.locator('ion-header.page-indices')).toBeVisible();
  await expect(overlaysUp(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Processar' }).click();
  await expect(page.locator(overlay('buscando informações...'))).toBeVisible();
  // The overlay can be drawn before the request reaches the handler. Without this poll, `held`
  // could still be undefined when the reply is sent.
  await expect.poll(() => held !== undefined).toBe(true);
  await page.goBack();
  await expect(page.locator('.page-home .weather-card').first()).toBeVisible();
  await expect(page.locator('.page-indices')).toHaveCount(0);
  // The request is still unanswered here, so it is leaving the screen, not the reply, that has
  // taken the overlay away.
  await expect(page.locator(overlay('buscando informações...'))).toHaveCount(0);

  // A complete reply with one entry and one sample, so a missing dialog cannot be put down to an
  // answer with nothing to show.
  await held!.fulfill({
    json: {
      payloadEntity: { stationLst: [{ climateIdxLst: [{ total: 2 }], stationDataLst: [{ temp: 68 }] }] },
    },
  });
  await expect(page.locator(overlay('buscando informações...'))).toHaveCount(0);
  // A count of zero passes at once when nothing is there yet; the pause gives a late dialog time
  // to appear before the checks below.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-modal.inset-modal')).toHaveCount(0);
  await expect(page.getByText('Resultado')).toHaveCount(0);
  await expect(page.locator('.page-home .weather-card').first()).toBeVisible();
});

test('a 401 to the index request ends the session: the sign-in form, the store empty, no dialog', async ({
  page,
}) => {
  // Only the index request is answered with 401, so signing in and loading the dashboard go ahead
  // as usual.
  await page.route(`**${API}/station/procTempSum`, (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"expired"}' }),
  );
  await signIn(page);
  await expect(page.locator('.weather-card').first()).toBeVisible();
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await page.locator('ion-menu ion-item', { hasText: 'Índices' }).click();
  await expect(page.locator('ion-header.page-indices')).toBeVisible();
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);

  await page.getByRole('button', { name: 'Processar' }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(page.locator('.page-indices, ion-modal.inset-modal')).toHaveCount(0);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  // The store is read once, without retrying, so this has to follow the wait for the sign-in form.
  expect(await storedUser(page)).toBeUndefined();
});

test('Escape closes the menu and gives the focus back to the menu button that opened it', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.locator('.weather-card .summary').first()).toBeVisible();
  // The station list's overlay takes the focus while it is up: the button is focused once it has gone.
  await expect(overlaysUp(page)).toHaveCount(0);
  const entries = page.locator('ion-menu ion-item');
  // Locators are looked up at each use, so the index screen's button can be named here before that
  // screen exists.
  for (const [screen, button] of [
    ['dashboard', page.locator('.swiper-slide-active').getByRole('button', { name: 'Abrir menu' })],
    ['index screen', page.locator('ion-header.page-indices').getByRole('button', { name: 'Abrir menu' })],
  ] as const) {
    if (screen === 'index screen') {
      // Changing only the hash does not reload the page, so the session from the first round
      // carries over.
      await page.evaluate(() => (location.hash = '#/indices'));
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    }
    // Opening by keyboard puts the focus on the button first, which gives the menu a definite
    // element to return it to.
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(entries.first()).toBeVisible();
    // Open: the toolkit has moved the focus into the menu.
    await expect(page.locator('ion-menu')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(entries.first()).toBeHidden();
    await expect(button, screen).toBeFocused();
  }
});

test('an index reply whose dialog is on its way when an address changes the screen opens no dialog over the dashboard', async ({
  page,
}) => {
  // The dialog screen's own chunk, not the form's shared "modal-page" one: held until the change is over.
  let releaseDialog = () => {};
  let dialogAsked = false;
  const dialogCode = new Promise<void>((resolve) => (releaseDialog = resolve));
  // Exactly eight characters must stand between "modal-" and ".js": "modal-AbC_12-x.js" matches,
  // while "modal-page-AbC_12-x.js" has thirteen there and loads unhindered.
  await page.route(/\/assets\/modal-[\w-]{8}\.js$/, async (route) => {
    dialogAsked = true;
    await dialogCode;
    await route.continue();
  });
  await page.route(`**${API}/station/procTempSum`, (route) =>
    route.fulfill({
      json: {
        payloadEntity: { stationLst: [{ climateIdxLst: [{ total: 2 }], stationDataLst: [{ temp: 68 }] }] },
      },
    }),
  );
  await signIn(page);
  await expect(page.locator('.weather-card').first()).toBeVisible();
  await page.evaluate(() => (location.hash = '#/indices'));
  await expect(page.locator('ion-header.page-indices')).toBeVisible();
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await page.getByRole('button', { name: 'Processar' }).click();
  // The reply is in, and its dialog waits for its code.
  await expect.poll(() => dialogAsked).toBe(true);
  // A hash change keeps the running page and its pending import alive; a full load would drop the
  // import and leave nothing to test.
  await page.evaluate(() => (location.hash = '#/home'));
  await expect(page.locator('.page-home .weather-card').first()).toBeVisible();
  await expect(page.locator('.page-indices')).toHaveCount(0);
  // Released only once the dashboard is up and the index screen is gone, so the dialog's code
  // arrives after the change of screen.
  releaseDialog();
  await page.waitForTimeout(800);
  // Any modal counts here, not just one with the result dialog's class.
  await expect(page.locator('ion-modal')).toHaveCount(0);
});
