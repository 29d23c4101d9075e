/*
 * Walks IndicesPage through entry, the station list, the index request and leaving, on a fake
 * shell, store and transport. `enter` builds the screen and holds back its device-ready actions;
 * `ready` builds on it, releases them, answers the first station request and empties the log. A
 * test then acts on the page, takes the waiting request by its path and responds, and `settle`
 * must come before the checks because the page's callbacks run asynchronously. What the user would
 * see is read from the log and the list of open overlays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { memoryBackend } from '@/testing/memory-backend';
import { BASE_URL, fakeContext, json, settle, type FakeReply } from '@/testing/testing';
import { IndicesPage } from './indices-page';

const USER = { email: 'ana@exemplo.com.br', token: 'tok' };
const STATIONS = [
  { stationId: 101, refName: 'Sítio Primavera' },
  { stationId: '7', refName: 'Chácara' },
];
const stationsReply = (stationLst: unknown) => json({ payloadEntity: { stationLst } });

/** The screen as the navigation runs it (through Vue's proxy), with `device ready` released by the test. */
function enter(options: { stored?: unknown; failingRead?: boolean } = { stored: USER }) {
  // Calling `enter()` with nothing stores USER, but passing `{ stored: undefined }` replaces that
  // default and leaves the backend without a user.
  const backend = memoryBackend(options.stored === undefined ? {} : { usuario: options.stored });
  if (options.failingRead) backend.get = () => Promise.reject(new Error('unreadable'));
  const fakes = fakeContext({ backend });
  const ready: Array<() => void> = [];
  // Keeps the action instead of running it, so a test can look at the screen between entry and
  // device ready.
  fakes.context.shell.whenDeviceReady = (action) => void ready.push(action);
  const page = reactive(new IndicesPage(fakes.context)) as IndicesPage;
  page.onLoad();
  page.onWillEnter();
  const deviceReady = async () => {
    // `splice(0)` empties the list while handing it over, so a second call would not run the same
    // actions again.
    ready.splice(0).forEach((action) => action());
    await settle();
  };
  return { page, deviceReady, ...fakes };
}

/** Entered, stored user read, the station list answered. */
async function ready(stations: FakeReply = stationsReply(STATIONS)) {
  const fakes = enter();
  await fakes.deviceReady();
  fakes.transport.take('/station/my').respond(stations);
  await settle();
  fakes.log.length = 0;
  return fakes;
}

// The page logs the station list it accepts; the spy keeps that out of the test output and lets a
// test check what was logged.
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('IndicesPage entry', () => {
  it('locks portrait and installs its back action at once; reads the user and loads stations at device ready', async () => {
    const { page, log, transport, deviceReady, backActions } = enter();
    await settle();
    // Neither the store nor the service may be touched yet: reading the user is the action still
    // held back, so no loading line is present.
    expect(log).toEqual(['lockPortrait', 'installBackAction']);
    expect(page.showPage).toBe(false);
    expect(transport.requests).toHaveLength(0);

    await deviceReady();
    expect(page.showPage).toBe(true);
    expect(page.usuario).toEqual(USER);
    // The station request is still unanswered here, hence a loading line with no dismiss after it.
    expect(log).toEqual(['lockPortrait', 'installBackAction', 'loading buscando estações...']);
    const [request] = transport.requests;
    expect(request.url).toBe(`${BASE_URL}/station/my`);
    expect(request.headers.Authorization).toBe('Bearer tok');

    // The station overlay is still up, and the back action takes it down before it sets the new
    // root, so the root change is the last line.
    backActions.at(-1)!();
    expect(log.at(-1)).toBe('setRootScreen HomePage');
    expect(log.filter((line) => line.startsWith('setMenuEnabled'))).toEqual([]);
  });

  // Both cases end before the form is shown: a missing user returns early, and a rejected read is
  // swallowed by the second handler of `then`.
  it.each([
    ['no stored user', { stored: undefined }],
    ['a failed read', { stored: USER, failingRead: true }],
  ])('with %s keeps the form hidden, shows no overlay and asks nothing', async (_case, options) => {
    const { page, log, transport, openOverlays, deviceReady } = enter(options);
    await deviceReady();
    expect(page.showPage).toBe(false);
    expect(openOverlays()).toEqual([]);
    expect(log).toEqual(['lockPortrait', 'installBackAction']);
    expect(transport.requests).toHaveLength(0);
  });

  it('starts with an empty form, its members in order', () => {
    const { page } = enter();
    // Comparing entries rather than the object makes the order of the members count too.
    expect(Object.entries(page.indice)).toEqual([
      ['estacao', ''],
      ['dt_inicial', ''],
      ['dt_final', ''],
      ['parametro', ''],
      ['valor_minimo', ''],
      ['valor_maximo', ''],
    ]);
    expect(page.estacoes).toEqual([]);
  });

  it('opens or closes the side menu "left" from its menu button', () => {
    const { page, log } = enter();
    page.toggleMenu();
    expect(log.at(-1)).toBe('toggleMenu left');
  });
});

