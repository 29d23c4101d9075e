// The fault matrix: every service operation under every fault that a network or a server can produce,
// against the demo service started with its fault switch. Each case checks what the screen shows, that no
// loading overlay stays up, that nothing escapes as a page error, that the stored user survives, and that
// the app works again once the fault is gone. The outcomes are written to test-results/fault-matrix.md.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  test as plain,
  type Browser,
  type Locator,
  type Page,
  type Request,
  type TestInfo,
} from '@playwright/test';
import { FAULTS_PORT } from '../playwright.config';
import {
  API,
  DEMO,
  activeSlide,
  card,
  test as withPage,
  expect,
  field,
  openSignIn,
  overlaysUp,
  storedUser,
} from './fixtures';

const ORIGIN = `http://127.0.0.1:${FAULTS_PORT}`;
const DEMO_STATIONS = 5;
const FAILED = 'Usuário ou senha inválidos, tente novamente.';
const NO_TOKEN = 'ocorreu um erro, tente novamente.';
// The names the switch puts into station lists, in its order.
const HOSTILE_NAMES = [
  '<img src=x onerror=alert(1)>',
  'محطة Campinas ٣ — estação',
  '<b>negrito</b> & "aspas"',
  'תחנה Curitiba 12 — Sul',
  'Sítio \u202Eodnum olá\u202C fim',
  '"><svg onload=alert(2)> Talhão',
];

type Operation = 'login' | 'stations' | 'latest' | 'forecast' | 'index';
type Fault = { kind: string; [member: string]: unknown };
type Screen = 'sign-in' | 'dashboard' | 'index screen';

const OPERATIONS: Operation[] = ['login', 'stations', 'latest', 'forecast', 'index'];
const PATHS: Record<Operation, RegExp> = {
  login: /\/userauth\/apiUserLogin$/,
  stations: /\/station\/my$/,
  latest: /\/station\/latestDataByStationId\//,
  forecast: /\/station\/forecast\/15days\//,
  index: /\/station\/procTempSum$/,
};

const poll = <T>(actual: () => T | Promise<T>, timeout = 5_000) =>
  expect.poll(actual, { intervals: [50], timeout });

// ---- the fault switch, driven from the test process -------------------------------------------------

async function faultSwitch(method: 'GET' | 'PUT' | 'DELETE', path = '', fault?: Fault) {
  const response = await fetch(`${ORIGIN}/__faults${path}`, {
    method,
    headers: fault ? { 'content-type': 'application/json' } : {},
    body: fault && JSON.stringify(fault),
  });
  expect(response.status, `fault switch ${method} ${path}`).toBe(200);
  return (await response.json()).faults as Record<string, { applied: number }>;
}
const setFault = (operation: Operation, fault: Fault) => faultSwitch('PUT', `/${operation}`, fault);
const clearFaults = () => faultSwitch('DELETE');
const applied = async (operation: Operation) => (await faultSwitch('GET'))[operation]?.applied ?? 0;

// ---- what a page did ---------------------------------------------------------------------------------

type Counts = Record<Operation, number>;

interface Watch {
  started: Counts;
  /** Requests whose status line and headers have arrived. */
  answered: Counts;
  /** Requests that ended, with a complete reply or without one. */
  ended: Counts;
  /** Page errors, console errors of the app's own code, Vue warnings, dialogs opened by page script. */
  problems: string[];
}

