// Retakes the README's screenshots (docs/*.png) in the phone viewport against the demo service.
// Usage: npm run screenshots   (builds the app and the demo service first)
import { spawn, spawnSync } from 'node:child_process';
import { chromium, devices } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { portSetting } from './ports.mjs';

/**
 * Read before anything is built or started, so a refused port stops the run at once.
 */
const PORT = portSetting('SHOTS_PORT', 4195);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const OUT = 'docs';
/**
 * A folder apart from `dist`, because the build below empties its output folder.
 */
const DIST = 'dist-shots';

/**
 * Waits for the command to end and stops the whole script when it fails. A command that could not
 * start or was killed by a signal has a null status, which becomes exit code 1.
 */
function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * Tries up to 100 times with 100 ms between tries, so about ten seconds when connections are
 * refused at once. An error status counts as not ready, just as a refused connection does.
 */
async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(ORIGIN)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the demo service did not start on ${ORIGIN}`);
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: set CHROME_PATH or install one (Debian: apt-get install chromium).');
  process.exit(1);
}
run('npm', ['run', '--silent', 'build', '--', '--logLevel', 'warn', '--outDir', DIST, '--emptyOutDir']);
run('npm', ['run', '--silent', 'build:demo']);
/**
 * The service gets the fresh build as STATIC_DIR and is expected at ORIGIN. Its output is dropped,
 * so a failed start shows only as the error from `waitForServer`.
 */
const server = spawn('node', ['demo-service/dist/main.js'], {
  env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', STATIC_DIR: DIST },
  stdio: 'ignore',
});

const browser = await chromium.launch({ executablePath });
// Whatever step fails, the `finally` block closes the browser and stops the service, which would
// otherwise go on holding the port.
try {
  await waitForServer();
  // The later keys override the device preset. A scale factor of 1 makes each picture 393 by 851
  // pixels, and `baseURL` lets the steps open plain `/`.
  const phone = {
    ...devices['Pixel 5'],
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 1,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    baseURL: ORIGIN,
  };
  // Resolves once no loading overlay matches, whether it left the page or only gained the
  // `overlay-hidden` class.
  const overlaysGone = (page) =>
    page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached' });
  // Pictures are GIFs: give them a moment to show a settled frame.
  const shot = async (page, name) => {
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${OUT}/${name}.png` });
    console.log(`${OUT}/${name}.png`);
  };
  // Opens the start page itself, so it works on a new page too. It returns when the sign-in button
  // has left the page; callers then wait for the content they need.
  const signIn = async (page, email) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
    await page.getByRole('textbox', { name: 'Senha', exact: true }).fill('verdanta');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('button', { name: 'Entrar' }).waitFor({ state: 'detached' });
  };

  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Entrar' }).waitFor();
  await shot(page, 'sign-in');

  await signIn(page, 'demo@verdanta.app');
  // A locator is looked up again at each use, so this means whichever slide is active then.
  // Searching inside it keeps the controls of other slides out.
  const card = page.locator('.stations .swiper-slide-active');
  await card.locator('.summary').waitFor();
  await shot(page, 'dashboard');

  await card.getByRole('button', { name: 'Condições atuais' }).click();
  await card.locator('.current-panel').waitFor();
  await shot(page, 'dashboard-current');
  await card.locator('.current-panel').waitFor();
  // `nth` counts from zero, so this opens the second forecast entry.
  await card.locator('.forecast .clima_tempo').nth(1).click();
  await card.locator('.forecast-panel').waitFor();
  await shot(page, 'dashboard-forecast');
  await card.getByRole('button', { name: 'Fechar' }).first().click();

  await card.getByRole('button', { name: 'Abrir menu' }).first().click();
  await page.locator('ion-menu ion-item', { hasText: 'Índices' }).waitFor();
  await shot(page, 'menu');
  await page.locator('ion-menu ion-item', { hasText: 'Índices' }).click();
  await page.locator('ion-header.page-indices').waitFor();
  await overlaysGone(page);
  await page.locator('ion-select').first().click();
  await page.locator('ion-popover ion-radio').first().click();
  await page.locator('ion-select').nth(1).click();
  await page.locator('ion-popover ion-radio', { hasText: 'Temperatura' }).click();
  await page.getByLabel('Valor mínimo').fill('18');
  await page.getByLabel('Valor máximo').fill('25');
  await shot(page, 'indices-form');
  await page.getByLabel('Data inicial').click();
  await page.locator('ion-modal.indices-date-modal.show-modal ion-picker').waitFor();
  await shot(page, 'indices-date');
  await page
    .locator('ion-modal.indices-date-modal.show-modal')
    .getByRole('button', { name: 'Confirmar' })
    .click();
  // Both date fields open a modal with the same classes. Without this wait, the next steps could
  // find the first one while it is still closing.
  await page.waitForFunction(() => !document.querySelector('ion-modal.indices-date-modal.show-modal'));
  await page.getByLabel('Data final').click();
  await page.locator('ion-modal.indices-date-modal.show-modal ion-picker').waitFor();
  // No picture is taken of the second date, so this pause stands in for the one `shot` makes
  // before the first is confirmed.
  await page.waitForTimeout(400);
  await page
    .locator('ion-modal.indices-date-modal.show-modal')
    .getByRole('button', { name: 'Confirmar' })
    .click();
  await page.waitForFunction(() => !document.querySelector('ion-modal.indices-date-modal.show-modal'));
  await page.getByRole('button', { name: 'Processar' }).click();
  // The list header shows that the result has been drawn; the loading overlay may still cover it,
  // hence the second wait.
  await page.locator('ion-modal.inset-modal ion-list-header').waitFor();
  await overlaysGone(page);
  await shot(page, 'indices-result');
  await context.close();

  // A new context shares no cookies or storage with the first, so the second account starts at the
  // sign-in form.
  const empty = await browser.newContext(phone);
  const emptyPage = await empty.newPage();
  await signIn(emptyPage, 'vazio@verdanta.app');
  await overlaysGone(emptyPage);
  await shot(emptyPage, 'dashboard-empty');
  await empty.close();
} finally {
  await browser.close();
  server.kill();
}
