/*
 * Feeds generated replies to the two requests of IndicesPage and compares the outcome with one
 * worked out from the same reply. A run starts from `ready`, which brings the screen to the point
 * where two known stations are loaded. It then starts one request, answers it with the generated
 * outcome, settles, and reads the page, the overlays and the log.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { memoryBackend } from '@/testing/memory-backend';
import { along, answer, anyJson, outcomes, parsedReply, reading } from '@/testing/fuzzing';
import { failOnReportedFaults, fakeContext, json, settle } from '@/testing/testing';
import { IndicesPage } from './indices-page';

const USER = { email: 'ana@exemplo.com.br', token: 'tok' };
const STATIONS = [
  { stationId: 101, refName: 'Sítio Primavera' },
  { stationId: '7', refName: 'Chácara' },
];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * With no required keys a station may lack either field, and it may also be no record at all, so
 * the page can rely on nothing about an item's shape.
 */
const station = fc.oneof(
  fc.record(
    { stationId: fc.oneof(fc.integer(), fc.string(), anyJson), refName: anyJson },
    { requiredKeys: [] },
  ),
  anyJson,
);
const stationLists = outcomes(along(['payloadEntity', 'stationLst', '*'], station));
/**
 * A list member is either an array of one-field records or any JSON value; since the keys around
 * it are optional too, either list can be missing or be no list.
 */
const entries = (member: string) => fc.oneof(fc.array(fc.record({ [member]: reading })), anyJson);
const indexReplies = outcomes(
  along(
    ['payloadEntity', 'stationLst', 0],
    fc.record(
      { climateIdxLst: entries('total'), stationDataLst: entries('temp'), refName: anyJson },
      { requiredKeys: [] },
    ),
  ),
);

/** The screen after entry, its first station list answered with the two stations. */
async function ready() {
  const fakes = fakeContext({ backend: memoryBackend({ usuario: USER }) });
  const page = reactive(new IndicesPage(fakes.context)) as IndicesPage;
  page.onLoad();
  page.onWillEnter();
  // The stored user has to be read before the station request goes out, so the request can be
  // taken only after this settles.
  await settle();
  fakes.transport.take('/station/my').respond(json({ payloadEntity: { stationLst: STATIONS } }));
  await settle();
  // Entry writes its own lines; emptying the log leaves just those of the request under test.
  fakes.log.length = 0;
  return { page, ...fakes };
}

failOnReportedFaults();

describe('IndicesPage under any reply', () => {
  it('replaces its stations only by a non-empty list of records, and always takes the overlay down', async () => {
    await fc.assert(
      fc.asyncProperty(stationLists, async (outcome) => {
        const { page, transport, openOverlays } = await ready();
        page.getMyStations();
        answer(transport.take('/station/my'), outcome);
        await settle();

        expect(openOverlays()).toEqual([]);
        // The expected list is read from the reply apart from the page's code. The body may be
        // null, a scalar or unparsed, so the cast promises nothing and the optional steps end in
        // undefined.
        const list = (parsedReply(outcome)?.value as { payloadEntity?: { stationLst?: unknown } } | null)
          ?.payloadEntity?.stationLst;
        const records = Array.isArray(list) ? list.filter(isRecord) : [];
        // The filter keeps records whatever their fields hold: [null, {}] must leave one station,
        // while [null, 3] leaves none and the two from `ready` stay.
        expect(page.estacoes).toEqual(records.length > 0 ? records : STATIONS);
        expect(transport.requests).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });

  it('opens the dialog only when the first station has both lists, counting its days; the form is kept', async () => {
    await fc.assert(
      fc.asyncProperty(indexReplies, async (outcome) => {
        const { page, transport, log, openOverlays } = await ready();
        Object.assign(page.indice, { estacao: 101, dt_inicial: '2026-10-01', valor_minimo: '18' });
        // A copy, because the page is handed `page.indice` itself: compared with that same object,
        // a change to the form would go unseen.
        const form = { ...page.indice };
        page.enviarIndice(page.indice);
        answer(transport.take('/station/procTempSum'), outcome);
        await settle();

        expect(openOverlays()).toEqual([]);
        const first = (parsedReply(outcome)?.value as { payloadEntity?: { stationLst?: unknown } } | null)
          ?.payloadEntity?.stationLst;
        // `first` is the whole station list and `entry` its first item, the one station that
        // decides whether a dialog opens.
        const entry = Array.isArray(first) ? first[0] : undefined;
        const dialogs = log.filter((line) => line.startsWith('presentDialogScreen'));
        if (isRecord(entry) && Array.isArray(entry.climateIdxLst) && Array.isArray(entry.stationDataLst)) {
          expect(dialogs).toHaveLength(1);
          // The log line is the screen's name, the modal's class and then the parameters as JSON,
          // so cutting the prefix leaves text that can be parsed.
          const { resultado } = JSON.parse(
            dialogs[0].replace('presentDialogScreen ModalPage inset-modal ', ''),
          );
          // JSON has no undefined, so finding the four keys also shows that each was given some
          // value; their order is checked as well.
          expect(Object.keys(resultado)).toEqual([
            'numero_dias',
            'total_horas',
            'temperatura_min',
            'temperatura_max',
          ]);
          // Days are the list's length, whatever its entries hold: two entries give 2 even when
          // one has no usable total.
          expect(resultado.numero_dias).toBe(entry.climateIdxLst.length);
        } else {
          expect(dialogs).toEqual([]);
        }
        expect(page.indice).toEqual(form);
      }),
      { numRuns: 300 },
    );
  });
});
