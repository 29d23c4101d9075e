/*
 * Checks reduceIndex with fixed replies whose results are worked out by hand, and with random JSON
 * from fast-check. The small builders shape a reply around the two lists of its first station, so
 * a row holds only the lists and the four numbers expected from them. Separate tests cover member
 * order, further stations and replies that give no record.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { reduceIndex } from './reduce-index';

/**
 * Both lists are typed unknown so that a row can pass something that is no list; anything in rest
 * becomes a further station after the first.
 */
const reply = (climateIdxLst: unknown, stationDataLst: unknown, ...rest: unknown[]) => ({
  payloadEntity: { stationLst: [{ climateIdxLst, stationDataLst }, ...rest] },
});
/**
 * totals(1.5, 2) gives [{ total: 1.5 }, { total: 2 }]; temps does the same under temp.
 */
const totals = (...values: unknown[]) => values.map((total) => ({ total }));
const temps = (...values: unknown[]) => values.map((temp) => ({ temp }));

describe('reduceIndex', () => {
  // Expected values stand as days, hours, lowest, highest. 68 °F gives (68 - 32) * 5 / 9 = 20.
  // 68.81 °F gives 20.45, right on the rounding edge, where a tiny floating-point loss would turn
  // 20.5 into 20.4.
  it.each([
    ['empty lists', [], [], [0, 0, null, null]],
    ['one sample of 68 °F', [], temps(68), [0, 0, 20, 20]],
    ['50 °F and 59 °F', [], temps(59, 50), [0, 0, 10, 15]],
    ['31.95 °F, just below zero', [], temps(31.95), [0, 0, -0, -0]],
    ['one decimal, as a number', [], temps(68.5, 100.4), [0, 0, 20.3, 38]],
    ['68.81 °F, multiplied before dividing', [], temps(68.81), [0, 0, 20.5, 20.5]],
    ['totals 1.5 and 2', totals(1.5, 2), [], [2, 3.5, null, null]],
    ['three entries, whatever their totals', totals(0, 24, 7), [], [3, 31, null, null]],
    [
      'entries without a usable total: still days, no hours',
      [{}, null, ...totals('5', null, true, 2)],
      [],
      [6, 2, null, null],
    ],
    ['samples without a usable temp: skipped', [], [{}, null, 'x', ...temps('68', null, 50)], [0, 0, 10, 10]],
    ['days from one list, temperatures from the other', totals(3), temps(14, 104), [1, 3, -10, 40]],
  ])('%s', (_case, climateIdxLst, stationDataLst, [days, hours, min, max]) => {
    // toEqual tells -0 from 0, which is why the row just below zero has to expect -0.
    expect(reduceIndex(reply(climateIdxLst, stationDataLst))).toEqual({
      numero_dias: days,
      total_horas: hours,
      temperatura_min: min,
      temperatura_max: max,
    });
  });

  // toEqual ignores the order of keys, so the order needs its own check.
  it('keeps the record members in their order', () => {
    expect(Object.keys(reduceIndex(reply([], []))!)).toEqual([
      'numero_dias',
      'total_horas',
      'temperatura_min',
      'temperatura_max',
    ]);
  });

  it('reads the first station entry only', () => {
    expect(
      reduceIndex(reply([], temps(68), { climateIdxLst: totals(1), stationDataLst: temps(50) })),
    ).toMatchObject({ numero_dias: 0, temperatura_min: 20 });
  });

  // Having a length is not enough: both { length: 2 } and the text 'x' must be refused.
  it.each([
    ['no reply body', null],
    ['no payloadEntity', {}],
    ['an empty stationLst', { payloadEntity: { stationLst: [] } }],
    ['a first entry that is no record', { payloadEntity: { stationLst: [7] } }],
    ['no climateIdxLst', { payloadEntity: { stationLst: [{ stationDataLst: [] }] } }],
    ['no stationDataLst', { payloadEntity: { stationLst: [{ climateIdxLst: [] }] } }],
    ['a climateIdxLst that is no list', reply({ length: 2 }, [])],
    ['a stationDataLst that is no list', reply([], 'x')],
  ])('gives nothing for %s', (_case, body) => {
    expect(reduceIndex(body)).toBeUndefined();
  });

  it('survives any reply: days count the entries, the lowest never exceeds the highest', () => {
    const anything = fc.jsonValue({ maxDepth: 3 });
    // Plain random JSON would hardly ever carry total or temp, so records with both names are
    // mixed in.
    const entries = fc.array(fc.oneof(anything, fc.record({ total: anything, temp: anything })), {
      maxLength: 5,
    });
    fc.assert(
      fc.property(anything, entries, entries, (body, climateIdxLst, stationDataLst) => {
        // An arbitrary body may give undefined but must not throw; with two real lists a record is
        // certain, hence the assertion on the next line.
        expect(() => reduceIndex(body)).not.toThrow();
        const resultado = reduceIndex(reply(climateIdxLst, stationDataLst))!;
        expect(resultado.numero_dias).toBe(climateIdxLst.length);
        expect(resultado.temperatura_min === null).toBe(resultado.temperatura_max === null);
        if (resultado.temperatura_min !== null)
          expect(resultado.temperatura_min).toBeLessThanOrEqual(resultado.temperatura_max!);
      }),
    );
  });
});
