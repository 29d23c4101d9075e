import { API, DEMO, expect, field, openSignIn, signIn, storedUser, test } from './fixtures';
import type { Page } from '@playwright/test';

const menu = (page: Page) => page.locator('ion-menu');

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
  await expect(page).toHaveTitle('Verdanta App');
  // The menu's code comes after the form is usable.
  await page.waitForFunction(() => customElements.get('ion-menu') !== undefined);
  expect(await menu(page).evaluate((element: HTMLIonMenuElement) => element.isActive())).toBe(false);
});

test('the eye shows and hides the password without losing it', async ({ page }) => {
  await openSignIn(page);
  const password = field(page, 'Senha');
  await password.fill('s3gredo');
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
    await expect(alert).toContainText('Ops');
    await expect(alert).toContainText(message);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    await expect(field(page, 'Email')).toHaveValue(DEMO.email);
    expect(await storedUser(page)).toBeUndefined();
  });
}

test('back asks before closing; "Não" keeps the app, "Sim" ends it', async ({ page }) => {
  await openSignIn(page);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Finalizar o aplicativo');
  await expect(alert).toContainText('Você tem certeza que deseja fechar o aplicativo?');
  await alert.getByRole('button', { name: 'Não' }).click();
  await expect(alert).toHaveCount(0);
  await page.goBack();
  await alert.getByRole('button', { name: 'Sim' }).click();
  await expect(page.locator('ion-app')).toHaveCount(0);
});

test('"Sair" empties the store and returns to the sign-in form', async ({ page }) => {
  await signIn(page);
  await expect.poll(() => storedUser(page)).toBeTruthy();
  await openMenu(page);
  await expect(page.locator('ion-menu ion-item')).toHaveText(['Home', 'Índices', 'Sair']);
  await expect(page.locator('ion-menu img.logo-header')).toBeVisible();
  await page.locator('ion-menu ion-item', { hasText: 'Sair' }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(field(page, 'Email')).toHaveValue('');
  expect(await storedUser(page)).toBeUndefined();
  expect(await menu(page).evaluate((element: HTMLIonMenuElement) => element.isActive())).toBe(false);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
});

test('the stations screen opens through its segment and logs its load once', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('EstacoesPage')) lines.push(message.text());
  });
  await openSignIn(page);
  await page.evaluate(() => (location.hash = '#/estacoes'));
  await expect(page.locator('ion-title')).toHaveText('estacoes');
  await page.waitForTimeout(300);
  expect(lines).toHaveLength(1);
});