describe('IndicesPage station list', () => {
  it('takes a non-empty list, records only, and logs it as received', async () => {
    const { page, openOverlays } = await ready(stationsReply([STATIONS[0], null, 'x', STATIONS[1]]));
    expect(page.estacoes).toEqual(STATIONS);
    expect(openOverlays()).toEqual([]);
    // The page keeps the filtered records but logs the raw list, with null and 'x' still in it.
    expect(console.debug).toHaveBeenCalledWith(expect.anything(), [STATIONS[0], null, 'x', STATIONS[1]]);
  });

  // The reply with status 500 carries a station that would otherwise be accepted, so keeping the
  // old list there shows that the status decides and not the body.
  it.each([
    ['an empty list', stationsReply([])],
    ['no records in the list', stationsReply([null, 3])],
    ['no stationLst', json({ payloadEntity: {} })],
    ['no payloadEntity', json({})],
    ['a stationLst that is no list', stationsReply({ stationId: 1 })],
    ['a body that is no object', json('estações')],
    ['status 500', json({ payloadEntity: { stationLst: [{ stationId: 9 }] } }, 500)],
    ['no network', new TypeError('Failed to fetch')],
  ])('keeps the list it had on %s, overlay gone', async (_case, reply) => {
    const { page, transport, openOverlays } = await ready();
    // Asks a second time, now that two stations are loaded: on a fresh page a kept list and an
    // emptied one would look the same.
    page.getMyStations();
    expect(openOverlays()).toEqual(['buscando estações...']);
    transport.take('/station/my').respond(reply);
    await settle();
    expect(page.estacoes).toEqual(STATIONS);
    expect(openOverlays()).toEqual([]);
  });
});

