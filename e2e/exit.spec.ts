// After "Sim" in the exit confirmation nothing of the app runs: no request, no back action.
import { test, expect, API, backButtonReady, signIn, openSignIn } from './fixtures';

test('"Sim" on the dashboard ends the run: no request in 35 s, Back does nothing, the page says so', async ({
  page,
}) => {
  // Installed before the app loads, so the timers it sets belong to the fake clock and the runFor
  // calls below can fire them without real waiting.
  await page.clock.install();
  await signIn(page);
  // Waits until the first observations are on screen, so the requests that brought them come
  // before the recording.
  await expect(page.locator('.weather-card .summary')).toHaveCount(5);
  const after: string[] = [];
  let ended = false;
  page.on('request', (request) => {
    if (ended) after.push(request.url());
  });

  await page.goBack();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Finalizar o aplicativo');
  // Set before the click, so that a request set off by the click itself is recorded too.
  ended = true;
  await alert.getByRole('button', { name: 'Sim' }).click();
  const note = page.locator('main.app-closed');
  await expect(note.locator('p')).toHaveText('O aplicativo foi fechado.');
  // toHaveText normalises white space, while this compares the raw text, so stray spaces or line
  // breaks fail here.
  expect(await note.locator('p').textContent()).toBe('O aplicativo foi fechado.');
  await expect(page.locator('ion-app')).toHaveCount(0);

  // Well past the 30 s refresh of every station.
  await page.clock.runFor(35_000);
  await page.goBack();
  // Gives a delayed reaction to Back a second of page time to show up before the checks for none.
  await page.clock.runFor(1_000);
  expect(after).toEqual([]);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(note).toBeVisible();

  const reopen = note.getByRole('button', { name: 'Abrir novamente' });
  const box = await reopen.boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(44);
  // Has to come before the click below: recording is still on, and reopening loads the app again.
  expect(after.filter((url) => url.includes(API))).toEqual([]);
  await reopen.click();
  // The stored user is still there: the start skips the sign-in.
  await expect(page.locator('.weather-card .summary')).toHaveCount(5);
});

test('"Sim" on the sign-in screen shows the closed note; Back brings no confirmation', async ({ page }) => {
  await openSignIn(page);
  await backButtonReady(page);
  await page.goBack();
  await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
  await expect(page.locator('main.app-closed p')).toHaveText('O aplicativo foi fechado.');
  await page.goBack();
  // A count of 0 would pass at once, so a late alert gets 300 ms of real time to appear first.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'Abrir novamente' }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
});

/** WCAG contrast ratio of two computed colours ("rgb(r, g, b)"). */
function contrast(a: string, b: string): number {
  // Relative luminance from 0 (black) to 1 (white). For rgb(78, 142, 247) it is about 0.277, which
  // gives white on it 1.05 / 0.327, about 3.2, and black on it 0.327 / 0.05, about 6.5.
  const luminance = (colour: string) => {
    const [r, g, bl] = colour
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map((c) => {
        const s = Number(c) / 255;
        // Undoes the sRGB curve per channel: 10 / 255 (0.039) takes the linear part, 11 / 255
        // (0.043) the power.
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted from high to low, so the order of the arguments does not matter and the ratio is at
  // least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test('the closed note reads against the page: its text and "Abrir novamente" to WCAG AA', async ({
  page,
}) => {
  await openSignIn(page);
  await backButtonReady(page);
  await page.goBack();
  await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
  const note = page.locator('main.app-closed');
  await expect(note.getByRole('button', { name: 'Abrir novamente' })).toBeVisible();
  const colours = await note.evaluate((main) => {
    const style = (element: Element) => getComputedStyle(element);
    const button = main.querySelector('button')!;
    return {
      // What shows behind the note: the nearest background that is not transparent.
      page: [main, document.body, document.documentElement]
        .map((element) => style(element).backgroundColor)
        .find((colour) => colour !== 'rgba(0, 0, 0, 0)'),
      text: style(main.querySelector('p')!).color,
      button: style(button).backgroundColor,
      label: style(button).color,
    };
  });
  // Also fails when all three backgrounds are transparent and the search gives undefined, so
  // contrast below always gets a page colour.
  expect(colours.page).toBe('rgb(78, 142, 247)');
  // Text at 16 px needs 4.5:1; the button's edge against the page 3:1.
  expect(contrast(colours.text, colours.page!)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(colours.label, colours.button)).toBeGreaterThanOrEqual(4.5);
  expect(contrast(colours.button, colours.page!)).toBeGreaterThanOrEqual(3);
});
