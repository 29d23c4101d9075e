// The installed app without a network: its service worker keeps the built app, never a service reply.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { OWN_BUILD_PORT } from '../playwright.config';
import { API, expect, field, openSignIn, signIn, storedUser, test } from './fixtures';
import { wireProxy } from './wire-proxy';

test.use({ serviceWorkers: 'allow' });

/** Once the service worker has installed (its precache is full) and is active. */
function workerActive(page: Page): Promise<void> {
  return page.evaluate(async () => void (await navigator.serviceWorker.ready));
}

/** A start of the installed app: a new window, the earlier ones closed. */
async function start(context: BrowserContext, url: string): Promise<Page> {
  for (const open of context.pages()) await open.close();
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

test('the worker is asked for only once the sign-in form is usable', async ({ page, context }) => {
  const formUsable: boolean[] = [];
  await context.route('**/sw.js', async (route) => {
    formUsable.push(
      (await page.locator('#splash').count()) === 0 &&
        (await page.getByRole('button', { name: 'Entrar' }).isVisible()),
    );
    await route.continue();
  });
  await page.goto('/');
  await workerActive(page);
  expect(formUsable).toEqual([true]);
});

test('the installed app started offline shows the sign-in form', async ({ page, context, baseURL }) => {
  await openSignIn(page);
  await workerActive(page);
  await context.setOffline(true);
  const offline = await start(context, baseURL!);
  await expect(offline.locator('#splash')).toHaveCount(0);
  await expect(offline.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(offline.locator('img.login-logo')).toHaveJSProperty('complete', true);
  expect(await offline.locator('img.login-logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
    640,
  );
  // Its sign-in fails as any sign-in without a network does.
  await field(offline, 'Email').fill('demo@verdanta.app');
  await field(offline, 'Senha').fill('verdanta');
  await offline.getByRole('button', { name: 'Entrar' }).click();
  await expect(offline.locator('ion-alert')).toContainText('Usuário ou senha inválidos, tente novamente.');
});

test('the installed app started offline with a stored user shows the dashboard after a failed station load', async ({
  page,
  context,
  baseURL,
}) => {
  await signIn(page);
  await expect(page.locator('.weather-card').first()).toBeVisible();
  await expect.poll(() => storedUser(page)).toBeTruthy();
  await workerActive(page);
  await context.setOffline(true);
  const offline = await start(context, baseURL!);
  await expect(offline.locator('#splash')).toHaveCount(0);
  await expect(offline.locator('.page-home')).toHaveCount(1);
  await expect(offline.getByRole('button', { name: 'Abrir menu' })).toBeVisible();
  await expect(offline.locator('.page-home .weather-card')).toHaveCount(0);
  await expect(offline.locator('ion-loading:not(.overlay-hidden), .plain-loading')).toHaveCount(0);
  expect(await storedUser(offline)).toBeTruthy();
});

test('no service request is answered, kept or sent again by the worker', async ({
  page,
  context,
  baseURL,
}) => {
  const proxy = await wireProxy(baseURL!);
  try {
    await page.goto(proxy.origin + '/');
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await workerActive(page);
    // A start the worker controls: the app's files come from its cache, the service's from the wire.
    const controlled = await start(context, proxy.origin + '/');
    expect(await controlled.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const fromWorker: string[] = [];
    const sent: string[] = [];
    context.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (!path.startsWith(API)) return;
      sent.push(`${response.request().method()} ${path}`);
      if (response.fromServiceWorker()) fromWorker.push(path);
    });
    const before = proxy.received.length;
    await field(controlled, 'Email').fill('demo@verdanta.app');
    await field(controlled, 'Senha').fill('verdanta');
    await controlled.getByRole('button', { name: 'Entrar' }).click();
    await expect(controlled.locator('.weather-card .summary').first()).toBeVisible();
    // Sign-in, station list, then an observation and a forecast for each of the five stations.
    await expect.poll(() => sent.length).toBeGreaterThanOrEqual(12);
    const onWire = proxy.received.slice(before);
    // Every service request reached the service once, as the page sent it; of the app's files only the
    // worker's own script, which the browser checks for a new version.
    const service = onWire.filter((r) => r.url.startsWith(API));
    // (Replies come in any order.)
    expect(service.map((r) => `${r.method} ${r.url}`).sort()).toEqual([...sent].sort());
    expect(onWire.filter((r) => !r.url.startsWith(API) && r.url !== '/sw.js')).toEqual([]);
    expect(fromWorker).toEqual([]);
    expect(service.filter((r) => r.headers['service-worker'] !== undefined)).toEqual([]);
    // Nothing of the service is kept: the worker's caches hold the app's files alone.
    const kept = await controlled.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(kept.filter((path) => path.startsWith(API))).toEqual([]);
    expect(kept).toContain('/index.html');
  } finally {
    await proxy.close();
  }
});

/** A demo service of its own serving `dir`, for a build the test changes. */
async function serve(dir: string) {
  const server = spawn('node', ['demo-service/dist/main.js'], {
    env: { ...process.env, PORT: String(OWN_BUILD_PORT), HOST: '127.0.0.1', STATIC_DIR: dir },
    stdio: 'ignore',
  });
  const origin = `http://127.0.0.1:${OWN_BUILD_PORT}/`;
  await expect
    .poll(
      () =>
        fetch(origin).then(
          (r) => r.ok,
          () => false,
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
  return { origin, stop: () => void server.kill() };
}

/** Turns the build in `dir` into a second one: another page, and a worker that lists it. */
function secondBuild(dir: string): void {
  const page = join(dir, 'index.html');
  const before = readFileSync(page, 'utf8');
  const after = before.replace('</head>', '<meta name="build" content="second" /></head>');
  const md5 = (text: string) => createHash('md5').update(text).digest('hex');
  writeFileSync(page, after);
  for (const copy of ['index.html.br', 'index.html.gz']) rmSync(join(dir, copy), { force: true });
  const worker = join(dir, 'sw.js');
  const listed = readFileSync(worker, 'utf8');
  expect(listed).toContain(md5(before));
  writeFileSync(worker, listed.replace(md5(before), md5(after)));
  for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(dir, copy), { force: true });
}

test('a second build served at the same address is taken at the next start, never by reloading a page in use', async ({
  context,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'verdanta-build-'));
  cpSync(process.env.E2E_DIST ?? 'dist', dir, { recursive: true });
  const server = await serve(dir);
  try {
    const build = (page: Page) =>
      page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first');
    const first = await start(context, server.origin);
    await expect(first.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await workerActive(first);
    secondBuild(dir);
    // The start that finds the second build still runs the first; the new one waits, and the page
    // in use is never reloaded for it.
    const finding = await start(context, server.origin);
    await expect(finding.getByRole('button', { name: 'Entrar' })).toBeVisible();
    const loads: string[] = [];
    finding.on('load', () => loads.push(finding.url()));
    await expect
      .poll(() =>
        finding.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null),
      )
      .toBe(true);
    expect(await build(finding)).toBe('first');
    await finding.waitForTimeout(500);
    expect(loads).toEqual([]);
    const next = await start(context, server.origin);
    await expect(next.getByRole('button', { name: 'Entrar' })).toBeVisible();
    expect(await build(next)).toBe('second');
  } finally {
    server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