function watch(page: Page): Watch {
  const zero = (): Counts => ({ login: 0, stations: 0, latest: 0, forecast: 0, index: 0 });
  const watched: Watch = { started: zero(), answered: zero(), ended: zero(), problems: [] };
  const operation = (request: Request) => OPERATIONS.find((name) => PATHS[name].test(request.url()));
  const done = new WeakSet<Request>();
  const end = (request: Request) => {
    const name = operation(request);
    if (!name || done.has(request)) return;
    done.add(request);
    watched.ended[name]++;
  };
  page.on('request', (request) => {
    const name = operation(request);
    if (name) watched.started[name]++;
  });
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  // The app never reads the body of a failed status, so such a request ends with its status.
  page.on('response', (response) => {
    const name = operation(response.request());
    if (name) watched.answered[name]++;
    if (response.status() < 200 || response.status() > 299) end(response.request());
  });
  page.on('pageerror', (error) => watched.problems.push(`page error: ${error}`));
  page.on('console', (message) => {
    const text = message.text();
    // The browser's own line for a failed request is expected here; a fault in a handler is not.
    if (message.type() === 'error' && !text.startsWith('Failed to load resource'))
      watched.problems.push(`console.error: ${text}`);
    if (message.type() === 'warning' && text.includes('[Vue warn]')) watched.problems.push(text);
  });
  page.on('dialog', (dialog) => {
    watched.problems.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  return watched;
}

/** Waits for every request the page has made to end, so that one case's traffic never counts for the next. */
async function quietNetwork(watched: Watch, timeout = 5_000) {
  await poll(() => OPERATIONS.every((name) => watched.started[name] === watched.ended[name]), timeout).toBe(
    true,
  );
}

/** Faults that leave a request hanging until the transport's 60 s limit ends it. */
const HANGING = ['stall', 'headers-then-silence'];
const hangs = (fault: Fault) => HANGING.includes(fault.kind);

/**
 * Runs `action`, then waits until `count` more requests of the operation have ended, `faulted` of them under
 * the fault; stalled ones are ended by the transport's 60 s limit, reached with the page's clock. A reply
 * whose body stalls has its headers in the page before the clock moves.
 */
async function exchange(
  page: Page,
  watched: Watch,
  operation: Operation,
  { count, faulted = count, fault }: { count: number; faulted?: number; fault: Fault },
  action: () => Promise<unknown>,
) {
  const before = watched.ended[operation];
  const answeredBefore = watched.answered[operation];
  await action();
  if (hangs(fault)) {
    await poll(() => applied(operation)).toBe(faulted);
    if (fault.kind === 'headers-then-silence')
      await poll(() => watched.answered[operation] - answeredBefore).toBe(faulted);
    await page.clock.fastForward(61_000);
  }
  await poll(() => watched.ended[operation] - before).toBe(count);
}

/** A count reached, looked at often: the states these cases wait for follow short animations. */
const counted = (locator: Locator, count: number, timeout?: number) =>
  poll(() => locator.count(), timeout).toBe(count);

/**
 * Absence can only be seen once the handlers have had their chance: the reply has ended, then a moment.
 * Where a loading overlay is up, its going is that sign, since every handler takes it down first and
 * does the rest in the same turn.
 */
const moment = (page: Page) => page.waitForTimeout(200);

// ---- the app, driven the way a user does -------------------------------------------------------------

const cards = (page: Page) => page.locator('.weather-card');
const summaries = (page: Page) => page.locator('.weather-card .summary');
const bar = (page: Page, n: number) => card(page, n).locator('.myProgress');
const stationSelect = (page: Page) => page.locator('ion-select').first();
const options = (page: Page) => stationSelect(page).locator('ion-select-option');
const resultDialog = (page: Page) => page.locator('ion-modal.inset-modal');

let token = '';
const user = () => ({ email: DEMO.email, token });

/** A page like a test's own (phone, locale, time zone) that lives for a group of cases. */
async function sharedPage(browser: Browser, testInfo: TestInfo) {
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId } =
    testInfo.project.use;
  const context = await browser.newContext({
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
    timezoneId,
    baseURL: ORIGIN,
  });
  const page = await context.newPage();
  return { page, watched: watch(page) };
}

/** Puts the stored user into IndexedDB from a page of the same origin, then starts the app with it. */
async function startSignedIn(page: Page) {
  await page.goto('/assets/icon/favicon.ico');
  await page.evaluate(
    (stored) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('__bramcol_clima');
        open.onupgradeneeded = () => open.result.createObjectStore('keyvaluepairs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const write = open.result.transaction('keyvaluepairs', 'readwrite');
          write.objectStore('keyvaluepairs').put(stored, 'usuario');
          write.oncomplete = () => (open.result.close(), resolve());
          write.onerror = () => reject(write.error);
        };
      }),
    user(),
  );
  await page.goto('/');
  await counted(cards(page), DEMO_STATIONS);
  await counted(page.locator('#splash'), 0);
}

