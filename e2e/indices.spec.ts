// The index screen against the demo service: the side menu leads to it, the form sends what the user chose,
// and the dialog shows the reduction of the service's reply (a fixed reply where the figures are checked).
import type { Locator, Page } from '@playwright/test';
import { API, expect, field, overlaysUp, signIn, test, textsOf } from './fixtures';

/** Entries of 1.5, 2 and 0.25 hours; samples of 68.81, 50, 31.95 and 59 °F. */
const INDEX_REPLY = {
  payloadEntity: {
    stationLst: [
      {
        climateIdxLst: [{ total: 1.5 }, { total: 2 }, { total: 0.25 }],
        stationDataLst: [{ temp: 68.81 }, { temp: 50 }, { temp: 31.95 }, { temp: 59 }],
      },
    ],
  },
};

/**
 * The class tells the result dialog from the date picker, which is an `ion-modal` as well.
 */
const dialog = (page: Page) => page.locator('ion-modal.inset-modal');

/**
 * Just the fields these tests read from a station. The id is only compared with the form's value,
 * so its type is left open.
 */
interface Station {
  stationId: unknown;
  refName: string;
}

/**
 * Signs in, reaches the index screen through the side menu and returns the stations the service
 * sent, so that tests can compare the form with real data. A test that needs a fixed index reply
 * registers its route before calling this.
 */
async function openIndices(page: Page): Promise<Station[]> {
  await signIn(page);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeHidden();
  await expect(overlaysUp(page)).toHaveCount(0);
  // The wait starts after the overlays of the sign-in are gone and before the menu is used.
  // Started earlier, it could catch a previous reply from the same address; started after the
  // click, it could miss a fast one.
  const stations = page.waitForResponse(`**${API}/station/my`);
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await page.locator('ion-menu ion-item', { hasText: 'Índices' }).click();
  await expect(page.locator('ion-header.page-indices ion-title')).toHaveText('Índices');
  const reply = await (await stations).json();
  // The reply arriving does not mean that the screen is ready, so callers get the page only once
  // no overlay is up.
  await expect(overlaysUp(page)).toHaveCount(0);
  return reply.payloadEntity.stationLst;
}

/**
 * Pads to two digits: 3 becomes "03" and 12 stays "12". It serves the wheel texts, the dates shown
 * in the form and the dates in the request.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Whether a wheel shows its value in the middle. */
const atRest = (column: Locator) =>
  column.evaluate((c) => {
    const active = c.querySelector('ion-picker-column-option.option-active');
    if (!active) return false;
    // Both boxes are measured in one call inside the browser, so a turning wheel cannot move
    // between the two readings.
    const [wheel, option] = [c.getBoundingClientRect(), active.getBoundingClientRect()];
    const middle = (box: DOMRect) => box.top + box.height / 2;
    // The height check rejects an option that is not drawn: in a hidden picker both boxes are zero
    // and their middles would agree. Otherwise the middles may differ by less than 2 px: a wheel
    // at top 100 and 200 high has its middle at 200, as does an option at top 183 and 34 high.
    return option.height > 0 && Math.abs(middle(wheel) - middle(option)) < 2;
  });

/** Turns the wheels year, month, day (the days follow the month), then confirms. */
async function pickDate(page: Page, label: string, date: { day: number; month: number; year: number }) {
  await field(page, label).click();
  const picker = page.locator('ion-modal.indices-date-modal.show-modal');
  await expect(picker.locator('ion-picker')).toBeVisible();
  // Each entry holds the column's class, the number its `value` must reach and the text of the
  // option to tap. Months and days are drawn with two digits, so the number alone would not find
  // "03".
  const columns: Array<[string, number, string]> = [
    ['year-column', date.year, String(date.year)],
    ['month-column', date.month, two(date.month)],
    ['day-column', date.day, two(date.day)],
  ];
  for (const [name, value, text] of columns) {
    const column = picker.locator(`ion-picker-column.${name}`);
    // A wheel takes a tap once it has come to rest on its value. Nobody taps the value already chosen
    // (Ionic's wheel can jump two rows on such a tap right after the dialog opens).
    await expect.poll(() => atRest(column)).toBe(true);
    if ((await column.evaluate((c: HTMLIonPickerColumnElement) => c.value)) === value) continue;
    // The pattern is anchored, so the whole text of the option must match, with only blank space
    // allowed around it.
    await column.locator('ion-picker-column-option', { hasText: new RegExp(`^\\s*${text}\\s*$`) }).click();
    // First the value, then the rest position: the value may change while the wheel is still
    // turning, and the next column should not be touched before it stops.
    await expect.poll(() => column.evaluate((c: HTMLIonPickerColumnElement) => c.value)).toBe(value);
    await expect.poll(() => atRest(column)).toBe(true);
  }
  await picker.getByRole('button', { name: 'Confirmar' }).click();
  // The picker must be out of the page before the next field is opened, or the same locator could
  // find the old dialog.
  await expect(picker).toHaveCount(0);
}

