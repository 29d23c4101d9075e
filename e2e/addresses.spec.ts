// Screen addresses: typed into the address bar, reloaded, and Back after them.
import { expect, signIn, test } from './fixtures';

const dashboard = '.page-home .weather-card';

test("after typing an address, the first Back is the app's: on the stations screen it asks to close the app", async ({
  page,
}) => {
  await signIn(page);
  await expect(page.locator(dashboard).first()).toBeVisible();
  expect(new URL(page.url()).hash).toBe('#/home');
  // As typed into the address bar: a navigation within the page.
  await page.goto('/#/estacoes');
  await expect(page.locator('ion-title')).toHaveText('estacoes');
  // The change of screen is over: a Back under the overlay of a screen whose code is on its way asks
  // nothing, by design.
  await expect(page.locator('.page-home')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.goBack();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Finalizar o aplicativo');
  await alert.getByRole('button', { name: 'Não' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('ion-title')).toHaveText('estacoes');
  expect(new URL(page.url()).hash).toBe('#/estacoes');
  // And so does every Back after it.
  await page.goBack();
  await expect(alert.locator('.alert-title')).toHaveText('Finalizar o aplicativo');
});

test('Back from the index screen opened by its address shows the dashboard under its own address', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.locator(dashboard).first()).toBeVisible();
  await page.goto('/#/indices');
  await expect(page.locator('ion-header.page-indices')).toBeVisible();
  await page.goBack();
  await expect(page.locator(dashboard).first()).toBeVisible();
  await expect(page.locator('.page-indices')).toHaveCount(0);
  expect(new URL(page.url()).hash).toBe('#/home');
  await page.goBack();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Finalizar o aplicativo');
  await expect(page.locator('.page-indices')).toHaveCount(0);
});

for (const hash of ['#/estacoes', '#/indices'])
  test(`a reload on ${hash} starts at the dashboard, under the dashboard's address`, async ({ page }) => {
    await signIn(page);
    await expect(page.locator(dashboard).first()).toBeVisible();
    await page.goto(`/${hash}`);
    await expect(page.locator('.page-home')).toHaveCount(0);
    await page.reload();
    await expect(page.locator(dashboard).first()).toBeVisible();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/home');
  });
