// What the app puts on the wire, as a server receives it from Chromium: the app is opened through
// a recording proxy in front of the demo service.
import { API, DEMO, expect, field, overlaysUp, signIn, storedUser, test } from './fixtures';
import type { Page } from '@playwright/test';
import { wireProxy, type WireProxy } from './wire-proxy';

let proxy: WireProxy;
test.beforeEach(async ({ baseURL }) => {
  proxy = await wireProxy(baseURL!);
});
test.afterEach(() => proxy.close());

async function signInThroughProxy(page: import('@playwright/test').Page, password: string = DEMO.password) {
  await page.goto(proxy.origin + '/');
  await field(page, 'Email').fill(DEMO.email);
  await field(page, 'Senha').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

const serviceRequests = () => proxy.received.filter((r) => r.url.startsWith(API));

// What Chromium adds of its own accord to every fetch of the app's fetch worker (a dedicated worker's
// fetch carries no user-agent client hints, `sec-ch-ua*`, which the page's own fetches do); a POST adds
// its length and origin.
const BROWSER_GET = [
  'accept',
  'accept-encoding',
  'accept-language',
  'connection',
  'host',
  'sec-fetch-dest',
  'sec-fetch-mode',
  'sec-fetch-site',
  'user-agent',
];
const BROWSER_POST = [...BROWSER_GET, 'content-length', 'origin'];

test('each operation carries its own headers and the browser’s, no cache headers', async ({ page }) => {
  await signInThroughProxy(page);
  await expect(page.locator('.weather-card').first()).toBeVisible();
  // Sign-in, station list, then an observation and a forecast for each of the five stations.
  await expect.poll(() => serviceRequests().length).toBeGreaterThanOrEqual(12);
  // And an index request, from the untouched form.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await page.locator('ion-menu ion-item', { hasText: 'Índices' }).click();
  await expect(page.locator('ion-select').first().locator('ion-select-option')).toHaveCount(5);
  await expect(overlaysUp(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Processar' }).click();
  await expect.poll(() => serviceRequests().some((r) => r.url === `${API}/station/procTempSum`)).toBe(true);
  const first = (path: string) => serviceRequests().find((r) => r.url.startsWith(API + path))!;
  const cases = [
    [
      '/userauth/apiUserLogin',
      'POST',
      BROWSER_POST,
      // A string body gets the browser's text type: the operation declares none of its own.
      {
        authorization: 'Basic ZGVtb0B2ZXJkYW50YS5hcHA6dmVyZGFudGE=',
        'content-type': 'text/plain;charset=UTF-8',
      },
    ],
    ['/station/my', 'POST', BROWSER_POST, { 'content-type': 'application/x-www-form-urlencoded' }],
    ['/station/procTempSum', 'POST', BROWSER_POST, { 'content-type': 'application/json' }],
    ['/station/latestDataByStationId/', 'GET', BROWSER_GET, {}],
    ['/station/forecast/15days/', 'GET', BROWSER_GET, {}],
  ] as const;
  for (const [path, method, browser, own] of cases) {
    const request = first(path);
    expect(request.method, path).toBe(method);
    expect(Object.keys(request.headers).sort(), path).toEqual(
      [...browser, 'authorization', ...Object.keys(own)].filter((n, i, all) => all.indexOf(n) === i).sort(),
    );
    expect(request.headers, path).toMatchObject(own);
    if (path !== '/userauth/apiUserLogin') expect(request.headers.authorization, path).toMatch(/^Bearer ey/);
  }
  expect(serviceRequests().filter((r) => 'cache-control' in r.headers || 'pragma' in r.headers)).toEqual([]);
  expect(proxy.received.filter((r) => r.method === 'OPTIONS')).toEqual([]);
  // Made by the one fetch worker, none by the page itself.
  const serviceFetches = (scope: { evaluate: Page['evaluate'] }) =>
    scope.evaluate(
      (api) => performance.getEntriesByType('resource').filter((entry) => entry.name.includes(api)).length,
      API,
    );
  expect(page.workers().map((worker) => new URL(worker.url()).pathname)).toEqual([
    expect.stringMatching(/\/assets\/fetch-worker-[\w-]+\.js$/),
  ]);
  expect(await serviceFetches(page.workers()[0])).toBeGreaterThanOrEqual(12);
  expect(await serviceFetches(page)).toBe(0);
});

for (const status of [301, 302, 303, 307, 308]) {
  test(`a ${status} to the sign-in is a failure and is not followed`, async ({ page }) => {
    proxy.answer(`${API}/userauth/apiUserLogin`, (response) =>
      response.writeHead(status, { Location: `${proxy.origin}/followed` }).end(),
    );
    // Were the redirect followed, this would sign the user in.
    proxy.answer('/followed', (response) =>
      response
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end('{"authEntity":{"jwtToken":"ey.x"}}'),
    );
    await signInThroughProxy(page, 'errada');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Usuário ou senha inválidos, tente novamente.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const exchanges = proxy.received.filter((r) => r.url.startsWith(API) || r.url.startsWith('/followed'));
    expect(exchanges.map((r) => `${r.method} ${r.url}`)).toEqual([`POST ${API}/userauth/apiUserLogin`]);
    expect(await storedUser(page)).toBeUndefined();
  });
}

test('a fleet of 1,000 stations: every one of the 2,000 first requests reaches the service', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const stations = Array.from({ length: 1000 }, (_, i) => ({
    stationId: 7000001 + i,
    refName: `Talhão ${i + 1}`,
  }));
  const json = (response: import('node:http').ServerResponse, body: unknown) =>
    response
      .writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' })
      .end(JSON.stringify(body));
  proxy.answer(`${API}/station/my`, (response) =>
    json(response, { payloadEntity: { stationLst: stations } }),
  );
  proxy.answer(`${API}/station/latestDataByStationId/`, (response) =>
    json(response, {
      payloadEntity: { stationLst: [{ stationDataLst: [{ date: '2026-12-24T12:00:00Z', temp: 77 }] }] },
    }),
  );
  proxy.answer(`${API}/station/forecast/15days/`, (response) =>
    json(response, { payloadEntity: { bramcolWeatherForecastEntityLst: [] } }),
  );
  const refused: string[] = [];
  page.on('requestfailed', (request) => refused.push(`${request.url()} ${request.failure()?.errorText}`));
  await signInThroughProxy(page);
  const distinct = (path: string) =>
    new Set(
      serviceRequests()
        .filter((r) => r.url.startsWith(API + path))
        .map((r) => r.url),
    ).size;
  await expect
    .poll(() => [distinct('/station/latestDataByStationId/'), distinct('/station/forecast/15days/')], {
      timeout: 30_000,
    })
    .toEqual([1000, 1000]);
  expect(refused).toEqual([]);
});

test.describe('where the fetch worker cannot load', () => {
  test.use({ allowedErrors: /^console\.error: Failed to load resource: .*404/ });

  test('the first sign-in still goes through, and the page makes every request itself', async ({ page }) => {
    await page.route('**/assets/fetch-worker-*.js', (route) => route.fulfill({ status: 404, body: '' }));
    await signIn(page);
    await expect(page.locator('.weather-card .summary').first()).toBeVisible();
    expect(await storedUser(page)).toEqual({ email: DEMO.email, token: expect.stringMatching(/^ey/) });
    expect(page.workers()).toEqual([]);
    const pageFetches = await page.evaluate(
      (api) => performance.getEntriesByType('resource').filter((entry) => entry.name.includes(api)).length,
      API,
    );
    expect(pageFetches).toBeGreaterThanOrEqual(3);
  });
});
