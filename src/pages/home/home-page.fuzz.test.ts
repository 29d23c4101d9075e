// HomePage under any reply: what a reply may change, and what a refresh keeps when its reply is of no
// use. Each reply is built either whole, with what it holds known, or broken at a known place.
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { memoryBackend } from '@/testing/memory-backend';
import { along, answer, anyJson, outcomes, reading, stationRecord, type Outcome } from '@/testing/fuzzing';
import { BASE_URL, failOnReportedFaults, fakeContext, json, settle } from '@/testing/testing';
import { localDateTime, utcDate, utcDayMonth, utcTime } from '@/format/dates';
import { wholeNumber } from '@/format/whole-number';
import { HomePage } from './home-page';
import { dayRainFigure, daySlide, rainNow } from './lines';

const USER = { email: 'ana@exemplo.com.br', token: 'tok' };
/**
 * The observation a card holds before the refresh under test. Rain of 0 and a `uvIdx` of 3 make
 * `backgroundCondition` choose clear; day or night depends on the local hour at 15:00 UTC.
 */
const SAMPLE = { temp: 77, prec: 0, uvIdx: 3, windDir: 90, date: '2026-03-07T15:00:00Z', daily_prec: 2 };
/**
 * The values of `BackgroundName` written out, since a type cannot be checked against at run time.
 */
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

/** Readings and members of a sample the cards do not show, and those they show as received. */
const NOT_SHOWN = ['inTemp', 'dewpoint', 'windchill', 'inHumidity'];
const SHOWN_AS_RECEIVED = ['date', 'daily_prec'];

const ok = (body: unknown): Outcome => ({ reply: json(body) });
/** A value as the wire carries it (JSON has no -0, say). */
const asSent = (value: unknown): unknown => JSON.parse(JSON.stringify(value) ?? 'null');
/** Values that are none of the things a path step needs (a record or a list). */
const scalar = fc.oneof(fc.integer(), fc.string(), fc.boolean(), fc.constant(null));

/**
 * A reply that holds `toWire(leaf)` at the end of `path` (`leaf` given, with other members and elements
 * around it), or one broken at a place along it (`leaf` undefined): a failed status, a body that is no
 * JSON, or a step that is no record, no list, or a list without its element.
 */
function replyAlong<T>(
  path: ReadonlyArray<string | 0>,
  leaf: fc.Arbitrary<T>,
  toWire: (leaf: T) => unknown = (l) => l,
) {
  // Builds the body from the inside out: past the last step it is the value itself, and before
  // that each step wraps what the deeper ones gave. For `['payloadEntity', 'stationLst']` that is
  // `{ payloadEntity: { stationLst: value } }`, with up to two random members beside each name.
  const wrap = (value: unknown, depth = 0): fc.Arbitrary<unknown> => {
    if (depth === path.length) return fc.constant(value);
    const inner = wrap(value, depth + 1);
    // The path's own value must survive the random ones around it: extra elements come after it,
    // so it stays at index 0, and its member is spread last, so a random key of the same name
    // cannot replace it.
    return path[depth] === 0
      ? fc.tuple(inner, fc.array(anyJson, { maxLength: 2 })).map(([at, after]) => [at, ...after])
      : fc
          .tuple(fc.dictionary(fc.string(), anyJson, { maxKeys: 2 }), inner)
          .map(([others, at]) => ({ ...others, [path[depth]!]: at }));
  };
  // Puts a wrong value where step `depth` would be taken, and `reduceRight` wraps it in the steps
  // before. With depth 1 of `['payloadEntity', 'stationLst']` the body is `{ payloadEntity: wrong
  // }`; with depth 0 the wrong value is the whole body.
  const brokenAt = (depth: number) =>
    fc
      .oneof(
        scalar,
        path[depth] === 0
          ? fc.dictionary(fc.string(), anyJson, { maxKeys: 2 })
          : fc.array(anyJson, { maxLength: 0 }),
      )
      .map((wrong) =>
        path
          .slice(0, depth)
          .reduceRight<unknown>((inner, step) => (step === 0 ? [inner] : { [step]: inner }), wrong),
      );
  // A failed status comes with any text as its body, so one that happens to parse must not be used
  // either. The last case has no reply at all: the request itself is rejected.
  const broken: fc.Arbitrary<Outcome> = fc.oneof(
    fc
      .integer({ min: 0, max: path.length - 1 })
      .chain(brokenAt)
      .map(ok),
    fc
      .record({ status: fc.constantFrom(204, 301, 401, 404, 500, 503), body: fc.string() })
      .map((reply) => ({ reply })),
    fc.constantFrom('', '{', '<h1>502</h1>').map((body) => ({ reply: { status: 200, body } })),
    fc.constant({ error: new TypeError('Failed to fetch') }),
  );
  // The leaf travels beside its outcome, so a test knows what to expect without reading the reply
  // back. An empty list is still a given leaf, and being truthy it passes a plain `if (leaf)`;
  // only undefined means broken.
  return fc.oneof(
    leaf.chain((given) =>
      wrap(toWire(given)).map((value) => ({ leaf: given as T | undefined, outcome: ok(value) })),
    ),
    broken.map((outcome) => ({ leaf: undefined as T | undefined, outcome })),
  );
}

