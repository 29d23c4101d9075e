/*
 * Checks the result dialog without rendering its view. The page reads its record from the
 * context's params and closes through the shell, and two pure functions turn a value into text.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { fakeContext } from '@/testing/testing';
import { ModalPage } from './modal-page';
import { shownRow, shownValue } from './shown-value';

describe('ModalPage', () => {
  it('shows the record it was opened with and closes itself', () => {
    const resultado = { numero_dias: 3, total_horas: 3.5, temperatura_min: -0, temperatura_max: 20 };
    const { context, log } = fakeContext({ params: { resultado } });
    // Through the reactive proxy the record is no longer the same object, so it is compared by
    // content.
    const page = reactive(new ModalPage(context)) as ModalPage;
    expect(page.resultado).toEqual(resultado);
    page.dismiss();
    expect(log).toEqual(['closeDialogScreen']);
  });
});

describe('shownValue', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [20, '20'],
    [3.5, '3.5'],
    [-6.7, '-6.7'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [null, ''],
    [undefined, ''],
    ['20', ''],
    [Number.NaN, ''],
  ])('%s shows as %j', (value, text) => {
    // Minus zero loses its sign, 0.1 + 0.2 keeps all its digits, and 1e21 is written out where
    // String() would give "1e+21".
    expect(shownValue(value)).toBe(text);
  });
});

describe('shownRow', () => {
  it.each([
    [3.5, 'h', { figure: '3.5', unit: 'h' }],
    [null, '\u00ba C', { figure: '', unit: '\u00ba C' }],
    // A sum of hours beyond the largest number shows a word, without the unit.
    [Infinity, 'h', { figure: 'alto demais', unit: '' }],
    [-Infinity, 'h', { figure: 'baixo demais', unit: '' }],
    [Number.NaN, 'h', { figure: '', unit: 'h' }],
  ])('%s with %j shows as %j', (value, unit, row) => {
    // NaN keeps its unit because only the two infinities are caught before shownValue.
    expect(shownRow(value, unit)).toEqual(row);
  });
});
