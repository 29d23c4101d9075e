// Slow networks: what the user sees at once after a tap, before the code and replies that follow it.
import { LOADING_UP, backButtonReady, expect, field, openSignIn, signIn, test, throttle } from './fixtures';

test.setTimeout(60_000);

test('"Entrar" shows "por favor aguarde..." in the frame after the tap, then a loading overlay every frame until "buscando estações..."', async ({
  page,
}) => {
  await throttle(page);
  await openSignIn(page);
  // As a password manager does: the form filled at once and tapped.
  await field(page, 'Email').fill('demo@verdanta.app');
  await field(page, 'Senha').fill('verdanta');
  // Each frame from the tap on: the texts of the loading overlays up.
  await page.evaluate((selector) => {
    const frames: string[][] = [];
    (window as unknown as { frames_: string[][] }).frames_ = frames;
    document.addEventListener(
      'click',
      () => {
        const look = () => {
          const up = [...document.querySelectorAll(selector)].map((o) => o.textContent?.trim() ?? '');
          frames.push(up);
          if (!up.includes('buscando estações...') && frames.length < 3000) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      },
      { capture: true, once: true },
    );
  }, LOADING_UP);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.locator('.weather-card').first()).toBeVisible({ timeout: 30_000 });
  const frames = await page.evaluate(() => (window as unknown as { frames_: string[][] }).frames_);
  expect(frames[0]).toEqual(['por favor aguarde...']);
  expect(frames.at(-1)).toContain('buscando estações...');
  expect(frames.filter((up) => up.length === 0)).toEqual([]);
});

test('the first "Índices" on a slow network covers the dashboard at once until the screen comes', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.locator('.weather-card .summary').first()).toBeVisible();
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/indices-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await page.locator('ion-menu ion-item', { hasText: 'Índices' }).click();
  await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
  await expect(page.locator(LOADING_UP)).toHaveCount(1);
  // Nothing of the dashboard can be tapped.
  const button = page.locator('.swiper-slide-active').getByRole('button', { name: 'Abrir menu' });
  const box = (await button.boundingBox())!;
  expect(
    await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.page-home') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    ),
  ).toBe(false);
  release();
  await expect(page.locator('ion-header.page-indices')).toBeVisible();
  await expect(page.locator(LOADING_UP)).toHaveCount(0);
});

test('Back on the sign-in form before the toolkit has arrived asks "Finalizar o aplicativo"', async ({
  page,
}) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/ionic-start-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await openSignIn(page);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  release();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Finalizar o aplicativo');
  await alert.getByRole('button', { name: 'Não' }).click();
  await expect(alert).toHaveCount(0);
  // The toolkit has it now: one press, one question.
  await backButtonReady(page);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(alert).toHaveCount(1);
  await page.waitForTimeout(300);
  await expect(alert).toHaveCount(1);
});
