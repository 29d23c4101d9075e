// Complements the property test at the end of home-page.test.ts: what exactly a reply may change, and
// what a refresh keeps when its reply is of no use.
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { memoryBackend } from '@/testing/memory-backend';
import { along, answer, anyJson, outcomes, parsedReply, reading } from '@/testing/fuzzing';
import { BASE_URL, failOnReportedFaults, fakeContext, json, settle } from '@/testing/testing';
import { localDateTime, utcDate, utcDayMonth, utcTime } from '@/format/dates';
import { wholeNumber } from '@/format/whole-number';
import { HomePage } from './home-page';
import { dayRainFigure, daySlide, rainNow } from './lines';

const USER = { email: 'ana@exemplo.com.br', token: 'tok' };
const SAMPLE = { temp: 77, prec: 0, uvIdx: 3, windDir: 90, date: '2026-03-07T15:00:00Z', daily_prec: 2 };
const BACKGROUNDS = ['day-clear', 'day-cloudy', 'day-rain', 'night-clear', 'night-cloudy', 'night-rain'];

/** Each reading with the form it is held in once normalised, and its fallback. */
const READINGS: Array<[field: string, held: RegExp | 'as received', fallback: 0 | 1]> = [
  ['temp', /^-?\d+\.\d$/, 0],
  ['inTemp', /^-?\d+\.\d$/, 1],
  ['dewpoint', /^-?\d+\.\d$/, 0],
  ['windchill', /^-?\d+\.\d$/, 0],
  ['humidity', 'as received', 0],
  ['inHumidity', 'as received', 1],
  ['windDir', 'as received', 0],
  ['prec', /^\d+\.\d\d$/, 0],
  ['atPression', /^\d+\.\d\d$/, 1],
  ['windSpeed', /^\d+\.\d\d$/, 0],
  ['windGust', /^\d+\.\d\d$/, 0],
  ['radiation', /^\d+\.\d\d$/, 0],
  ['uvIdx', /^\d+\.\d\d$/, 0],
];
const INCHES = ['prec', 'atPression'];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const path = (value: unknown, ...steps: Array<string | number>): unknown =>
  steps.reduce<unknown>(
    (node, step) =>
      typeof step === 'number'
        ? Array.isArray(node)
          ? node[step]
          : undefined
        : isRecord(node)
          ? node[step]
          : undefined,
    value,
  );

const sample = fc.dictionary(
  fc.constantFrom(...READINGS.map(([field]) => field), 'date', 'daily_prec', 'stationId'),
  reading,
);
const station = fc.oneof(
  fc.record({ stationId: fc.oneof(fc.integer(), fc.string()), refName: anyJson }),
  anyJson,
);

async function enter() {
  const fakes = fakeContext({ backend: memoryBackend({ usuario: USER }) });
  const page = reactive(new HomePage(fakes.context)) as HomePage;
  page.onLoad();
  page.onWillEnter();
  await settle();
  return { page, ...fakes };
}

failOnReportedFaults({ fakeTimers: true });

