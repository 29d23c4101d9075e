/*
 * Drives a real HomePage against fake transport, storage and shell, and checks what it sends,
 * stores and shows. A test enters the dashboard, answers its pending requests one by one, then
 * reads the page's fields, the shell log, the carousel calls or the paths still waiting. The
 * station list has to be answered first, because its reply sets off the latest and forecast
 * requests of each station. The last suite moves a fake clock through the refresh cycle: a latest
 * reply starts it, its ticks widen the bar, and its end sends the next latest request.
 */
import { describe, expect, it, vi } from 'vitest';
import { isReactive, reactive, toRaw, watch } from 'vue';
import { memoryBackend } from '@/testing/memory-backend';
import { BASE_URL, failOnReportedFaults, fakeContext, json, settle, type FakeReply } from '@/testing/testing';
import { HomePage, type StationCarousel } from './home-page';

const USER = { email: 'ana@exemplo.com.br', token: 'tok' };

/**
 * The ids are typed unknown so that a test can mix numbers and strings. The name is built from the
 * id, so id 2 gives "Estação 2", which later expectations spell out.
 */
const stationsReply = (...ids: unknown[]) =>
  json({
    payloadEntity: { stationLst: ids.map((stationId) => ({ stationId, refName: `Estação ${stationId}` })) },
  });
/**
 * Wraps one sample in one station entry, the single place the page's reader takes it from.
 */
const latestReply = (sample: unknown) =>
  json({ payloadEntity: { stationLst: [{ stationDataLst: [sample] }] } });
const forecastReply = (days: unknown) => json({ payloadEntity: { bramcolWeatherForecastEntityLst: days } });
/**
 * The 77 is converted before it is shown: (77 - 32) × 5 / 9 gives "25.0". Tests that need to tell
 * two replies apart override temp, for example 32 for "0.0" or 212 for "100.0".
 */
const SAMPLE = { temp: 77, prec: 0, uvIdx: 3, windDir: 90, date: '2026-03-07T15:00:00Z', daily_prec: 2 };

/** Enters a dashboard as the navigation does: through its reactive proxy. */
async function enter(options: { stored?: unknown; failingRead?: boolean } = { stored: USER }) {
  // The default user applies only when enter() gets no argument. An explicit { stored: undefined }
  // leaves the storage without the usuario key.
  const backend = memoryBackend(options.stored === undefined ? {} : { usuario: options.stored });
  // Replaced before the page exists, so the read made on entry is the one that rejects.
  if (options.failingRead) backend.get = () => Promise.reject(new Error('unreadable'));
  const fakes = fakeContext({ backend });
  // Later calls go through this proxy, so the page's own writes are seen by watchers, as they
  // would be by a view. The cast restores the class type, which reactive() does not keep for a
  // class with private members.
  const page = reactive(new HomePage(fakes.context)) as HomePage;
  const carousel: string[] = [];
  const handle: StationCarousel = {
    lock: () => void carousel.push('lock'),
    unlock: () => void carousel.push('unlock'),
    update: () => void carousel.push('update'),
  };
  // The order matters: onWillEnter starts the asynchronous user read, and settling lets it finish,
  // so the station request is already out when onDidEnter runs. No carousel is attached yet, so
  // that hook has nothing to update.
  page.onLoad();
  page.onWillEnter();
  await settle();
  page.onDidEnter();
  // An answered request leaves this list, so it shows what is still waiting for a reply, not the
  // full history. That is why tests expect it to be empty after a failed station load.
  const paths = () => fakes.transport.requests.map((request) => request.url.replace(BASE_URL, ''));
  // Settling after the reply lets the page's callbacks run, including any requests they send,
  // before the test looks at the result.
  const answer = async (suffix: string, reply: FakeReply | Error) => {
    fakes.transport.take(suffix).respond(reply);
    await settle();
  };
  return { page, handle, carousel, paths, answer, ...fakes };
}

/** A dashboard whose stations have arrived; their own requests are still out. */
async function withStations(...ids: unknown[]) {
  // One answered list leaves two pending requests per station, latest and forecast, so
  // withStations(1) returns with two paths waiting.
  const fakes = await enter();
  await fakes.answer('/station/my', stationsReply(...ids));
  return fakes;
}