/** Every entry of the side menu makes a fresh screen the root. */
async function menuTo(page: Page, entry: 'Home' | 'Índices', timeout?: number) {
  // Opened without its slide: the menu's own motion is not what these cases are about.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  // The entry closes the menu with its slide, and the menu takes no new command until that has ended.
  const open = () => page.locator('ion-menu').evaluate((menu) => menu.classList.contains('show-menu'));
  await poll(open, timeout).toBe(false);
}

/** With the fault gone, the menu leads to a screen that shows the account's stations again. */
async function stillUsable(page: Page, entry: 'Home' | 'Índices', timeout?: number) {
  await clearFaults();
  await menuTo(page, entry, timeout);
  await counted(entry === 'Home' ? cards(page) : options(page), DEMO_STATIONS, timeout);
  await counted(overlaysUp(page), 0, timeout);
}

async function expectNoMarkupFrom(page: Page, scope: string) {
  await counted(page.locator(`${scope} img, ${scope} svg, ${scope} b`), 0);
  await counted(page.locator('img[src="x"], svg[onload]'), 0);
}

// ---- the matrix ---------------------------------------------------------------------------------------

/** What the screen's failure handling says should happen. */
type Expected =
  | 'failure' // the call failed, or the reply lacks what the screen reads
  | 'success' // the reply is usable
  | 'no-token' // sign-in: a success reply without a usable token
  | 'fallbacks' // latest: a sample whose readings are unusable
  | 'no-ids' // stations without an id
  | 'many' // 1,000 stations
  | 'hostile'; // station names with markup and right-to-left text

interface Case {
  order: number;
  operation: Operation;
  screen: Screen;
  fault: string;
  body: Fault;
  expected: Expected;
  days?: number;
}

interface Row extends Omit<Case, 'body' | 'expected' | 'days'> {
  outcome: string;
  checks: { overlay: boolean; user: boolean; usable: boolean };
  status: string;
}

/** `days`: how many forecast days the strip must show, where not all 15. */
type Entry = [fault: string, body: Fault, expected: Expected, days?: number];

const CALL_FAILURES: Entry[] = [
  ['status 500, JSON body', { kind: 'status', status: 500, body: { error: 'falha interna' } }, 'failure'],
  ['200, empty body', { kind: 'empty' }, 'failure'],
  ['200, HTML page', { kind: 'html' }, 'failure'],
  ['200, truncated JSON', { kind: 'truncated' }, 'failure'],
  ['connection dropped before the reply', { kind: 'drop-before' }, 'failure'],
  ['connection dropped halfway through the body', { kind: 'drop-mid' }, 'failure'],
  ['headers, then silence: the body never comes', { kind: 'headers-then-silence' }, 'failure'],
  ['stalled: no reply, ever', { kind: 'stall' }, 'failure'],
];
const DELAY: Entry = ['delay 1500 ms', { kind: 'delay', ms: 1500 }, 'success'];
const HOSTILE = ['names with HTML and right-to-left text', { kind: 'hostile-names' }] as const;
const members = (path: Array<string | number>, values: string[], expected: Expected): Entry[] =>
  values.map((value) => [`\`${path.join('.')}\` ${value}`, { kind: 'members', path, value }, expected]);
const UNUSABLE = ['missing', 'null', 'wrong-type'];
const SAMPLE = ['payloadEntity', 'stationLst', 0, 'stationDataLst', 0];
const DAYS = ['payloadEntity', 'bramcolWeatherForecastEntityLst'];
const FIRST = ['payloadEntity', 'stationLst', 0];

let order = 0;
const cases = (operation: Operation, screen: Screen, entries: Entry[]): Case[] =>
  entries.map(([fault, body, expected, days]) => ({
    order: order++,
    operation,
    screen,
    fault,
    body,
    expected,
    days,
  }));

const STATION_LIST: Entry[] = [
  ...CALL_FAILURES,
  DELAY,
  ...members(['payloadEntity', 'stationLst'], UNUSABLE, 'failure'),
  ...members(['payloadEntity', 'stationLst', '*', 'stationId'], ['missing'], 'no-ids'),
  ['1,000 stations', { kind: 'many-stations', count: 1000 }, 'many'],
  [...HOSTILE, 'hostile'],
];