test('a station owner asks for the days between 18 and 25 ºC last month', async ({ page }) => {
  // Only the index reply is fixed, because the figures are checked below; the stations still come
  // from the demo service.
  await page.route(`**${API}/station/procTempSum`, (route) => route.fulfill({ json: INDEX_REPLY }));
  const stations = await openIndices(page);
  const names = stations.map((station) => station.refName);
  expect(names.length).toBeGreaterThan(0);

  await page.locator('ion-select').first().click();
  // Given a list, `toHaveText` checks the number of options and their order as well as each name.
  await expect(page.locator('ion-popover ion-radio')).toHaveText(names);
  await page.locator('ion-popover ion-radio', { hasText: names[0] }).click();

  const now = new Date();
  // `Date` carries a month of -1 over into the year before: in January 2025 this gives 1 December
  // 2024.
  const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  // Day 0 is the last day of the month before, so month lengths and leap years need no table: in
  // March 2024 this gives 29 February.
  const last = new Date(now.getFullYear(), now.getMonth(), 0);
  // `getMonth` counts from 0, while the wheels and the request count months from 1.
  const start = { day: 1, month: first.getMonth() + 1, year: first.getFullYear() };
  const end = { day: last.getDate(), month: last.getMonth() + 1, year: last.getFullYear() };
  await pickDate(page, 'Data inicial', start);
  await pickDate(page, 'Data final', end);
  await page.locator('ion-select').nth(1).click();
  await page.locator('ion-popover ion-radio', { hasText: 'Temperatura' }).click();
  await field(page, 'Valor mínimo').fill('18');
  await field(page, 'Valor máximo').fill('25');

  // The values as the form draws them, checked twice: before sending, and again after the dialog
  // is closed, to show that the form kept them.
  const shown = {
    'Data inicial': `01/${two(start.month)}/${start.year}`,
    'Data final': `${two(end.day)}/${two(end.month)}/${end.year}`,
    'Valor mínimo': '18',
    'Valor máximo': '25',
  };
  for (const [label, value] of Object.entries(shown)) await expect(field(page, label)).toHaveValue(value);

  // Waiting starts before the click so that the quick answer from the route is not missed.
  const answer = page.waitForResponse(`**${API}/station/procTempSum`);
  await page.getByRole('button', { name: 'Processar' }).click();
  const response = await answer;
  // The form shows day/month/year, but the request carries year-month-day: for February 2024,
  // `init` is "2024-02-01" and `end` is "2024-02-29". The limits travel as strings, and `toEqual`
  // on the whole list also rules out a second entry.
  expect(JSON.parse(response.request().postData()!).payloadEntity.stationLst[0].climateIdxLst).toEqual([
    {
      max: '25',
      min: '18',
      init: `${start.year}-${two(start.month)}-01`,
      end: `${end.year}-${two(end.month)}-${two(end.day)}`,
    },
  ]);

  await expect(dialog(page)).toBeVisible();
  await textsOf(dialog(page).locator('ion-list-header')).toEqual(['Resultado']);
  await textsOf(dialog(page).locator('ion-item ion-label')).toEqual([
    'Número de dias',
    'Total de horas',
    'Temp. Mín.',
    'Temp. Máx.',
  ]);
  // `allTextContents` reads once without waiting, so it comes after the checks that wait for the
  // dialog.
  expect((await dialog(page).locator('ion-button').allTextContents()).map((text) => text.trim())).toEqual([
    'Fechar',
  ]);
  // 31.95 °F is -0.0 °C, shown without its sign; 68.81 °F is 20.45 °C, rounded away from zero.
  const values = ['3', '3.75h', '0\u00ba C', '20.5\u00ba C'];
  // The number of days is the count of index entries (3), not of the four samples, and the hours
  // are their sum: 1.5 + 2 + 0.25 = 3.75. The unit uses U+00BA, the ordinal sign; the degree sign
  // U+00B0 looks much the same but would not compare equal.
  await textsOf(dialog(page).locator('ion-item .value')).toEqual(values);

  await dialog(page).getByRole('button', { name: 'Fechar' }).click();
  await expect(dialog(page)).toHaveCount(0);
  for (const [label, value] of Object.entries(shown)) await expect(field(page, label)).toHaveValue(value);
  // The selector lists station names but holds the id of the chosen station.
  await expect(page.locator('ion-select').first()).toHaveJSProperty('value', stations[0].stationId);

  // The same form again: a new dialog with the same answer.
  await page.getByRole('button', { name: 'Processar' }).click();
  await textsOf(dialog(page).locator('ion-item .value')).toEqual(values);
});