function viewState(page: HomePage) {
  // The two detail panels exclude each other, and this is checked at each call. Without it, a page
  // with both set would pass as "ForecastDetail" and hide the broken state.
  expect(page.forecast !== undefined && page.detalhado).toBe(false);
  return page.forecast !== undefined ? 'ForecastDetail' : page.detalhado ? 'CurrentDetail' : 'Summary';
}

// Fake timers cover the whole file, since the clock stepping and the getTimerCount checks below
// depend on them.
failOnReportedFaults({ fakeTimers: true });

describe('HomePage entry', () => {
  it('locks portrait, shows itself, enables the menu, installs back, then loads the stations', async () => {
    const { page, log, backActions, openOverlays, paths } = await enter();
    // The whole log is compared, so an additional shell call or a changed order fails. The overlay
    // comes last because it waits for the stored user, while the other calls are made directly in
    // onWillEnter.
    expect(log).toEqual([
      'lockPortrait',
      'setMenuEnabled true left',
      'installBackAction',
      'loading buscando estações...',
    ]);
    expect(page).toMatchObject({
      onPage: true,
      showPage: true,
      usuario: USER,
      estacoes: [],
      detalhado: false,
    });
    expect(page.forecast).toBeUndefined();
    expect(openOverlays()).toEqual(['buscando estações...']);
    expect(paths()).toEqual(['/station/my']);
    // Calls the action installed last, as a press of the back button would, to show that it leads
    // to the exit confirmation.
    backActions.at(-1)!();
    page.openMenu();
    expect(log.slice(-2)).toEqual(['presentExitConfirmation', 'openMenu left']);
  });

  // Each case stops before getMyStations: the first two fail the isRecord check, and the rejected
  // read ends in an empty handler. The user stays undefined, which also blocks the per-station
  // requests.
  it.each([
    ['no stored user', { stored: undefined }],
    ['a stored value that is no record', { stored: 'usuario' }],
    ['a failed read', { stored: USER, failingRead: true }],
  ])('with %s sends nothing and shows no overlay', async (_case, options) => {
    const { log, paths, page } = await enter(options);
    expect(paths()).toEqual([]);
    expect(log.some((line) => line.startsWith('loading'))).toBe(false);
    expect(page.usuario).toBeUndefined();
  });

  it('is neither shown nor on the screen before it is entered', () => {
    const page = new HomePage(fakeContext().context);
    expect(page).toMatchObject({ showPage: false, onPage: false });
  });

  it('asks nothing without a user, nor for a station outside the list', async () => {
    const none = await enter({ stored: undefined });
    // Called directly, past the entry path, to prove that the methods guard themselves. The
    // overlay must not open either, since without a request no reply would ever dismiss it.
    none.page.getMyStations();
    none.page.getLastDataByStationId(0);
    none.page.getForecastDataByStationId(0);
    expect(none.paths()).toEqual([]);
    expect(none.log.some((line) => line.startsWith('loading'))).toBe(false);
    const one = await withStations(1);
    const sent = one.paths().length;
    // With one station the valid index is 0. Both 1 and -1 read undefined from the array, and the
    // methods return before sending.
    one.page.getLastDataByStationId(1);
    one.page.getForecastDataByStationId(-1);
    expect(one.paths()).toHaveLength(sent);
  });

  it('asks the carousel to update at entry only once it exists, and ends its cycles when left', async () => {
    // Entry has already run onDidEnter without a carousel, hence the empty log. Attaching with no
    // panel open does not lock, so the second onDidEnter adds just "update".
    const { page, handle, carousel } = await withStations(1);
    expect(carousel).toEqual([]);
    page.attachCarousel(handle);
    page.onDidEnter();
    expect(carousel).toEqual(['update']);
    page.onDidLeave();
    expect(page.onPage).toBe(false);
  });
});