const SIGN_IN = cases('login', 'sign-in', [
  ...CALL_FAILURES,
  ['status 401', { kind: 'status', status: 401 }, 'failure'],
  DELAY,
  ...members(['authEntity', 'jwtToken'], UNUSABLE, 'no-token'),
]);

const SCREENS = [
  ...cases('stations', 'dashboard', STATION_LIST),
  ...cases('stations', 'index screen', STATION_LIST),
  ...cases('latest', 'dashboard', [
    ...CALL_FAILURES,
    DELAY,
    ...members([...SAMPLE, '*'], [...UNUSABLE, 'numeric-text'], 'fallbacks'),
    ...members(SAMPLE.slice(0, 4), ['missing'], 'failure'),
    [...HOSTILE, 'success'],
  ]),
  ...cases('forecast', 'dashboard', [
    ...CALL_FAILURES,
    DELAY,
    ...members(DAYS, UNUSABLE, 'failure'),
    // Every day removed: the strip has "Agora" alone.
    ...members([...DAYS, '*'], ['missing'], 'success').map(([f, b, e]): Entry => [f, b, e, 0]),
    ...members([...DAYS, '*', '*'], [...UNUSABLE, 'numeric-text'], 'success'),
  ]),
];

const INDEX = cases('index', 'index screen', [
  ...CALL_FAILURES,
  DELAY,
  ...members(FIRST, ['missing'], 'failure'),
  ...members([...FIRST, 'climateIdxLst'], UNUSABLE, 'failure'),
  ...members([...FIRST, 'stationDataLst'], UNUSABLE, 'failure'),
  ...members([...FIRST, 'stationDataLst', '*', 'temp'], [...UNUSABLE, 'numeric-text'], 'success'),
  ...members([...FIRST, 'climateIdxLst', '*', 'total'], ['null', 'numeric-text'], 'success'),
  [...HOSTILE, 'success'],
]);

const results: Row[] = [];
/** The row of the case that is running, for its result. */
let current: Row | undefined;

function startRow(c: Case): Row {
  const { order, operation, screen, fault } = c;
  current = {
    order,
    operation,
    screen,
    fault,
    outcome: '',
    checks: { overlay: false, user: false, usable: false },
    status: 'running',
  };
  results.push(current);
  return current;
}

function matrixTable(rows: Row[]): string {
  const mark = (ok: boolean) => (ok ? '✓' : '✗');
  const lines = [
    '| Operation | Screen | Fault | Outcome | Overlay gone | Stored user | Usable after |',
    '| --- | --- | --- | --- | :-: | :-: | :-: |',
    ...[...rows]
      .sort((a, b) => a.order - b.order)
      .map(
        (r) =>
          `| ${r.operation} | ${r.screen} | ${r.fault} | ` +
          `${r.status === 'passed' ? r.outcome : `**${r.status}** ${r.outcome}`} | ` +
          `${mark(r.checks.overlay)} | ${mark(r.checks.user)} | ${mark(r.checks.usable)} |`,
      ),
  ];
  return `${lines.join('\n')}\n`;
}

// ---- one scenario per operation and screen, on a page that shows the dashboard --------------------------

type Scenario = (page: Page, watched: Watch, c: Case, row: Row) => Promise<void>;

