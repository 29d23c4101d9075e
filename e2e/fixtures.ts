// Browser-test helpers: a fresh phone-sized page per test with error capture, the demo accounts, exact
// texts, a service answered in the page, the dashboard's carousel and swipes on it.
import { test as base, expect, type Locator, type Page, type Route } from '@playwright/test';

export const DEMO = { email: 'demo@verdanta.app', password: 'verdanta' } as const;
export const API = '/bramcol-engine-web/api/v1';
export const DAY_MS = 86_400_000;

/**
 * The browser's own line for a service request that failed (a status outside 2xx, a refused or cut
 * connection): the tests that cause one check the app's outcome, and the app itself logs nothing then.
 */
const FAILED_SERVICE_REQUEST = /^Failed to load resource: /;

export const test = base.extend<{ allowedErrors: RegExp | null; errors: string[]; backButtonWatch: void }>({
  /** Console errors a test causes on purpose: one pattern (alternatives with |), matched against "console.error: <text>". */
  allowedErrors: [null, { option: true }],
  // Every test fails on an uncaught exception, an unhandled rejection, a console.error or a Vue warning.
  errors: [
    async ({ page, allowedErrors }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`page error: ${error.stack ?? error}`));
      page.on('console', (message) => {
        const text = message.text();
        if (message.type() === 'error') {
          const fromService = message.location().url.includes(API);
          if (!(fromService && FAILED_SERVICE_REQUEST.test(text))) errors.push(`console.error: ${text}`);
        } else if (message.type() === 'warning' && text.includes('[Vue warn]')) errors.push(text);
      });
      await use(errors);
      const unexpected = errors.filter((error) => !allowedErrors?.test(error));
      expect(unexpected, 'errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  // Counts the listeners of the document's "backbutton": the app's own is there from the start, the
  // toolkit's second once its runtime has come (read by `backButtonReady`).
  backButtonWatch: [
    async ({ page }, use) => {
      await page.addInitScript(() => {
        const add = document.addEventListener.bind(document);
        const counted = window as unknown as { backButtonListeners: number };
        counted.backButtonListeners = 0;
        document.addEventListener = (...args: Parameters<Document['addEventListener']>) => {
          if (args[0] === 'backbutton') counted.backButtonListeners++;
          add(...args);
        };
      });
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/** An input by its label; Ionic's temporary clone of a focused input is not it. */
export function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true }).and(page.locator(':not(.cloned-input)'));
}

/** Opens the app and waits for the sign-in form. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
}

/**
 * Waits until the toolkit hands the device's back button to the app: its runtime arrives just after the
 * sign-in form. Nothing is pressed to find out: before the toolkit, a press is the app's own Back.
 */
export async function backButtonReady(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { backButtonListeners: number }).backButtonListeners),
    )
    .toBe(2);
}

export async function signIn(page: Page, email: string = DEMO.email, password: string = DEMO.password) {
  await openSignIn(page);
  await field(page, 'Email').fill(email);
  await field(page, 'Senha').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** The share of a bar's track (`.myProgress`) that its bar fills, as laid out: the part the track lets through. */
/**
 * Pauses the page at `at`: its clock (`page.clock`, already installed) and its animations' clock, the
 * document's timeline, which the page's clock does not drive. The bars step as animations, so a test
 * that runs the page's clock reads them as drawn at that moment.
 */
export async function pauseClocks(page: Page, at: number): Promise<void> {
  // The timeline first: a bar planned while it still ran, in the moment before it stops, would be drawn
  // as far behind as that moment was long, and a tick that then moves the page's clock by about that
  // much would not tell the two clocks apart.
  // Kept open: a session that goes takes its playback rate with it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  await page.clock.pauseAt(at);
}

export function barShare(track: Locator): Promise<number> {
  return track.evaluate((el) => {
    const [fill, box] = [el.firstElementChild!.getBoundingClientRect(), el.getBoundingClientRect()];
    return (Math.min(fill.right, box.right) - Math.max(fill.left, box.left)) / box.width;
  });
}

/** The stored user as IndexedDB holds it, or undefined. */
export function storedUser(page: Page): Promise<unknown> {
  return page.evaluate(async () =>
    // Opening a database that does not exist would create it empty: look first.
    !(await indexedDB.databases()).some((db) => db.name === '__bramcol_clima')
      ? undefined
      : new Promise((resolve, reject) => {
          const open = indexedDB.open('__bramcol_clima');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('keyvaluepairs')) return resolve(undefined);
            const read = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').get('usuario');
            read.onsuccess = () => resolve(read.result);
            read.onerror = () => reject(read.error);
          };
        }),
  );
}

/** A slow rural mobile network: 400 ms latency, 50 KB/s each way. */
export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 50 * 1024,
    uploadThroughput: 50 * 1024,
  });
}

/** Loading overlays up, the toolkit's and the ones drawn before its code is in; leaving ones not counted. */
export const LOADING_UP = 'ion-loading:not(.overlay-hidden), .plain-loading:not(.plain-loading-leaving)';

// ---- exact texts ---------------------------------------------------------------------------------

/** The exact text, blanks included (toHaveText would normalise them), polled until it matches. */
export const textOf = (locator: Locator) => expect.poll(() => locator.textContent());
/** The exact texts of every match, blanks included, polled until they match. */
export const textsOf = (locator: Locator) => expect.poll(() => locator.allTextContents());

// ---- the dashboard -------------------------------------------------------------------------------

