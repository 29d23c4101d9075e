// Texts as the user sees them: drawn in the case they are written, whatever the toolkit's style does.
import { API, DEMO, expect, signIn, storedUser, test } from './fixtures';
import type { Locator } from '@playwright/test';

/** The text as drawn (innerText applies text-transform) and the transform itself. */
const drawn = (buttons: Locator) =>
  buttons.evaluateAll((elements) =>
    elements.map((element) => [(element as HTMLElement).innerText, getComputedStyle(element).textTransform]),
  );

/** Each button at least 44 px wide and exactly 44 px high. */
async function expectTappable(buttons: Locator) {
  // Measured once the alert has stopped growing into place.
  await expect
    .poll(() =>
      buttons.page().evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0);
  for (const box of await buttons.evaluateAll((elements) =>
    elements
      .map((element) => element.getBoundingClientRect())
      .map(({ width, height }) => ({ width, height })),
  )) {
    expect(box.width).toBeGreaterThanOrEqual(44);
    // No taller than needed: the alert keeps its shape.
    expect(box.height).toBe(44);
  }
}

test('alert buttons read "Ok", "Não" and "Sim", as written, and are big enough to tap', async ({ page }) => {
  await page.route(`**${API}/userauth/apiUserLogin`, (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{}' }),
  );
  await signIn(page, DEMO.email, 'errada');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Usuário ou senha inválidos, tente novamente.');
  expect(await drawn(alert.locator('.alert-button'))).toEqual([['Ok', 'none']]);
  await expectTappable(alert.locator('.alert-button'));
  await alert.locator('.alert-button').click();
  await expect(alert).toHaveCount(0);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(alert).toContainText('Finalizar o aplicativo');
  expect(await drawn(alert.locator('.alert-button'))).toEqual([
    ['Não', 'none'],
    ['Sim', 'none'],
  ]);
  await expectTappable(alert.locator('.alert-button'));
});

test('toolkit buttons read as written: "Processar", and "Cancelar", "Confirmar" on both date wheels', async ({
  page,
}) => {
  await signIn(page);
  await expect.poll(() => storedUser(page)).toBeTruthy();
  await page.evaluate(() => (location.hash = '#/indices'));
  const submit = page.locator('ion-button', { hasText: 'Processar' });
  await expect(submit).toBeVisible();
  expect(await drawn(submit)).toEqual([['Processar', 'none']]);
  for (const date of ['Data inicial', 'Data final']) {
    await page.locator('ion-input.date-field', { hasText: date }).click();
    const picker = page.locator('ion-modal.indices-date-modal.show-modal');
    await expect(picker.locator('ion-button').first()).toBeVisible();
    expect(await drawn(picker.locator('ion-button')), date).toEqual([
      ['Cancelar', 'none'],
      ['Confirmar', 'none'],
    ]);
    await picker.getByRole('button', { name: 'Cancelar' }).click();
    await expect(picker).toHaveCount(0);
  }
});