const stationsOnDashboard: Scenario = async (page, watched, c, row) => {
  const asked = () => watched.started.latest + watched.started.forecast;
  const askedBefore = asked();
  const many = c.expected === 'many';
  // A thousand cards keep the page busy for a while: every strip measures itself as its forecast comes.
  const timeout = many ? 60_000 : undefined;
  await setFault('stations', c.body);
  await exchange(page, watched, 'stations', { count: 1, fault: c.body }, () => menuTo(page, 'Home', timeout));
  await counted(overlaysUp(page), 0, timeout);
  row.checks.overlay = true;

  if (c.expected === 'failure') {
    await counted(cards(page), 0);
    row.outcome = 'no cards';
  } else if (many) {
    // One card and one bullet per station, of which the page holds those near the one in view.
    const bullet = (n: number) => page.getByRole('button', { name: `Ir para a estação ${n}`, exact: true });
    await expect(card(page, 0)).toHaveAttribute('aria-label', '1 de 1000', { timeout });
    await expect(bullet(1)).toHaveAttribute('aria-current', 'true', { timeout });
    await expect(bullet(2)).toHaveCount(1);
    await expect(card(page, 0).locator('.heading')).toHaveText(/^Talhão 001 — /, { timeout });
    await expect(card(page, 0).locator('.summary')).toBeVisible({ timeout });
    // The last station is there too, and the pager ends with its bullet.
    await page
      .locator('.stations')
      .evaluate((el: HTMLElement & { swiper?: { slideTo(i: number): void } }) => el.swiper?.slideTo(999));
    const inView = activeSlide(page);
    await expect(inView).toHaveAttribute('aria-label', '1000 de 1000', { timeout });
    await expect(inView.locator('.heading')).toHaveText(/^Talhão 1000 — /, { timeout });
    await expect(bullet(1000)).toHaveAttribute('aria-current', 'true');
    await expect(bullet(1001)).toHaveCount(0);
    row.outcome = '1,000 cards and bullets; the first card fills in';
  } else {
    await counted(cards(page), DEMO_STATIONS);
    row.outcome = `${DEMO_STATIONS} cards`;
  }
  if (c.expected === 'hostile') {
    await expect(page.locator('.weather-card .heading')).toHaveText(HOSTILE_NAMES.slice(0, DEMO_STATIONS));
    await expectNoMarkupFrom(page, '.weather-card .heading');
    row.outcome += ', names shown as text';
  }
  if (c.expected === 'no-ids') {
    // No request can name a station without an id: its card stays empty.
    await moment(page);
    await counted(summaries(page), 0);
    expect(asked()).toBe(askedBefore);
    row.outcome += ' without observations; nothing asked for them';
  }
  expect(await storedUser(page)).toEqual(user());
  row.checks.user = true;
  await stillUsable(page, 'Índices', timeout);
  row.checks.usable = true;
};

const stationsOnIndexScreen: Scenario = async (page, watched, c, row) => {
  const many = c.expected === 'many';
  const timeout = many ? 20_000 : undefined;
  await setFault('stations', c.body);
  await exchange(page, watched, 'stations', { count: 1, fault: c.body }, () => menuTo(page, 'Índices'));
  await counted(overlaysUp(page), 0, timeout);
  row.checks.overlay = true;

  if (c.expected === 'failure') {
    await counted(options(page), 0);
    row.outcome = 'no station to choose';
  } else {
    const count = many ? 1000 : DEMO_STATIONS;
    await counted(options(page), count, timeout);
    row.outcome = `${count.toLocaleString('en')} stations to choose`;
  }
  if (c.expected === 'hostile' || many) {
    await stationSelect(page).click();
    const choices = page.locator('ion-popover ion-radio');
    if (many) await counted(choices, 1000, timeout);
    else await expect(choices).toHaveText(HOSTILE_NAMES.slice(0, DEMO_STATIONS));
    await expectNoMarkupFrom(page, 'ion-popover');
    await choices.first().click();
    await counted(page.locator('ion-popover'), 0, timeout);
    if (c.expected === 'hostile') {
      const chosen = stationSelect(page).locator('.select-text');
      await expect(chosen).toHaveText(HOSTILE_NAMES[0]);
      await counted(chosen.locator('*'), 0);
      row.outcome += ', names shown as text, also once chosen';
    }
  }
  expect(await storedUser(page)).toEqual(user());
  row.checks.user = true;
  await stillUsable(page, 'Home');
  row.checks.usable = true;
};