describe('station loading', () => {
  it('takes the list whole and asks, in list order, latest then forecast for each station at once', async () => {
    const { page, paths, openOverlays, log } = await withStations(7, '8', 9);
    expect(openOverlays()).toEqual([]);
    expect(log).toContain('dismiss buscando estações...');
    // The string "8" stays a string: ids are kept as received and are not turned into numbers.
    expect(page.estacoes.map((station) => station.stationId)).toEqual([7, '8', 9]);
    // A new bar starts at 1 percent, not 0, before any reply has arrived.
    expect(page.barWidths.all()).toEqual([1, 1, 1]);
    expect(paths()).toEqual([
      '/station/latestDataByStationId/7',
      '/station/forecast/15days/7',
      '/station/latestDataByStationId/8',
      '/station/forecast/15days/8',
      '/station/latestDataByStationId/9',
      '/station/forecast/15days/9',
    ]);
  });

  // The cases reach two different callbacks. Malformed bodies with a good status count as an empty
  // list, while the 500 and the network error go to the failure handler, even though the 500
  // carries a valid station. In the list without records, the nested array [{}] does not count as
  // a record.
  it.each([
    ['an empty list', stationsReply()],
    ['no payloadEntity', json({})],
    ['a null list', json({ payloadEntity: { stationLst: null } })],
    ['a list that is no list', json({ payloadEntity: { stationLst: { 0: { stationId: 1 } } } })],
    ['a list without records', json({ payloadEntity: { stationLst: [null, 3, 'x', [{}]] } })],
    ['a body that is no object', json('estações')],
    ['a failed status', json({ payloadEntity: { stationLst: [{ stationId: 1 }] } }, 500)],
    ['no network', new TypeError('Failed to fetch')],
  ])('with %s dismisses the overlay and asks nothing more', async (_case, reply) => {
    const { page, paths, openOverlays, answer } = await enter();
    await answer('/station/my', reply);
    expect(openOverlays()).toEqual([]);
    expect(paths()).toEqual([]);
    expect(page.estacoes).toEqual([]);
  });

  it('loads the valid stations of a list whose member is nested too deep to copy for the log', async () => {
    const { page, paths, openOverlays, transport } = await enter();
    // 5,000 levels: written by hand, as a serialiser would overflow its own stack on it.
    const deep = '{"a":'.repeat(5_000) + '0' + '}'.repeat(5_000);
    // The deep member sits on a valid station. The page copies just stationId and refName from
    // each record, so the nesting never reaches estacoes; the copy made for the console is the
    // step that fails on it.
    const body = `{"payloadEntity":{"stationLst":[{"stationId":1,"refName":"Sede","notas":${deep}},{"stationId":2}]}}`;
    transport.take('/station/my').respond({ status: 200, body });
    await settle();
    expect(openOverlays()).toEqual([]);
    expect(page.estacoes.map((station) => station.stationId)).toEqual([1, 2]);
    expect(page.noStations).toBe(false);
    expect(paths()).toEqual([
      '/station/latestDataByStationId/1',
      '/station/forecast/15days/1',
      '/station/latestDataByStationId/2',
      '/station/forecast/15days/2',
    ]);
    // The fallback text counts the list as received, before elements that are no records are
    // filtered out. Here both numbers are 2.
    expect(console.debug).toHaveBeenCalledWith('estações recebidas', '2 estações (lista não copiável)');
  });

  it.each([
    ['an empty list', stationsReply(), 'empty'],
    ['no station list', json({ payloadEntity: {} }), 'empty'],
    ['a failed status', json({}, 500), 'failed'],
    ['no network', new TypeError('Failed to fetch'), 'failed'],
    ['a list of stations', stationsReply(1), false],
  ] as const)('after %s tells the view why there is no card: %j', async (_case, reply, state) => {
    const { page, answer } = await enter();
    // Before the reply there is no reason to show yet, so a view can tell "still loading" from
    // "empty" and "failed".
    expect(page.noStations).toBe(false);
    await answer('/station/my', reply);
    expect(page.noStations).toBe(state);
  });

  it('stores each reply on the station at its index, in whatever order they come', async () => {
    const { page, answer } = await withStations(1, 2, 3);
    // The last station is answered first. Each callback keeps the index it was sent for, so
    // arrival order cannot put a reading on the wrong station: 50 becomes "10.0" on index 2 while
    // index 0 stays untouched.
    await answer('/latestDataByStationId/3', latestReply({ ...SAMPLE, temp: 50 }));
    expect(page.estacoes[2].info?.temp).toBe('10.0');
    expect(page.estacoes[2].bg).toBe('day-clear');
    expect(page.estacoes[0].info).toBeUndefined();
    await answer('/forecast/15days/1', forecastReply([{ maxTemp: 30 }]));
    expect(page.estacoes[0].forecast).toEqual([{ maxTemp: 30 }]);
    await answer('/latestDataByStationId/1', latestReply(SAMPLE));
    expect(page.estacoes[0].info).toMatchObject({ temp: '25.0', windCss: 'rotate(90deg)', daily_prec: 2 });
    // Station 2 has had no reply, so it still equals the two members taken from the list.
    expect(page.estacoes[1]).toEqual({ stationId: 2, refName: 'Estação 2' });
  });

  it('reads only the first sample of the first station entry', async () => {
    const { page, answer } = await withStations(1);
    // The three values convert to "0.0", "100.0" and "10.0", so picking the wrong sample or the
    // wrong entry would show in the result.
    const reply = json({
      payloadEntity: {
        stationLst: [{ stationDataLst: [{ temp: 32 }, { temp: 212 }] }, { stationDataLst: [{ temp: 50 }] }],
      },
    });
    await answer('/latestDataByStationId/1', reply);
    expect(page.estacoes[0].info?.temp).toBe('0.0');
  });

  it.each([
    ['no payloadEntity', json({})],
    ['no station entry', json({ payloadEntity: { stationLst: [] } })],
    ['a station entry that is null', json({ payloadEntity: { stationLst: [null] } })],
    ['no samples', json({ payloadEntity: { stationLst: [{ stationDataLst: [] }] } })],
    ['samples that are no list', json({ payloadEntity: { stationLst: [{ stationDataLst: { temp: 70 } }] } })],
    ['a sample that is no record', latestReply(70)],
    ['a failed status', json({}, 404)],
    ['no network', new TypeError('Failed to fetch')],
  ])('a latest reply with %s leaves the station as it was and starts no cycle', async (_case, reply) => {
    const { page, answer } = await withStations(1);
    await answer('/latestDataByStationId/1', reply);
    expect(page.estacoes[0].info).toBeUndefined();
    expect(page.estacoes[0].bg).toBeUndefined();
    // The cycle is started after the reading is stored, so a reply without a reading must leave no
    // timer behind. The station is then not asked again by itself.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['no list member', json({ payloadEntity: {} })],
    ['a null list', forecastReply(null)],
    ['a list that is no list', forecastReply({ maxTemp: 3 })],
    ['a failed status', json({}, 500)],
  ])('a forecast reply with %s leaves the station without a list', async (_case, reply) => {
    const { page, answer } = await withStations(1);
    await answer('/forecast/15days/1', reply);
    // Checks that the key is absent, not just undefined: a refused reply writes nothing to the
    // station, whereas an empty list is stored as a list.
    expect(page.estacoes[0]).not.toHaveProperty('forecast');
  });

  it('keeps the forecast list as received, even empty, and its days as the very records', async () => {
    const { page, answer } = await withStations(1);
    // Elements that are no records are kept in place, so positions match the service's list. They
    // are skipped when the days are marked raw, and openForecast ignores a tap on them.
    const days = [{ maxTemp: 3, forecastDate: '2026-03-09T00:00:00Z' }, null, { maxTemp: 1 }, 'x'];
    await answer('/forecast/15days/1', forecastReply(days));
    expect(page.estacoes[0].forecast).toEqual(days);
    const second = await withStations(1);
    await second.answer('/forecast/15days/1', forecastReply([]));
    expect(second.page.estacoes[0].forecast).toEqual([]);
  });
});

