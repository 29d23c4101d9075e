// The first paint: the splash shows the sign-in logo in the form's own place, and the code that
// is not the form comes after it.
import { test, expect } from './fixtures';

for (const viewport of [
  { width: 393, height: 851 },
  { width: 360, height: 640 },
  { width: 412, height: 915 },
])
  test(`the splash logo is where the sign-in draws its logo (${viewport.width} px)`, async ({ page }) => {
    await page.setViewportSize(viewport);
    // The splash is held while it is measured: the empty store would take it away at once.
    await page.route('**/assets/main-*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue();
    });
    await page.goto('/');
    const splashLogo = page.locator('#splash img');
    await expect(splashLogo).toHaveJSProperty('complete', true);
    expect(await splashLogo.getAttribute('src')).toBe('assets/imgs/logo-branco.png');
    const splash = await splashLogo.boundingBox();
    await expect(page.locator('#splash')).toHaveCount(0);
    const logo = await page.locator('.login-logo').boundingBox();
    for (const side of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs(splash![side] - logo![side]), side).toBeLessThanOrEqual(0.5);
    expect(await page.locator('.login-logo').getAttribute('src')).toBe('assets/imgs/logo-branco.png');
    // The size written on the element is the picture's own, so the box is right before it arrives.
    expect(
      await page
        .locator('.login-logo')
        .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight, img.width / img.height]),
    ).toEqual([640, 640, 1]);
    expect(
      await page
        .locator('.login-logo')
        .evaluate((img) => [img.getAttribute('width'), img.getAttribute('height')]),
    ).toEqual(['640', '640']);
  });

test('the menu and the overlays load after the form is usable, and the menu stays disabled', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  const atForm = [...scripts];
  expect(atForm.some((path) => /\/menu-elements-/.test(path))).toBe(false);
  expect(await page.evaluate(() => customElements.get('ion-menu') === undefined)).toBe(true);
  await page.waitForFunction(() => customElements.get('ion-menu') !== undefined);
  expect(await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isActive())).toBe(false);
  // A swipe from the left edge opens nothing.
  await page.mouse.move(2, 400);
  await page.mouse.down();
  await page.mouse.move(250, 400, { steps: 10 });
  await page.mouse.up();
  await page.waitForTimeout(400);
  expect(await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(false);
});

test('the manifest is linked only after the first picture is drawn, and the browser then reads it', async ({
  page,
}) => {
  // Whether the page links a manifest at the moment its first picture is reported drawn.
  await page.addInitScript(() => {
    new PerformanceObserver((paints) => {
      if (paints.getEntries().length > 0)
        (window as { manifestAtPaint?: boolean }).manifestAtPaint =
          document.querySelector('link[rel="manifest"]') !== null;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await page.waitForFunction(() => document.querySelector('link[rel="manifest"]') !== null);
  expect(await page.evaluate(() => (window as { manifestAtPaint?: boolean }).manifestAtPaint)).toBe(false);
  const cdp = await page.context().newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: unknown[];
    data?: string;
  };
  expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data ?? '{}').icons).toEqual([
    { src: 'assets/imgs/logo.png', sizes: '512x512', type: 'image/png' },
  ]);
});