const latestAtRefresh: Scenario = async (page, watched, c, row) => {
  await menuTo(page, 'Home');
  await counted(summaries(page), DEMO_STATIONS);
  const first = card(page, 0);
  const before = {
    when: await first.locator('.location').textContent(),
    what: await first.locator('.summary').textContent(),
  };
  await setFault('latest', c.body);
  // 30 s after its observation each station asks again, and meets the fault.
  await exchange(page, watched, 'latest', { count: DEMO_STATIONS, fault: c.body }, () =>
    page.clock.runFor(31_000),
  );
  await counted(overlaysUp(page), 0);
  row.checks.overlay = true;

  if (c.expected === 'failure') {
    await moment(page);
    await page.clock.runFor(900);
    // No new cycle: each station's bar, seen in view, stays full, and the cards show what they had.
    for (const n of [1, 0]) {
      await page
        .locator('.stations')
        .evaluate(
          (el: HTMLElement & { swiper?: { slideTo(i: number): void } }, i) => el.swiper?.slideTo(i),
          n,
        );
      await expect(bar(page, n)).toHaveAttribute('aria-valuenow', '100');
    }
    await expect(first.locator('.location')).toHaveText(before.when!);
    await expect(first.locator('.summary')).toHaveText(before.what!);
    row.outcome = 'cards keep their last observation; no further refresh';
  } else {
    // The reply starts the next cycle.
    await poll(async () => {
      await page.clock.runFor(300);
      return Number(await bar(page, 0).getAttribute('aria-valuenow'));
    }).toBeLessThan(100);
    row.outcome = 'a new observation; the next cycle runs';
  }
  if (c.expected === 'fallbacks') {
    const values = first.locator('.summary-value');
    await expect(values.nth(0)).toHaveText('0');
    await expect(values.nth(2)).toHaveText('0');
    await first.getByRole('button', { name: 'Condições atuais' }).click();
    const panel = first.locator('.current-panel .value');
    await expect(panel.first()).toBeVisible();
    row.outcome = `fallbacks shown: ${(await panel.allTextContents()).map((v) => v.trim()).join(' · ')}`;
    await first.getByRole('button', { name: 'Fechar' }).click();
    await expect(first.locator('.summary')).toBeVisible();
  }
  expect(await storedUser(page)).toEqual(user());
  row.checks.user = true;
  await stillUsable(page, 'Índices');
  row.checks.usable = true;
};

const forecastAtLoad: Scenario = async (page, watched, c, row) => {
  await setFault('forecast', c.body);
  await exchange(page, watched, 'forecast', { count: DEMO_STATIONS, fault: c.body }, () =>
    menuTo(page, 'Home'),
  );
  await counted(summaries(page), DEMO_STATIONS);
  await counted(overlaysUp(page), 0);
  row.checks.overlay = true;

  const strips = page.locator('.weather-card .forecast');
  if (c.expected === 'failure') {
    await moment(page);
    await counted(strips, 0);
    row.outcome = 'cards without a forecast strip';
  } else {
    // A strip is made for the card on screen and its neighbour, the others get theirs on the way.
    await counted(strips, Math.min(DEMO_STATIONS, 2));
    // The days after the first view come when the strip is touched (or in idle time): it is touched,
    // then read once it has them all (or once the wait is over, and the check below says how many).
    await card(page, 0).locator('.forecast').dispatchEvent('pointerdown');
    const slides = card(page, 0).locator('.clima_tempo');
    await poll(() => slides.count())
      .toBe((c.days ?? 15) + 1)
      .catch(() => undefined);
    const days = (await slides.count()) - 1;
    row.outcome = `strips of ${days} days`;
    expect(days, 'days on the strip').toBe(c.days ?? 15);
    if (days > 0) {
      // A day opens its panel, whatever its members hold.
      await slides.nth(1).click();
      await expect(card(page, 0).locator('.forecast-panel')).toBeVisible();
      await card(page, 0).getByRole('button', { name: 'Fechar' }).click();
      await expect(card(page, 0).locator('.summary')).toBeVisible();
      row.outcome += '; a day opens its panel';
    }
  }
  expect(await storedUser(page)).toEqual(user());
  row.checks.user = true;
  await stillUsable(page, 'Índices');
  row.checks.usable = true;
};

const SCENARIOS: Record<string, Scenario> = {
  'stations dashboard': stationsOnDashboard,
  'stations index screen': stationsOnIndexScreen,
  'latest dashboard': latestAtRefresh,
  'forecast dashboard': forecastAtLoad,
};
const scenarioOf = (c: Case) => SCENARIOS[`${c.operation} ${c.screen}`];
const title = (c: Case) => `${c.operation} on the ${c.screen}: ${c.fault}`;