/**
 * Returns with the station list asked for but not answered. `paths` is a function because the list
 * of requests changes as the test goes on.
 */
async function enter() {
  const fakes = fakeContext({ backend: memoryBackend({ usuario: USER }) });
  const page = reactive(new HomePage(fakes.context)) as HomePage;
  page.onLoad();
  page.onWillEnter();
  await settle();
  const paths = () => fakes.transport.requests.map((request) => request.url.replace(BASE_URL, ''));
  return { page, paths, ...fakes };
}

/**
 * Returns with both requests of station 1, observation and forecast, waiting for the test to
 * answer them.
 */
async function withStation() {
  const fakes = await enter();
  fakes.transport.take('/station/my').respond(json({ payloadEntity: { stationLst: [{ stationId: 1 }] } }));
  await settle();
  return fakes;
}

// With fake timers a test can pass through a whole refresh cycle without waiting for it.
failOnReportedFaults({ fakeTimers: true });

describe('HomePage under any reply', () => {
  it('never lets a fault out of a handler and keeps the overlay down, whatever the replies hold', async () => {
    const station = fc.oneof(stationRecord, anyJson);
    const sample = fc.dictionary(fc.constantFrom(...READINGS.map(([field]) => field), 'date'), reading);
    await fc.assert(
      fc.asyncProperty(
        outcomes(along(['payloadEntity', 'stationLst', '*'], station)),
        outcomes(along(['payloadEntity', 'stationLst', 0, 'stationDataLst', 0], sample)),
        outcomes(along(['payloadEntity', 'bramcolWeatherForecastEntityLst'], fc.array(anyJson))),
        async (stations, latest, forecast) => {
          // A new page and new fakes for each run, so nothing one set of replies left behind can
          // explain the result of the next.
          const { page, transport, openOverlays } = await enter();
          answer(transport.take('/station/my'), stations);
          await settle();
          expect(openOverlays()).toEqual([]);
          // Loops over a copy, so the loop does not depend on what happens to the list of requests
          // while they are answered. Every station gets the same two outcomes.
          for (const request of [...transport.requests])
            answer(request, request.url.includes('forecast') ? forecast : latest);
          await settle();
          for (const entry of page.estacoes) {
            // The pattern has no place for a sign or for NaN, so whatever `windDir` held must have
            // become a usable angle.
            if (entry.info) expect(entry.info.windCss).toMatch(/^rotate\(\d+(\.\d+)?deg\)$/);
            if (entry.bg !== undefined) expect(BACKGROUNDS).toContain(entry.bg);
            if ('forecast' in entry) expect(Array.isArray(entry.forecast)).toBe(true);
          }
          // The runs share one fake clock: a cycle left counting would go on ticking during the
          // next run.
          vi.clearAllTimers();
        },
      ),
      { numRuns: 200 },
    );
  });

  it('takes a station list with records as its stations, their id and name only, and asks for each', async () => {
    // Tagged by kind, so that the expected stations can be picked out of the leaf while `wire`
    // sends both kinds mixed in one list.
    const entry = fc.oneof(
      stationRecord.map((record) => ({ record })),
      fc.oneof(scalar, fc.array(anyJson, { maxLength: 2 })).map((other) => ({ other })),
    );
    const wire = (entries: Array<{ record?: unknown; other?: unknown }>) =>
      entries.map((e) => ('record' in e ? e.record : e.other));
    const replies = replyAlong(['payloadEntity', 'stationLst'], fc.array(entry, { maxLength: 5 }), wire);
    await fc.assert(
      fc.asyncProperty(replies, async ({ leaf, outcome }) => {
        const { page, transport, paths, openOverlays } = await enter();
        answer(transport.take('/station/my'), outcome);
        await settle();

        expect(openOverlays()).toEqual([]);
        // A broken reply and a list without a single record both come to no stations here; only
        // `noStations` tells them apart further down.
        const records = (leaf ?? []).flatMap((e) => ('record' in e ? [e.record] : []));
        // Nothing of a record but its id and name, until the station's own replies come.
        expect(page.estacoes).toEqual(
          records.map((r) => asSent({ stationId: r.stationId, refName: r.refName })),
        );
        // Checked apart because `toEqual` treats a member set to undefined like a missing one.
        // Both names have to be there even if the record lacked them, and no third one may be.
        for (const station of page.estacoes)
          expect(Object.keys(station).sort()).toEqual(['refName', 'stationId']);
        // One bar for each record, at its starting 1 %: entries that are no records get none, so
        // bar and station indexes agree.
        expect(page.barWidths.all()).toEqual(records.map(() => 1));
        // A list that came without any record must read 'empty'. After a broken reply either word
        // is accepted, since the leaf does not say how it was broken.
        if (records.length > 0) expect(page.noStations).toBe(false);
        else expect(page.noStations).toEqual(leaf ? 'empty' : expect.stringMatching(/^(empty|failed)$/));
        // In list order, the latest observation then the forecast of each station, by its id.
        expect(paths()).toEqual(
          records.flatMap((r) => [
            `/station/latestDataByStationId/${r.stationId}`,
            `/station/forecast/15days/${r.stationId}`,
          ]),
        );
        // Their replies fail: the stations stay without data, whatever their records held.
        for (const request of [...transport.requests]) request.respond(json({}, 404));
        await settle();
        for (const station of page.estacoes)
          expect(Object.keys(station).sort()).toEqual(['refName', 'stationId']);
        vi.clearAllTimers();
      }),
      { numRuns: 200 },
    );
  });

  it('at a refresh, takes what a card shows of a sample record, normalised, and else keeps the last observation', async () => {
    // Readings labelled with what they must give: a number of 0 or more is held in its form; a
    // negative number or anything that is no number takes the fallback.
    const usable = fc.oneof(
      fc.integer({ min: 0, max: 1_000_000 }),
      fc.double({ min: 0, max: 1e6, noNaN: true }),
    );
    // The limits of -1 and -1e-9 keep zero out, because zero is usable. The text '12' is listed on
    // purpose: it would convert to a number but must not be taken as one.
    const unusable = fc.oneof(
      fc.integer({ min: -1_000_000, max: -1 }),
      fc.double({ max: -1e-9, noNaN: true, noDefaultInfinity: true }),
      scalar.filter((v) => typeof v !== 'number'),
      fc.constant('12'),
    );
    const labelled = fc.oneof(
      usable.map((v) => ({ v, usable: true })),
      unusable.map((v) => ({ v, usable: false })),
    );
    // A dictionary may leave out any of its keys, so missing readings are covered along with
    // unusable ones. Of the `kept` members, two are shown as received and two must be dropped.
    const sample = fc.record({
      readings: fc.dictionary(fc.constantFrom(...READINGS.map(([field]) => field)), labelled),
      kept: fc.dictionary(fc.constantFrom('date', 'daily_prec', 'stationId', 'notas'), anyJson),
    });
    // Takes the labels off: `{ temp: { v: 5, usable: true } }` is sent as `{ temp: 5 }`. The names
    // in the two groups do not overlap, so neither spread can overwrite the other.
    const received = ({ readings, kept }: { readings: Record<string, { v: unknown }>; kept: object }) => ({
      ...kept,
      ...Object.fromEntries(Object.entries(readings).map(([field, { v }]) => [field, v])),
    });
    const replies = replyAlong(['payloadEntity', 'stationLst', 0, 'stationDataLst', 0], sample, received);
    await fc.assert(
      fc.asyncProperty(replies, async ({ leaf, outcome }) => {
        const { page, transport } = await withStation();
        transport
          .take('/latestDataByStationId/1')
          .respond(json({ payloadEntity: { stationLst: [{ stationDataLst: [SAMPLE] }] } }));
        await settle();
        // Held by reference, for `toBe` below: a reply of no use must leave the very same
        // observation in place, not an equal one built again.
        const last = { info: page.estacoes[0].info, bg: page.estacoes[0].bg };
        // A cycle is 100 ticks of 300 ms, so this brings the page to its next request for the
        // observation, which the following line takes.
        await vi.advanceTimersByTimeAsync(30_000);
        answer(transport.take('/latestDataByStationId/1'), outcome);
        await settle();

        const { info, bg } = page.estacoes[0];
        if (!leaf) {
          expect(info).toBe(last.info);
          expect(bg).toBe(last.bg);
          // No timer may remain: after a reply of no use the next cycle is not started.
          expect(vi.getTimerCount()).toBe(0);
          return;
        }
        // Exactly one timer: the next cycle runs and the finished one left nothing behind.
        expect(vi.getTimerCount()).toBe(1);
        expect(BACKGROUNDS).toContain(bg);
        const held: Record<string, unknown> = { ...info };
        // A reading that is not shown is tested first, as it must be undefined even when its value
        // was usable. Missing and unusable ones then share the fallback, so `temp` sent as '12' is
        // expected as 0 and `atPression` as 1. The field's name is compared along with the value,
        // so a failure tells which reading it was.
        for (const [field, form, fallback] of READINGS) {
          const given = leaf.readings[field];
          // Normalised but shown nowhere: not handed to the dashboard.
          if (NOT_SHOWN.includes(field)) expect([field, held[field]]).toEqual([field, undefined]);
          else if (!given?.usable) expect([field, held[field]]).toEqual([field, fallback]);
          else if (form === 'as received') expect([field, held[field]]).toEqual([field, asSent(given.v)]);
          else expect([field, held[field]]).toEqual([field, expect.stringMatching(form)]);
        }
        // `stationId` and `notas` were sent too, but must not reach the card's observation.
        for (const [member, kept] of Object.entries(leaf.kept))
          expect([member, held[member]]).toEqual([
            member,
            SHOWN_AS_RECEIVED.includes(member) ? asSent(kept) : undefined,
          ]);
        vi.clearAllTimers();
      }),
      { numRuns: 300 },
    );
  });

  it('keeps a forecast list exactly as received, and no list from a reply without one', async () => {
    const days = fc.array(fc.oneof(fc.dictionary(fc.string(), reading, { maxKeys: 4 }), anyJson), {
      maxLength: 5,
    });
    const replies = replyAlong(['payloadEntity', 'bramcolWeatherForecastEntityLst'], days);
    await fc.assert(
      fc.asyncProperty(replies, async ({ leaf, outcome }) => {
        // Only the forecast is answered; the observation's request stays open and has no part in
        // the result.
        const { page, transport } = await withStation();
        answer(transport.take('/forecast/15days/1'), outcome);
        await settle();
        // The expected days make the same trip through JSON as the reply did. Without a list the
        // member must be absent altogether: `not.toHaveProperty` would also fail on one set to
        // undefined.
        if (leaf) expect(page.estacoes[0].forecast).toEqual(asSent(leaf));
        else expect(page.estacoes[0]).not.toHaveProperty('forecast');
        vi.clearAllTimers();
      }),
      { numRuns: 200 },
    );
  });
});