describe('view states', () => {
  async function withForecast() {
    const fakes = await withStations(1, 2);
    await fakes.answer(
      '/forecast/15days/1',
      forecastReply([{ direction_degreesWind: 90 }, { direction_degreesWind: 22.5 }]),
    );
    // Attached while no panel is open, so the carousel log is still empty when the test takes
    // over.
    fakes.page.attachCarousel(fakes.handle);
    // The list and its records are marked raw on arrival, so reading them through the page proxy
    // yields the objects themselves. The identity checks with toBe below rely on this.
    const days = fakes.page.estacoes[0].forecast!;
    return { ...fakes, days };
  }

  // Covers the four actions from each of the three states. Locking does not depend on the starting
  // state: opening locks again when already open, closing unlocks even from Summary, and either
  // close method clears both panels.
  it.each([
    ['Summary', [], 'openDetalhamento', 'CurrentDetail', ['lock']],
    ['Summary', [], 'openForecast', 'ForecastDetail', ['lock']],
    ['Summary', [], 'closeForecast', 'Summary', ['unlock']],
    ['Summary', [], 'closeDetalhamento', 'Summary', ['unlock']],
    ['CurrentDetail', ['openDetalhamento'], 'openDetalhamento', 'CurrentDetail', ['lock']],
    ['CurrentDetail', ['openDetalhamento'], 'openForecast', 'ForecastDetail', ['lock']],
    ['CurrentDetail', ['openDetalhamento'], 'closeDetalhamento', 'Summary', ['unlock']],
    ['CurrentDetail', ['openDetalhamento'], 'closeForecast', 'Summary', ['unlock']],
    ['ForecastDetail', ['openForecast'], 'openDetalhamento', 'CurrentDetail', ['lock']],
    ['ForecastDetail', ['openForecast'], 'openForecast', 'ForecastDetail', ['lock']],
    ['ForecastDetail', ['openForecast'], 'closeForecast', 'Summary', ['unlock']],
    ['ForecastDetail', ['openForecast'], 'closeDetalhamento', 'Summary', ['unlock']],
  ] as const)('%s, %s then %s gives %s', async (from, before, action, to, locks) => {
    const { page, days, carousel } = await withForecast();
    // The first day opens the state, the second is the one then tapped.
    before.forEach((name) => (name === 'openForecast' ? page.openForecast(days[0]) : page[name]()));
    expect(viewState(page)).toBe(from);
    // Drops the lock made while reaching the starting state, leaving just the calls of the action
    // under test.
    carousel.length = 0;
    if (action === 'openForecast') page.openForecast(days[1]);
    else page[action]();
    expect(viewState(page)).toBe(to);
    expect(page.forecast).toBe(action === 'openForecast' ? days[1] : undefined);
    expect(carousel).toEqual(locks);
  });

  it('selects the very record of the list and writes its arrow rotation into it', async () => {
    const { page, days } = await withForecast();
    page.openForecast(days[0]);
    expect(page.forecast).toBe(days[0]);
    expect(page.forecast?.windCss).toBe('rotate(90deg)');
    // A reactive copy handed in by a view still selects the record itself.
    page.openForecast(reactive(days[1] as object));
    // The record was marked raw when the reply arrived, so reading it back through the reactive
    // page does not wrap it in a proxy.
    expect(isReactive(page.forecast)).toBe(false);
    expect(toRaw(page.forecast)).toBe(days[1]);
    expect(days[1]).toMatchObject({ windCss: 'rotate(22.5deg)' });
  });

  // A numeric string counts as a number, so "45" works. Anything that gives no number leaves the
  // angle empty, as "rotate(deg)", instead of writing "undefined" or "NaN" into it.
  it.each([
    [180, 'rotate(180deg)'],
    ['45', 'rotate(45deg)'],
    [undefined, 'rotate(deg)'],
    [null, 'rotate(deg)'],
    ['leste', 'rotate(deg)'],
  ])('a day with direction %j turns its arrow by %s', async (direction_degreesWind, css) => {
    const { page } = await withStations(1);
    const day = { direction_degreesWind };
    page.openForecast(day);
    // Looks at the object that was passed in, because openForecast writes windCss into the record
    // and not into a copy.
    expect(day).toHaveProperty('windCss', css);
  });

  it('ignores a tap on a forecast element that is no record', async () => {
    const { page, carousel } = await withForecast();
    carousel.length = 0;
    // The record check comes before the lock. In the other order, this tap would leave the
    // carousel locked with no panel to close.
    page.openForecast(null);
    expect(viewState(page)).toBe('Summary');
    expect(carousel).toEqual([]);
  });

  it.each([
    ['the current panel', (page: HomePage) => page.openDetalhamento()],
    ['a day panel', (page: HomePage) => page.openForecast({ direction_degreesWind: 90 })],
  ])('locks a carousel that arrives while %s is open', async (_case, open) => {
    const { page, handle, carousel } = await withStations(1);
    // Opening has no carousel to lock at this point. attachCarousel makes up for it by checking
    // the open panel, so the handle gets exactly one lock.
    open(page);
    page.attachCarousel(handle);
    expect(carousel).toEqual(['lock']);
  });

  it('opens and closes each panel without a carousel, and lets the carousel go while one is open', async () => {
    const { page, handle, carousel } = await withStations(1);
    page.openDetalhamento();
    page.closeDetalhamento();
    page.openForecast({ direction_degreesWind: 90 });
    page.closeForecast();
    expect(viewState(page)).toBe('Summary');
    page.attachCarousel(handle);
    page.openDetalhamento();
    // Once detached, the old handle gets no more calls: the close that follows changes the state
    // but sends no unlock, so the log ends at the one "lock".
    page.attachCarousel(undefined);
    page.closeDetalhamento();
    expect(viewState(page)).toBe('Summary');
    expect(carousel).toEqual(['lock']);
  });

  it('is not changed by replies', async () => {
    const { page, days, answer } = await withForecast();
    page.openForecast(days[0]);
    // One reply concerns the station whose day is open, the other its neighbour. Both are stored
    // on their stations and must leave the selection alone.
    await answer('/latestDataByStationId/1', latestReply(SAMPLE));
    await answer('/forecast/15days/2', forecastReply([]));
    expect(page.forecast).toBe(days[0]);
    expect(viewState(page)).toBe('ForecastDetail');
  });
});