// ---- the cases ----------------------------------------------------------------------------------------

plain.describe.configure({ mode: 'serial' });
plain.use({ baseURL: ORIGIN });

plain.beforeAll(async () => {
  await clearFaults();
  const reply = await fetch(`${ORIGIN}${API}/userauth/apiUserLogin`, {
    method: 'POST',
    headers: { Authorization: `Basic ${btoa(`${DEMO.email}:${DEMO.password}`)}` },
    body: JSON.stringify({
      authEntity: { userEntity: { email: DEMO.email } },
      payloadEntity: {},
      actionEntityLst: [],
      responseEntity: {},
    }),
  });
  token = (await reply.json()).authEntity.jwtToken;
  expect(token).toMatch(/^ey/);
});

plain.beforeEach(async () => {
  current = undefined;
  await clearFaults();
});

plain.afterEach(async () => {
  if (current) current.status = plain.info().status ?? 'unknown';
  await clearFaults();
});

plain.afterAll(async () => {
  const table = matrixTable(results);
  writeFileSync(join(plain.info().project.outputDir, 'fault-matrix.md'), table);
  console.log(`\n${table}`);
});

/** A fresh page per case, watched like the shared ones. */
const test = withPage.extend<{ watched: Watch }>({
  watched: [
    async ({ page }, use) => {
      const watched = watch(page);
      await use(watched);
      expect(watched.problems, 'page errors, console errors or dialogs in the page').toEqual([]);
    },
    { auto: true },
  ],
});

test.describe('sign-in, on the form of an empty store', () => {
  for (const c of SIGN_IN) {
    test(title(c), async ({ page, watched }) => {
      const row = startRow(c);
      if (hangs(c.body)) await page.clock.install();
      await setFault('login', c.body);
      await openSignIn(page);
      await field(page, 'Email').fill(DEMO.email);
      await field(page, 'Senha').fill(DEMO.password);
      await exchange(page, watched, 'login', { count: 1, fault: c.body }, () =>
        page.getByRole('button', { name: 'Entrar' }).click(),
      );

      if (c.expected === 'success') {
        await counted(cards(page), DEMO_STATIONS);
        row.outcome = 'signed in: the dashboard';
      } else {
        const alert = page.locator('ion-alert');
        const message = c.expected === 'no-token' ? NO_TOKEN : FAILED;
        await expect(alert.locator('.alert-title')).toHaveText('Ops');
        await expect(alert.locator('.alert-message')).toHaveText(message);
        row.outcome = `alert “${message}”`;
      }
      await counted(overlaysUp(page), 0);
      row.checks.overlay = true;

      if (c.expected !== 'success') {
        // Nothing stored, the form as typed; once the fault is gone the same form signs in.
        expect(await storedUser(page)).toBeUndefined();
        await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
        await counted(page.locator('ion-alert'), 0);
        await expect(field(page, 'Email')).toHaveValue(DEMO.email);
        await expect(field(page, 'Senha')).toHaveValue(DEMO.password);
        await clearFaults();
        await page.getByRole('button', { name: 'Entrar' }).click();
        await counted(cards(page), DEMO_STATIONS);
      }
      await poll(() => storedUser(page)).toEqual({ email: DEMO.email, token: expect.stringMatching(/^ey/) });
      row.checks.user = true;
      row.checks.usable = true;
    });
  }
});

// The page's clock reaches the 30 s refresh and the 60 s limit at once. A fresh screen per case comes
// from the side menu, which makes a new one the root every time.
plain.describe('station lists, observations and forecasts, on one page', () => {
  let page: Page;
  let watched: Watch;

  plain.beforeAll(async ({ browser }, testInfo) => {
    ({ page, watched } = await sharedPage(browser, testInfo));
    await page.clock.install();
    await startSignedIn(page);
  });
  plain.afterAll(async () => {
    await page?.context().close();
  });
  plain.beforeEach(async () => {
    await quietNetwork(watched);
  });
  plain.afterEach(async () => {
    expect(watched.problems, 'page errors, console errors or dialogs in the page').toEqual([]);
  });

  for (const c of SCREENS.filter((entry) => entry.expected !== 'many')) {
    plain(title(c), async () => {
      await scenarioOf(c)(page, watched, c, startRow(c));
    });
  }
});