test('the form reads as written; the parameter offers "Temperatura" alone, not chosen', async ({ page }) => {
  await openIndices(page);
  const form = page.locator('ion-content.page-indices');
  // Each field's label as drawn, in the order of the form (the selectors draw theirs in their shadow).
  const labels = await form.evaluate((content) =>
    [...content.querySelectorAll('ion-select, ion-input')].map(
      (field) => (field.shadowRoot ?? field).querySelector('.label-text')?.textContent,
    ),
  );
  expect(labels).toEqual([
    'Minhas Estações',
    'Data inicial',
    'Data final',
    'Selecione o parâmetro',
    'Valor mínimo',
    'Valor máximo',
  ]);
  expect((await form.locator('ion-button:visible').allTextContents()).map((text) => text.trim())).toEqual([
    'Processar',
  ]);

  const parameter = form.locator('ion-select').nth(1);
  // Reads the chosen text from the selector's shadow root, where it is drawn, and reads it afresh
  // at each call so that it can be polled.
  const chosen = () =>
    parameter.evaluate((select) => select.shadowRoot!.querySelector('.select-text')!.textContent);
  expect(await chosen()).toBe('');
  await parameter.click();
  const options = page.locator('ion-popover ion-radio');
  await textsOf(options).toEqual(['Temperatura']);
  // A click needs a locator that matches exactly one element, which the check above has just
  // established.
  await options.click();
  await expect.poll(chosen).toBe('Temperatura');
  // The form's value is the lower-case word, not the text on show.
  await expect(parameter).toHaveJSProperty('value', 'temperatura');
});

// No route is set here, so the request really goes to the demo service and the 400 is its own
// answer.
test('the untouched form is refused by the service: no dialog, no overlay', async ({ page }) => {
  await openIndices(page);
  // Both waits are set up before the click, since the request and its answer may follow at once.
  const sent = page.waitForRequest(`**${API}/station/procTempSum`);
  const answered = page.waitForResponse(`**${API}/station/procTempSum`);
  await page.getByRole('button', { name: 'Processar' }).click();
  // Comparing the whole payload shows that an untouched form still sends one station with one
  // index entry, and that no parameter is sent along.
  expect(JSON.parse((await sent).postData()!).payloadEntity).toEqual({
    stationLst: [{ stationId: '', climateIdxLst: [{ max: '', min: '', init: '', end: '' }] }],
  });
  expect((await answered).status()).toBe(400);
  await expect(overlaysUp(page)).toHaveCount(0);
  // Leaves a late dialog time to show up, since a count of zero would pass immediately.
  await page.waitForTimeout(300);
  await expect(dialog(page)).toHaveCount(0);
});