describe('refresh cycle', () => {
  // Counts requests still waiting, so it drops back to 0 once one is answered. A 1 after a full
  // cycle therefore means the cycle has sent a new one.
  const latest = (paths: () => string[], id: number) =>
    paths().filter((path) => path === `/station/latestDataByStationId/${id}`).length;

  it('fills the bar one point per 300 ms tick and asks again at the 100th', async () => {
    const { page, paths, answer } = await withStations(1);
    // What a view that draws the bar would see: every change must reach it through the screen's proxy.
    page.followBars([0]);
    const widths: Array<number | undefined> = [];
    const temps: unknown[] = [];
    // The sync flush records each change on its own. With the default flush, several changes could
    // merge into one callback and the list of widths would have gaps.
    watch(
      () => page.barWidths.width(0),
      (width) => void widths.push(width),
      { flush: 'sync' },
    );
    watch(
      () => page.estacoes[0].info?.temp,
      (temp) => void temps.push(temp),
      { flush: 'sync' },
    );
    await answer('/latestDataByStationId/1', latestReply(SAMPLE));
    // The width is 1 plus the number of whole 300 ms ticks: at 14,700 ms that is 1 + 49 = 50, and
    // at 29,700 ms 1 + 99 = 100.
    const checkpoints: Array<[number, number]> = [
      [299, 1],
      [300, 2],
      [14_700, 50],
      [29_700, 100],
      [29_999, 100],
    ];
    let now = 0;
    for (const [time, width] of checkpoints) {
      await vi.advanceTimersByTimeAsync(time - now);
      now = time;
      expect([time, page.barWidths.width(0)]).toEqual([time, width]);
      expect(latest(paths, 1)).toBe(0);
    }
    // Reaches 30,000 ms, the 100th tick. It sends the request instead of widening the bar, and no
    // timer runs until a reply starts the next cycle.
    await vi.advanceTimersByTimeAsync(1);
    expect(latest(paths, 1)).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    // The bar stays full while the request is out and until the next cycle's first tick.
    await vi.advanceTimersByTimeAsync(5_000);
    await answer('/latestDataByStationId/1', latestReply({ ...SAMPLE, temp: 32 }));
    expect(page.estacoes[0].info?.temp).toBe('0.0');
    await vi.advanceTimersByTimeAsync(299);
    expect(page.barWidths.width(0)).toBe(100);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.barWidths.width(0)).toBe(2);
    // Ticks 1 to 99 give the widths 2 to 100, then the new cycle's first tick gives 2. There is no
    // 1 in between, because starting a cycle does not reset the bar.
    expect(widths).toEqual([...Array.from({ length: 99 }, (_, tick) => tick + 2), 2]);
    expect(temps).toEqual(['25.0', '0.0']);
  });

  it('runs each station on its own phase', async () => {
    const { paths, answer } = await withStations(1, 2, 3);
    const startedAt = Date.now();
    const sent: Record<number, number> = {};
    for (const [id, at] of [
      [1, 200],
      [2, 500],
      [3, 1_100],
    ]) {
      // The times count from startedAt, so this advances by what is left: 200, then 300, then 600
      // ms.
      await vi.advanceTimersByTimeAsync(at - Date.now() + startedAt);
      await answer(`/latestDataByStationId/${id}`, latestReply(SAMPLE));
    }
    while (Object.keys(sent).length < 3) {
      // The expected times are multiples of 100, so polling in steps of 100 ms finds them exactly.
      // Each one is the station's reply time plus 30,000 ms.
      await vi.advanceTimersByTimeAsync(100);
      for (const id of [1, 2, 3])
        if (!(id in sent) && latest(paths, id) === 1) sent[id] = Date.now() - startedAt;
    }
    expect(sent).toEqual({ 1: 30_200, 2: 30_500, 3: 31_100 });
  });

  it('stores a reply asked for before the dashboard was left on the left dashboard', async () => {
    const { page, answer } = await withStations(1);
    await answer('/latestDataByStationId/1', latestReply(SAMPLE));
    // Runs the cycle to its end, so that the next request is already out when the dashboard is
    // left.
    await vi.advanceTimersByTimeAsync(30_000);
    page.onDidLeave();
    await answer('/latestDataByStationId/1', latestReply({ ...SAMPLE, temp: 212 }));
    expect(page.estacoes[0].info?.temp).toBe('100.0');
  });

  it.each([
    ['fails', json({}, 503)],
    ['holds no sample', json({ payloadEntity: { stationLst: [] } })],
  ])(
    'when the request at the end of a cycle %s, the bar stays full and no cycle follows',
    async (_case, reply) => {
      const { page, paths, answer } = await withStations(1, 2);
      await answer('/latestDataByStationId/1', latestReply(SAMPLE));
      await vi.advanceTimersByTimeAsync(30_000);
      await answer('/latestDataByStationId/1', reply);
      // Twice the length of a cycle, long enough for an unwanted new cycle to send its request.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(page.barWidths.all()).toEqual([100, 1]);
      expect(page.estacoes[0].info?.temp).toBe('25.0');
      expect(latest(paths, 1)).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('keeps one cycle per station when a second reply arrives during a cycle', async () => {
    const { page, paths, answer } = await withStations(1);
    await answer('/latestDataByStationId/1', latestReply(SAMPLE));
    await vi.advanceTimersByTimeAsync(5_000);
    page.getLastDataByStationId(0);
    await answer('/latestDataByStationId/1', latestReply(SAMPLE));
    expect(vi.getTimerCount()).toBe(1);
    // The first cycle would have asked 25,000 ms after the second reply. Nothing is sent in 29,999
    // ms, so the second reply restarted the count and did not add a second cycle.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(latest(paths, 1)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(latest(paths, 1)).toBe(1);
  });

  it('runs every cycle of a dashboard on one timer, and sends requests due together in tasks of their own', async () => {
    const { page, paths, answer } = await withStations(1, 2, 3);
    page.followBars([0, 1, 2]);
    await answer('/latestDataByStationId/1', latestReply(SAMPLE));
    await answer('/latestDataByStationId/2', latestReply(SAMPLE));
    await vi.advanceTimersByTimeAsync(100);
    await answer('/latestDataByStationId/3', latestReply(SAMPLE));
    expect(vi.getTimerCount()).toBe(1);
    // Stands at 29,999 ms after the first two replies. Stations 1 and 2 are due together 1 ms
    // later; station 3 began 100 ms after them and is due at 30,100 ms.
    await vi.advanceTimersByTimeAsync(29_899);
    expect(page.barWidths.all()).toEqual([100, 100, 100]);
    expect([latest(paths, 1), latest(paths, 2)]).toEqual([0, 0]);
    // Steps one timer at a time, because advancing by a span could run both sends and hide that
    // they happen in separate tasks.
    await vi.advanceTimersToNextTimerAsync();
    expect([latest(paths, 1), latest(paths, 2)]).toEqual([1, 0]);
    await vi.advanceTimersToNextTimerAsync();
    expect([latest(paths, 1), latest(paths, 2), latest(paths, 3)]).toEqual([1, 1, 0]);
    await vi.advanceTimersByTimeAsync(99);
    expect(latest(paths, 3)).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts ticks: one that comes 450 ms late makes its cycle wait for its next beat', async () => {
    const { page, paths, answer } = await withStations(1);
    page.followBars([0]);
    await answer('/latestDataByStationId/1', latestReply(SAMPLE));
    await vi.advanceTimersByTimeAsync(2_999);
    expect(page.barWidths.all()).toEqual([10]);
    // The main thread is busy when the 10th tick is due: it runs at 3,450 ms, and 3,300 has gone by.
    const now = performance.now.bind(performance);
    // Shifts a single reading of the clock. The fake time itself stays on schedule, so the steps
    // below still count from 3,000 ms.
    vi.spyOn(performance, 'now').mockImplementationOnce(() => now() + 450);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.barWidths.all()).toEqual([11]);
    await vi.advanceTimersByTimeAsync(599);
    expect(page.barWidths.all()).toEqual([11]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.barWidths.all()).toEqual([12]);
    // The late wake counted one tick although two beats, 3,000 and 3,300, had passed. The cycle is
    // therefore one beat longer, and its request goes out at 30,300 ms instead of 30,000.
    await vi.advanceTimersByTimeAsync(30_299 - 3_600);
    expect([page.barWidths.width(0), latest(paths, 1)]).toEqual([100, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(latest(paths, 1)).toBe(1);
  });

  it('counts a late wake as one tick for the beats since the pulse before it, each cycle on its own beat', async () => {
    const { page, answer } = await withStations(1, 2);
    page.followBars([0, 1]);
    await answer('/latestDataByStationId/1', latestReply(SAMPLE));
    await vi.advanceTimersByTimeAsync(250);
    await answer('/latestDataByStationId/2', latestReply(SAMPLE));
    // Brings the clock to 2,999 ms after the first reply, 1 ms before the first station's beat at
    // 10 × 300 ms.
    await vi.advanceTimersByTimeAsync(2_999 - 250);
    expect(page.barWidths.all()).toEqual([10, 10]);
    // The wake due at 3,000 ms runs at 3,400. Since the last pulse (2,800 ms) the first station had the
    // beat of 3,000 and the second those of 2,950 and 3,250: one tick each. Their next beats are the
    // first after 3,400 on their own phases, 3,600 and 3,550.
    const now = performance.now.bind(performance);
    vi.spyOn(performance, 'now').mockImplementationOnce(() => now() + 400);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.barWidths.all()).toEqual([11, 10]);
    // Stops at 3,549 ms. The second station's next beat is at 250 + 11 × 300 = 3,550 ms, and the
    // first station's follows at 12 × 300 = 3,600.
    await vi.advanceTimersByTimeAsync(549);
    expect(page.barWidths.all()).toEqual([11, 10]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.barWidths.all()).toEqual([11, 11]);
    await vi.advanceTimersByTimeAsync(49);
    expect(page.barWidths.all()).toEqual([11, 11]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.barWidths.all()).toEqual([12, 11]);
  });

  it("moves only its own dashboard's bars", async () => {
    const old = await withStations(1);
    old.page.followBars([0]);
    await old.answer('/latestDataByStationId/1', latestReply(SAMPLE));
    await vi.advanceTimersByTimeAsync(3_000);
    old.page.onDidLeave();
    const fresh = await withStations(1);
    fresh.page.followBars([0]);
    await fresh.answer('/latestDataByStationId/1', latestReply(SAMPLE));
    await vi.advanceTimersByTimeAsync(600);
    // The left dashboard stays at the 1 + 10 ticks it had after 3,000 ms, while the new one has
    // made two ticks in 600 ms. The single remaining timer belongs to the new dashboard.
    expect(old.page.barWidths.all()).toEqual([11]);
    expect(fresh.page.barWidths.all()).toEqual([3]);
    expect(vi.getTimerCount()).toBe(1);
  });
});