// A fake clock that has to keep a thousand refresh cycles is too slow for them: these pages keep real time.
test.describe('1,000 stations, on a fresh page each', () => {
  for (const c of SCREENS.filter((entry) => entry.expected === 'many')) {
    test(title(c), async ({ page, watched, errors }) => {
      test.setTimeout(120_000);
      const row = startRow(c);
      // Opened as a picture, the first page makes the browser ask for an icon at the root, where
      // there is none: that one line is the browser's, not the app's.
      const iconMisses: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && new URL(message.location().url).pathname === '/favicon.ico')
          iconMisses.push(`console.error: ${message.text()}`);
      });
      await startSignedIn(page);
      for (const miss of iconMisses) {
        const at = errors.indexOf(miss);
        if (at >= 0) errors.splice(at, 1);
      }
      await scenarioOf(c)(page, watched, c, row);
    });
  }
});

// One filled-in form for every index case: the screen keeps it after each request.
plain.describe('index requests, on one filled-in form', () => {
  let page: Page;
  let watched: Watch;

  plain.beforeAll(async ({ browser }, testInfo) => {
    ({ page, watched } = await sharedPage(browser, testInfo));
    await page.clock.install();
    await startSignedIn(page);
    await menuTo(page, 'Índices');
    await counted(options(page), DEMO_STATIONS);
    await counted(overlaysUp(page), 0);
    await stationSelect(page).click();
    await page.locator('ion-popover ion-radio').first().click();
    await counted(page.locator('ion-popover'), 0);
    // Today for both dates: the wheels open on it.
    for (const label of ['Data inicial', 'Data final']) {
      await field(page, label).click();
      const picker = page.locator('ion-modal.indices-date-modal.show-modal');
      await picker.getByRole('button', { name: 'Confirmar' }).click();
      await counted(picker, 0);
    }
    await field(page, 'Valor mínimo').fill('-50');
    await field(page, 'Valor máximo').fill('60');
  });
  plain.afterAll(async () => {
    await page?.context().close();
  });
  plain.afterEach(async () => {
    expect(watched.problems, 'page errors, console errors or dialogs in the page').toEqual([]);
  });

  const processar = () => page.getByRole('button', { name: 'Processar' }).click();
  const closeResult = async () => {
    const values = await resultDialog(page).locator('ion-item .value').allTextContents();
    await resultDialog(page).getByRole('button', { name: 'Fechar' }).click();
    await counted(resultDialog(page), 0);
    return values.join(' · ');
  };

  for (const c of INDEX) {
    plain(title(c), async () => {
      const row = startRow(c);
      await setFault('index', c.body);
      await exchange(page, watched, 'index', { count: 1, fault: c.body }, processar);
      await counted(overlaysUp(page), 0);
      row.checks.overlay = true;

      if (c.expected === 'failure') {
        await counted(resultDialog(page), 0);
        row.outcome = 'no dialog';
      } else {
        await expect(resultDialog(page)).toBeVisible();
        row.outcome = `dialog: ${await closeResult()}`;
      }
      expect(await storedUser(page)).toEqual(user());
      row.checks.user = true;

      // Once the fault is gone the same form gets its result (a result just shown has proved that), and
      // the menu still opens.
      if (c.expected === 'failure') {
        await clearFaults();
        await processar();
        await counted(resultDialog(page), 1);
        await expect(resultDialog(page).locator('ion-item .value').first()).toHaveText('1');
        await closeResult();
      }
      await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
      await expect(page.locator('ion-menu ion-item', { hasText: 'Home' })).toBeVisible();
      await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.close(false));
      row.checks.usable = true;
    });
  }

  plain('after every index fault the menu still leads to the dashboard', async () => {
    await menuTo(page, 'Home');
    await counted(summaries(page), DEMO_STATIONS);
  });
});