/** Loading overlays that are up (a dismissed one stays in the page a moment, hidden). */
export const overlaysUp = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');
/** The outer carousel's slides, one per station, built or not. */
export const slides = (page: Page) => page.locator('.stations > .swiper-wrapper > .swiper-slide');
/** The slide of the station `n` (from 0). */
export const card = (page: Page, n: number) => slides(page).nth(n);
/** The slide in view. */
export const activeSlide = (page: Page) => page.locator('.stations > .swiper-wrapper > .swiper-slide-active');

/** 7 March 2026, 00:00 UTC: the day the fixed replies' observations and forecasts start. */
export const FIXED_DAY = Date.UTC(2026, 2, 7);

/** A latest observation of the fixed replies (°F, inHg, mph, as the service sends them). */
export const SAMPLE = {
  temp: 77,
  prec: 0,
  daily_prec: 3.4,
  atPression: 29.92,
  humidity: 63,
  windDir: 225,
  windSpeed: 12,
  windGust: 25,
  radiation: 412,
  uvIdx: 5,
  date: '2026-03-07T17:15:07Z',
};

/** Forecast day `i` of the fixed replies, at noon UTC, without a wind direction unless `extra` has one. */
export const forecastDay = (i: number, extra: object = {}) => ({
  forecastDate: new Date(FIXED_DAY + i * DAY_MS + 12 * 3_600_000).toISOString(),
  maxTemp: 30,
  minTemp: 18,
  millimeterRain: 2,
  percentRain: 30,
  pressure: 1013,
  maxHumidity: 90,
  minHumidity: 45,
  avgVelocityWind: 12,
  maxGustWind: 30,
  sunshine: new Date(FIXED_DAY + i * DAY_MS + 9 * 3_600_000).toISOString(),
  sunset: new Date(FIXED_DAY + i * DAY_MS + 21 * 3_600_000).toISOString(),
  ...extra,
});

/** Every element matched by `selector` under `root` whose box leaves the box of its closest `container`. */
export const outside = (root: Locator, selector: string, container: string) =>
  root.evaluate(
    (element, [selector, container]) =>
      [...element.querySelectorAll(selector)].flatMap((inner) => {
        const [a, b] = [inner.getBoundingClientRect(), inner.closest(container)!.getBoundingClientRect()];
        const fits =
          a.left >= b.left - 0.5 &&
          a.right <= b.right + 0.5 &&
          a.top >= b.top - 0.5 &&
          a.bottom <= b.bottom + 0.5;
        return fits
          ? []
          : [
              `${inner.className} "${inner.textContent}" ${Math.round(a.left)}–${Math.round(a.right)} in ${Math.round(b.left)}–${Math.round(b.right)}`,
            ];
      }),
    [selector, container],
  );

/** A 200 reply with `body` as JSON. */
export const reply = (route: Route, body: unknown) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

export interface FakeStation {
  stationId: number;
  refName: string;
  /** The latest observation. */
  latest: object;
  /** The forecast days. */
  forecast: object[];
}

/**
 * The service, answered in the page: any sign-in succeeds and lists `stations`, each with its latest
 * observation and forecast. Latest-observation requests of the ids in `hold` wait for `release`.
 */
export async function fakeService(page: Page, stations: FakeStation[], hold: string[] = []) {
  const latest = (sample: object) => ({ payloadEntity: { stationLst: [{ stationDataLst: [sample] }] } });
  const byId = new Map(stations.map((station) => [String(station.stationId), station]));
  const held = new Map<string, Route[]>();
  const latestRequests: string[] = [];
  await page.route(`**${API}/**`, (route) => {
    const path = new URL(route.request().url()).pathname.split(API)[1];
    if (path === '/userauth/apiUserLogin') return reply(route, { authEntity: { jwtToken: 'x' } });
    if (path === '/station/my') {
      const stationLst = stations.map(({ stationId, refName }) => ({ stationId, refName }));
      return reply(route, { payloadEntity: { stationLst } });
    }
    const [, kind, id] = /^\/station\/(latestDataByStationId|forecast\/15days)\/([^/]+)$/.exec(path) ?? [];
    const station = byId.get(id);
    if (station && kind === 'forecast/15days')
      return reply(route, { payloadEntity: { bramcolWeatherForecastEntityLst: station.forecast } });
    if (station && kind === 'latestDataByStationId') {
      latestRequests.push(id);
      if (hold.includes(id)) return void held.set(id, [...(held.get(id) ?? []), route]);
      return reply(route, latest(station.latest));
    }
    return route.fulfill({ status: 404, body: '{}' });
  });
  return {
    /** The station ids of the latest-observation requests, in the order they came. */
    latestRequests,
    /** Answers the oldest held request of station `id`, with `sample` or the station's own. */
    async release(id: string, sample: object = byId.get(id)!.latest) {
      await expect.poll(() => held.get(id)?.length ?? 0).toBeGreaterThan(0);
      await reply(held.get(id)!.shift()!, latest(sample));
    },
  };
}

// ---- swipes on the station carousel ----------------------------------------------------------------

/** A quick mouse drag from right to left across the carousel, once no overlay takes the touches. */
export async function swipeLeft(page: Page) {
  // A loading overlay takes every touch while it is up, and a quick reply's goes only after its animations.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const box = (await page.locator('.stations').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 30 - step * 30, y);
  await page.mouse.up();
}

/** A finger's swipe to the next card: paced touch moves, about 60 Hz over 300 ms. */
export async function swipeToNext(page: Page) {
  await page.waitForTimeout(400);
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 340, y }] });
  for (let step = 1; step <= 18; step++) {
    await page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 340 - step * 15, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
