// Every control a finger has to hit is at least 44 × 44 px, as drawn, on every screen after the sign-in.
import type { Locator, Page } from '@playwright/test';
import { API, expect, overlaysUp, signIn, test } from './fixtures';

/**
 * The selector serves three purposes below: finding controls, dropping those nested in another
 * control, and finding the inner control that gives an unnamed item its name. An ion-item counts
 * only when it is activatable, so plain rows of text are not measured.
 */
const CONTROLS =
  'button, [role="button"], ion-button, ion-input, ion-select, ion-item.ion-activatable, ion-radio, ion-picker-column';

/** Each drawn control under `scope`: its name, its box rounded to the pixel, and whether it is too small. */
const controls = (scope: Locator) =>
  scope.evaluate((root, selector) => {
    // Ionic moves a button's aria-label onto the native button inside it.
    const nameOf = (element: HTMLElement) =>
      element.getAttribute('aria-label') ||
      element.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ||
      element.getAttribute('label') ||
      element.innerText.trim().split('\n')[0];
    return (
      [...root.querySelectorAll<HTMLElement>(selector)]
        .filter((element) => element.checkVisibility() && element.getBoundingClientRect().width > 0)
        // An item that holds a selector or a choice takes the finger for it: the item is the target.
        .filter((element) => !element.parentElement?.closest(selector))
        .map((element) => {
          const { width, height } = element.getBoundingClientRect();
          const inner = element.querySelector<HTMLElement>(selector);
          const name = nameOf(element) || (inner ? nameOf(inner) : '');
          // The unrounded box decides whether a control is small: one 43.6 px wide is listed as 44
          // but still fails. The rounded size keeps tiny shifts from making two readings differ.
          return {
            name,
            size: `${Math.round(width)}×${Math.round(height)}`,
            small: width < 44 || height < 44,
          };
        })
    );
  }, CONTROLS);

/** Names of the drawn controls under `scope`, after checking that none is smaller than 44 × 44 px. */
async function measured(scope: Locator): Promise<string[]> {
  // Overlays scale in: the boxes are read once two readings 100 ms apart agree.
  let found: Awaited<ReturnType<typeof controls>> = [];
  // No reading can equal the empty string, since even a scope without controls gives "[]". At
  // least two readings are therefore taken.
  let before = '';
  await expect
    .poll(
      async () => {
        // Assigned outside the callback, so the checks after the poll use the last, settled
        // reading and need not measure again.
        found = await controls(scope);
        const now = JSON.stringify(found);
        const same = now === before;
        before = now;
        return same;
      },
      { intervals: [100] },
    )
    .toBe(true);
  // Comparing the small controls with an empty list makes a failure print their names and sizes.
  expect(found.filter((control) => control.small)).toEqual([]);
  return found.map((control) => control.name);
}

const overlaysGone = (page: Page) => expect(overlaysUp(page)).toHaveCount(0);

test('every control on the dashboard, the side menu, the index screen, its dialogs and the stations screen is at least 44 × 44 px', async ({
  page,
}) => {
  await page.route(`**${API}/station/procTempSum`, (route) =>
    route.fulfill({
      json: {
        payloadEntity: { stationLst: [{ climateIdxLst: [{ total: 2 }], stationDataLst: [{ temp: 68 }] }] },
      },
    }),
  );
  await signIn(page);
  const card = page.locator('.stations .swiper-slide-active .weather-card');
  await expect(card.locator('.summary')).toBeVisible();
  await overlaysGone(page);
  expect(await measured(card)).toEqual(expect.arrayContaining(['Abrir menu', 'Condições atuais']));
  await card.getByRole('button', { name: 'Condições atuais' }).click();
  expect(await measured(card)).toEqual(expect.arrayContaining(['Abrir menu', 'Fechar']));
  await card.getByRole('button', { name: 'Fechar' }).click();
  await card.locator('.forecast .clima_tempo').nth(1).click();
  await expect(card.locator('.forecast-panel')).toBeVisible();
  expect(await measured(card)).toEqual(expect.arrayContaining(['Abrir menu', 'Fechar']));

  await card.getByRole('button', { name: 'Abrir menu' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu.locator('ion-item').first()).toBeVisible();
  await expect.poll(() => menu.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true);
  expect(await measured(menu)).toEqual(['Home', 'Índices', 'Sair']);
  await menu.locator('ion-item', { hasText: 'Índices' }).click();

  const form = page.locator('ion-content.page-indices');
  await expect(form.getByRole('button', { name: 'Processar' })).toBeVisible();
  await overlaysGone(page);
  expect(await measured(page.locator('ion-header.page-indices'))).toEqual(['Abrir menu']);
  expect(await measured(form)).toEqual([
    'Minhas Estações',
    'Data inicial',
    'Data final',
    'Selecione o parâmetro',
    'Valor mínimo',
    'Valor máximo',
    'Processar',
  ]);

  await form.locator('ion-select').first().click();
  const options = page.locator('ion-popover');
  await expect(options.locator('ion-radio').first()).toBeVisible();
  expect((await measured(options)).length).toBeGreaterThan(0);
  await options.locator('ion-radio').first().click();
  await expect(options).toHaveCount(0);

  await form.getByRole('textbox', { name: 'Data inicial' }).click();
  const wheels = page.locator('ion-modal.indices-date-modal.show-modal');
  await expect(wheels.locator('ion-picker')).toBeVisible();
  expect(await measured(wheels)).toEqual(['Dia', 'Mês', 'Ano', 'Cancelar', 'Confirmar']);
  await wheels.getByRole('button', { name: 'Cancelar' }).click();
  await expect(wheels).toHaveCount(0);

  await form.getByRole('button', { name: 'Processar' }).click();
  const result = page.locator('ion-modal.inset-modal');
  await expect(result.locator('ion-item')).toHaveCount(4);
  expect(await measured(result)).toEqual(['Fechar']);
  await result.getByRole('button', { name: 'Fechar' }).click();
  await expect(result).toHaveCount(0);

  await page.evaluate(() => (location.hash = '#/estacoes'));
  await expect(page.locator('ion-header.page-estacoes ion-title')).toHaveText('estacoes');
  expect(await measured(page.locator('ion-header.page-estacoes'))).toEqual([]);
});