describe('IndicesPage enviarIndice', () => {
  const INDEX_REPLY = json({
    payloadEntity: {
      stationLst: [
        { climateIdxLst: [{ total: 1.5 }, { total: 2 }], stationDataLst: [{ temp: 50 }, { temp: 59 }] },
      ],
    },
  });

  it('sends the untouched form as empty texts, without the parameter', async () => {
    const { page, transport } = await ready();
    page.enviarIndice(page.indice);
    const request = transport.take('/station/procTempSum');
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
    // Compared as text, so member order and empty values count. `estacao` becomes stationId, the
    // limits become max and min, the dates init and end; `parametro` appears nowhere.
    expect(request.body).toBe(
      '{"authEntity":{"userEntity":{"email":"ana@exemplo.com.br","api_id":""}},' +
        '"payloadEntity":{"stationLst":[{"stationId":"","climateIdxLst":[{"max":"","min":"","init":"","end":""}]}]},' +
        '"actionEntityLst":[],"responseEntity":{}}',
    );
  });

  it('dismisses its overlay, then opens the result dialog with the reduced record', async () => {
    const { page, transport, log, openOverlays } = await ready();
    page.enviarIndice(page.indice);
    expect(openOverlays()).toEqual(['buscando informações...']);
    transport.take('/station/procTempSum').respond(INDEX_REPLY);
    await settle();
    // Worked through: two index entries give 2 days, 1.5 + 2 gives 3.5 hours, and the readings 50
    // and 59 become 10 and 15 by (t - 32) * 5 / 9. The dismiss line has to come before the
    // dialog's.
    expect(log).toEqual([
      'loading buscando informações...',
      'dismiss buscando informações...',
      'presentDialogScreen ModalPage inset-modal ' +
        '{"resultado":{"numero_dias":2,"total_horas":3.5,"temperatura_min":10,"temperatura_max":15}}',
    ]);
  });

  it('keeps the form as filled and sends it again unchanged', async () => {
    const { page, transport } = await ready();
    Object.assign(page.indice, {
      estacao: 101,
      dt_inicial: '2026-10-01',
      dt_final: '2026-10-31',
      parametro: 'temperatura',
      valor_minimo: '18',
      valor_maximo: '25',
    });
    // Copied before sending, since the page gets the form object itself and could otherwise change
    // both sides of the comparison.
    const filled = { ...page.indice };
    page.enviarIndice(page.indice);
    const first = transport.take('/station/procTempSum');
    first.respond(INDEX_REPLY);
    await settle();
    expect(page.indice).toEqual(filled);
    // The station id stays the number 101 and the limits stay texts: values go out in the type the
    // form holds.
    expect(JSON.parse(first.body!).payloadEntity).toEqual({
      stationLst: [
        { stationId: 101, climateIdxLst: [{ max: '25', min: '18', init: '2026-10-01', end: '2026-10-31' }] },
      ],
    });
    page.enviarIndice(page.indice);
    // Equal bodies show that neither sending nor the reply altered the form in between.
    expect(transport.take('/station/procTempSum').body).toBe(first.body);
  });

  // The two ways out reach the same clean-up in the page: the back action runs it before the new
  // root is set, `onDidLeave` when the screen has gone.
  it.each([
    ['the back action', (_page: IndicesPage, backActions: Array<() => void>) => backActions.at(-1)!()],
    ['the side menu', (page: IndicesPage) => page.onDidLeave()],
  ])(
    'leaving by %s takes the request overlays down at once; a later reply opens no dialog',
    async (_case, leave) => {
      const { page, transport, log, openOverlays, backActions } = await ready();
      page.enviarIndice(page.indice);
      // A second request is put out so that leaving has two overlays to take down, listed in the
      // order they were shown.
      page.getMyStations();
      expect(openOverlays()).toEqual(['buscando informações...', 'buscando estações...']);
      leave(page, backActions);
      expect(openOverlays()).toEqual([]);
      // This reply could be reduced and would open a dialog on a page still in view; here its
      // callback stops once it sees that the screen was left.
      transport.take('/station/procTempSum').respond(INDEX_REPLY);
      await settle();
      expect(openOverlays()).toEqual([]);
      expect(log.filter((line) => line.startsWith('presentDialogScreen'))).toEqual([]);
    },
  );

  // Either callback of the request dismisses the overlay first, so it goes both when the call
  // fails and when a reply arrives that gives no result. The last two cases each lack one list, as
  // both are needed for a dialog.
  it.each([
    ['status 500', json({ payloadEntity: {} }, 500)],
    ['no network', new TypeError('Failed to fetch')],
    ['an empty body', { status: 200, body: '' }],
    ['a null body', json(null)],
    ['no first station', json({ payloadEntity: { stationLst: [] } })],
    [
      'a first station without climateIdxLst',
      json({ payloadEntity: { stationLst: [{ stationDataLst: [] }] } }),
    ],
    [
      'a first station without stationDataLst',
      json({ payloadEntity: { stationLst: [{ climateIdxLst: [] }] } }),
    ],
  ])('on %s dismisses its overlay and opens no dialog', async (_case, reply) => {
    const { page, transport, log, openOverlays } = await ready();
    page.enviarIndice(page.indice);
    transport.take('/station/procTempSum').respond(reply);
    await settle();
    expect(openOverlays()).toEqual([]);
    expect(log.filter((line) => line.startsWith('presentDialogScreen'))).toEqual([]);
  });
});