test('back leads to a fresh dashboard without asking', async ({ page }) => {
  await openIndices(page);
  // Ionic listens on the document for `backbutton`, the event that stands for the device's back
  // button; this differs from going back in the browser's history.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('.page-indices')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('empty lists give 0 days, 0 hours and temperature rows with their unit alone', async ({ page }) => {
  // With no entries, the count and the sum are both 0. With no samples there is no lowest or
  // highest temperature, so those rows keep just the unit and must not show a figure such as 0.
  await page.route(`**${API}/station/procTempSum`, (route) =>
    route.fulfill({ json: { payloadEntity: { stationLst: [{ climateIdxLst: [], stationDataLst: [] }] } } }),
  );
  await openIndices(page);
  await page.getByRole('button', { name: 'Processar' }).click();
  await textsOf(dialog(page).locator('ion-item .value')).toEqual(['0', '0h', '\u00ba C', '\u00ba C']);
});

test("back while the result dialog is shown runs the screen's back action and closes the dialog", async ({
  page,
}) => {
  await page.route(`**${API}/station/procTempSum`, (route) =>
    route.fulfill({
      json: {
        payloadEntity: { stationLst: [{ climateIdxLst: [{ total: 2 }], stationDataLst: [{ temp: 68 }] }] },
      },
    }),
  );
  await openIndices(page);
  await page.getByRole('button', { name: 'Processar' }).click();
  // One sample is both the lowest and the highest: (68 - 32) × 5 / 9 = 20. Waiting for the figures
  // also makes sure that the dialog is fully up before back is pressed.
  await textsOf(dialog(page).locator('ion-item .value')).toEqual(['1', '2h', '20\u00ba C', '20\u00ba C']);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('.page-indices')).toHaveCount(0);
  // Exactly one dashboard: going back must not leave a second one in the page.
  await expect(page.locator('.page-home')).toHaveCount(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('figures of ±1e308 °F and an overflowing sum of hours keep every row on one line, labels in view', async ({
  page,
}) => {
  // 1e308 is still a finite double, but twice that exceeds the largest one, about 1.8e308. The
  // hours therefore add up to Infinity, which the dialog words as "alto demais", while each
  // temperature stays finite.
  await page.route(`**${API}/station/procTempSum`, (route) =>
    route.fulfill({
      json: {
        payloadEntity: {
          stationLst: [
            {
              climateIdxLst: [{ total: 1e308 }, { total: 1e308 }],
              stationDataLst: [{ temp: 1e308 }, { temp: -1e308 }],
            },
          ],
        },
      },
    }),
  );
  await openIndices(page);
  await page.getByRole('button', { name: 'Processar' }).click();
  const rows = dialog(page).locator('ion-item');
  await expect(rows).toHaveCount(4);
  // The whole figure stays in the page for screen readers; only its drawing is cut.
  const celsius = `5555555555555556${'0'.repeat(292)}`;
  // 1e308 °F is about 5.56e307 °C, a number of 308 digits: sixteen significant ones and 292 zeros.
  // Taking off 32 changes nothing at this size. The conversion must not multiply by 5 before
  // dividing by 9, since 5e308 would already be Infinity.
  await textsOf(dialog(page).locator('ion-item .value')).toEqual([
    '2',
    'alto demais',
    `-${celsius}\u00ba C`,
    `${celsius}\u00ba C`,
  ]);

  // On the test's phone and on a narrower one.
  for (const width of [393, 360]) {
    await page.setViewportSize({ width, height: 851 });
    // All rows are measured in one call inside the browser, and only plain values come back to be
    // compared.
    const drawn = await rows.evaluateAll((items) =>
      items.map((item) => {
        // Whether an element's box lies within its row, with half a pixel of slack on each side
        // for fractional layout positions.
        const inside = (inner: Element) => {
          const [a, b] = [inner.getBoundingClientRect(), item.getBoundingClientRect()];
          return (
            a.left >= b.left - 0.5 &&
            a.right <= b.right + 0.5 &&
            a.top >= b.top - 0.5 &&
            a.bottom <= b.bottom + 0.5
          );
        };
        const label = item.querySelector('ion-label')!;
        const value = item.querySelector('.value')!;
        const figure = item.querySelector('.figure')!;
        // The computed size is a string such as "16px", of which `parseFloat` keeps the 16. The
        // one-line test below then allows less than 32 px, enough for one line of usual height but
        // not for two.
        const fontSize = parseFloat(getComputedStyle(value).fontSize);
        // A box inside the row does not prove that its text is whole, so `labelWhole` also
        // compares the label's content width with its visible width. `cut` needs both signs: the
        // figure is wider than its box, and its style draws the ellipsis.
        return {
          label: label.textContent,
          labelWhole: inside(label) && label.scrollWidth <= label.clientWidth,
          oneLine: [label, value].every((line) => line.getBoundingClientRect().height < 2 * fontSize),
          valueInside: inside(value),
          unitInside: [...item.querySelectorAll('.unit')].every(inside),
          // A figure cut short is drawn with "…" at its end.
          cut:
            figure.scrollWidth > figure.clientWidth && getComputedStyle(figure).textOverflow === 'ellipsis',
          height: Math.round(item.getBoundingClientRect().height),
        };
      }),
    );
    const height = drawn[0]!.height; // rows as tall as one another: nothing wrapped
    const shown = { labelWhole: true, oneLine: true, valueInside: true, unitInside: true, height };
    // The first row's height is what each row is held to, so no pixel height is written into the
    // test. Only the two huge temperatures may be cut; "2" and "alto demais" must fit at both
    // widths. The message names the width that failed.
    expect(drawn, `${width} px wide`).toEqual([
      { label: 'Número de dias', ...shown, cut: false },
      { label: 'Total de horas', ...shown, cut: false },
      { label: 'Temp. Mín.', ...shown, cut: true },
      { label: 'Temp. Máx.', ...shown, cut: true },
    ]);
  }
});

test('values with a decimal comma reach the request as typed, and stay so in the form', async ({ page }) => {
  await page.route(`**${API}/station/procTempSum`, (route) => route.fulfill({ json: INDEX_REPLY }));
  await openIndices(page);
  const [minimum, maximum] = [page.getByLabel('Valor mínimo'), page.getByLabel('Valor máximo')];
  // `inputmode` asks a phone for a keypad with a decimal separator.
  for (const input of [minimum, maximum]) await expect(input).toHaveAttribute('inputmode', 'decimal');
  // Typed key by key, as on the phone's keyboard.
  await minimum.pressSequentially('-2,5');
  await maximum.pressSequentially('18,75');
  const sent = page.waitForRequest(`**${API}/station/procTempSum`);
  await page.getByRole('button', { name: 'Processar' }).click();
  // Just the two limits are compared, since the dates are left alone here. The comma must arrive
  // as typed: "-2,5" turned into "-2.5" or into a number would fail.
  expect(JSON.parse((await sent).postData()!).payloadEntity.stationLst[0].climateIdxLst[0]).toMatchObject({
    min: '-2,5',
    max: '18,75',
  });
  // The form is read again after the dialog is closed, to show that sending did not rewrite the
  // typed text.
  await dialog(page).getByRole('button', { name: 'Fechar' }).click();
  await expect(minimum).toHaveValue('-2,5');
  await expect(maximum).toHaveValue('18,75');
});

test('the date wheels and the result dialog are dialogs named after what they show', async ({ page }) => {
  await page.route(`**${API}/station/procTempSum`, (route) => route.fulfill({ json: INDEX_REPLY }));
  await openIndices(page);
  const picker = page.locator('ion-modal.indices-date-modal.show-modal');
  for (const label of ['Data inicial', 'Data final']) {
    await field(page, label).click();
    // Looks the dialog up by its accessible role and name, as a screen reader would announce it;
    // `exact` keeps a longer name from passing.
    await expect(page.getByRole('dialog', { name: label, exact: true })).toBeVisible();
    // One dialog in all: a wrapper and its content both exposed with that role would be announced
    // twice.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await picker.getByRole('button', { name: 'Cancelar' }).click();
    // The same locator serves both rounds, so the first picker has to be gone before the next
    // field is clicked.
    await expect(picker).toHaveCount(0);
  }
  // Cancelling both pickers left the dates unset; the fixed reply still brings up the result
  // dialog.
  await page.getByRole('button', { name: 'Processar' }).click();
  await expect(page.getByRole('dialog', { name: 'Resultado', exact: true })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
});