describe('HomePage under any reply', () => {
  it('takes the records of a station list that has some and asks for each of them; else asks nothing', async () => {
    await fc.assert(
      fc.asyncProperty(outcomes(along(['payloadEntity', 'stationLst', '*'], station)), async (outcome) => {
        const { page, transport, openOverlays } = await enter();
        answer(transport.take('/station/my'), outcome);
        await settle();

        expect(openOverlays()).toEqual([]);
        const list = path(parsedReply(outcome)?.value, 'payloadEntity', 'stationLst');
        const records = Array.isArray(list) ? list.filter(isRecord) : [];
        expect(page.estacoes).toEqual(records);
        expect(page.barWidths).toEqual(records.map(() => 1));
        // In list order, the latest observation then the forecast of every station whose id can name it.
        const named = records.filter((record) => !['', '.', '..'].includes(String(record.stationId ?? '')));
        expect(transport.requests.map((request) => request.url.replace(BASE_URL, ''))).toEqual(
          named.flatMap((record) => {
            const id = encodeURIComponent(String(record.stationId));
            return [`/station/latestDataByStationId/${id}`, `/station/forecast/15days/${id}`];
          }),
        );
        vi.clearAllTimers();
      }),
      { numRuns: 200 },
    );
  });

  it('at a refresh, takes only a sample record, normalised, and else keeps the last observation', async () => {
    const replies = outcomes(along(['payloadEntity', 'stationLst', 0, 'stationDataLst', 0], sample));
    await fc.assert(
      fc.asyncProperty(replies, async (outcome) => {
        const { page, transport } = await enter();
        transport.take('/station/my').respond(json({ payloadEntity: { stationLst: [{ stationId: 1 }] } }));
        await settle();
        transport
          .take('/latestDataByStationId/1')
          .respond(json({ payloadEntity: { stationLst: [{ stationDataLst: [SAMPLE] }] } }));
        await settle();
        const last = { info: page.estacoes[0].info, bg: page.estacoes[0].bg };
        await vi.advanceTimersByTimeAsync(30_000);
        answer(transport.take('/latestDataByStationId/1'), outcome);
        await settle();

        const received = path(
          parsedReply(outcome)?.value,
          'payloadEntity',
          'stationLst',
          0,
          'stationDataLst',
          0,
        );
        const { info, bg } = page.estacoes[0];
        if (!isRecord(received)) {
          expect(info).toBe(last.info);
          expect(bg).toBe(last.bg);
          expect(vi.getTimerCount()).toBe(0);
          return;
        }
        expect(vi.getTimerCount()).toBe(1);
        expect(BACKGROUNDS).toContain(bg);
        expect(info!.windCss).toMatch(/^rotate\(\d+(\.\d+)?deg\)$/);
        for (const [field, held, fallback] of READINGS) {
          const value = received[field];
          const usable = typeof value === 'number' && value >= 0;
          // Past about 7e306 inches, millimetres overflow: such a reading shows the fallback.
          const overflows = INCHES.includes(field) && (value as number) * 25.4 === Infinity;
          if (!usable || overflows) expect([field, info![field]]).toEqual([field, fallback]);
          else if (held === 'as received') expect([field, info![field]]).toEqual([field, value]);
          else expect([field, info![field]]).toEqual([field, expect.stringMatching(held)]);
        }
        for (const [member, value] of Object.entries(received))
          if (!READINGS.some(([field]) => field === member)) expect(info![member]).toEqual(value);
        vi.clearAllTimers();
      }),
      { numRuns: 300 },
    );
  });

  it('keeps a forecast list exactly as received, and no list from a reply without one', async () => {
    const days = fc.array(fc.oneof(fc.dictionary(fc.string(), reading, { maxKeys: 4 }), anyJson), {
      maxLength: 5,
    });
    await fc.assert(
      fc.asyncProperty(
        outcomes(along(['payloadEntity', 'bramcolWeatherForecastEntityLst'], days)),
        async (outcome) => {
          const { page, transport } = await enter();
          transport.take('/station/my').respond(json({ payloadEntity: { stationLst: [{ stationId: 1 }] } }));
          await settle();
          answer(transport.take('/forecast/15days/1'), outcome);
          await settle();

          const list = path(parsedReply(outcome)?.value, 'payloadEntity', 'bramcolWeatherForecastEntityLst');
          if (Array.isArray(list)) expect(page.estacoes[0].forecast).toEqual(list);
          else expect(page.estacoes[0]).not.toHaveProperty('forecast');
          vi.clearAllTimers();
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('what the cards show of any value', () => {
  const instant = fc.oneof(
    fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
    fc.date({ noInvalidDate: true }).map((date) => date.getTime()),
    fc.constantFrom('2026-03-07', '2026-03-07T15:00', '2026-03-07 15:00:00,5-0300', '2026-02-30', ' 12 '),
  );
  const value = fc.oneof(anyJson, reading, instant);

  it('is text in its format, or nothing', () => {
    fc.assert(
      fc.property(value, (shown) => {
        expect(wholeNumber(shown)).toMatch(/^(-?\d+)?$/);
        expect(localDateTime(shown)).toMatch(/^(\d\d\/\d\d\/-?\d{4,} \d\d:\d\d:\d\d )?$/);
        expect(utcDate(shown)).toMatch(/^(\d\d\/\d\d\/-?\d{4,})?$/);
        expect(utcDayMonth(shown)).toMatch(/^(\d\d\/\d\d)?$/);
        expect(utcTime(shown)).toMatch(/^(\d\d:\d\d)?$/);
        expect(['Sim', 'Não', '']).toContain(rainNow(shown));
      }),
      { numRuns: 1000 },
    );
  });

  it('makes a strip slide and a rain figure of any forecast day', () => {
    const fields = ['forecastDate', 'maxTemp', 'minTemp', 'millimeterRain', 'percentRain'];
    const day = fc.oneof(fc.dictionary(fc.constantFrom(...fields), value), anyJson);
    fc.assert(
      fc.property(day, (forecastDay) => {
        const slide = daySlide(forecastDay);
        expect(slide.day).toBe(forecastDay);
        for (const text of [slide.label, slide.date, slide.max, slide.min])
          expect(typeof text).toBe('string');
        // Null and blank texts pass the tests as 0 but show nothing.
        if (typeof slide.rain === 'object') expect(slide.rain.amount).toMatch(/^\d*$/);
        else expect([undefined, 'N/D']).toContain(slide.rain);
        const figure = dayRainFigure(forecastDay);
        if (figure.amount !== undefined) expect(figure.amount).toMatch(/^\d*$/);
        if (figure.percent !== undefined) expect(figure.percent.value).toMatch(/^\d*$/);
      }),
      { numRuns: 500 },
    );
  });
});