describe('what the cards show of any value', () => {
  // `fc.date` reaches years far outside 0 to 9999, which is why the patterns below allow a minus
  // and more than four digits. The fixed texts add forms that are easily misread, such as 30
  // February or a number between blanks.
  const instant = fc.oneof(
    fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
    fc.date({ noInvalidDate: true }).map((date) => date.getTime()),
    fc.constantFrom('2026-03-07', '2026-03-07T15:00', '2026-03-07 15:00:00,5-0300', '2026-02-30', ' 12 '),
  );
  const value = fc.oneof(anyJson, reading, instant);

  it('is text in its format, or nothing', () => {
    fc.assert(
      fc.property(value, (shown) => {
        // Every pattern here also matches the empty text, the result for a value with nothing to
        // show, while undefined would fail. The space that ends `localDateTime` is part of its
        // format.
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
    // Keys come from these five names only, so that the random values meet real fields; `anyJson`
    // adds days that are no records at all.
    const fields = ['forecastDate', 'maxTemp', 'minTemp', 'millimeterRain', 'percentRain'];
    const day = fc.oneof(fc.dictionary(fc.constantFrom(...fields), value), anyJson);
    fc.assert(
      fc.property(day, (forecastDay) => {
        const slide = daySlide(forecastDay);
        // The slide carries the day it was made from, the same object and not a copy.
        expect(slide.day).toBe(forecastDay);
        for (const text of [slide.label, slide.date, slide.max, slide.min])
          expect(typeof text).toBe('string');
        // Null and blank texts pass the tests as 0 but show nothing.
        if (typeof slide.rain === 'object') expect(slide.rain.amount).toMatch(/^\d*$/);
        else expect([undefined, 'N/D']).toContain(slide.rain);
        // Either part may be undefined. One that is present must be digits or empty, so a sign, a
        // decimal point or NaN would fail.
        const figure = dayRainFigure(forecastDay);
        if (figure.amount !== undefined) expect(figure.amount).toMatch(/^\d*$/);
        if (figure.percent !== undefined) expect(figure.percent.value).toMatch(/^\d*$/);
      }),
      { numRuns: 500 },
    );
  });
});
