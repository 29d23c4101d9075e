// What the app lets out: a whole run (sign-in, dashboard, a refresh, an index request) with every console
// message and page error captured, none of which may hold the password, the token or an authorisation
// header; and the page's Content Security Policy, which nothing in that run may trip.
import type { ConsoleMessage, Page } from '@playwright/test';
import { API, DEMO, expect, field, overlaysUp, signIn, storedUser, test } from './fixtures';

/** Every console message with its arguments as values, so that a logged object is searched whole. */
async function consoleText(message: ConsoleMessage): Promise<string> {
  const values = await Promise.all(
    message.args().map((arg) =>
      arg.jsonValue().then(
        (value) => JSON.stringify(value),
        () => String(arg),
      ),
    ),
  );
  return `${message.type()}: ${message.text()} ${values.join(' ')}`;
}

// The end of the run trips the policy on purpose, and Chromium reports each refusal as a console error.
test.use({
  allowedErrors: new RegExp(
    [
      /^console\.error: Executing inline script violates the following Content Security Policy directive 'script-src 'self''/,
      /^console\.error: Loading the image 'http:\/\/127\.0\.0\.2:9\/x\.png' violates the following Content Security Policy directive/,
    ]
      .map((pattern) => pattern.source)
      .join('|'),
  ),
});

async function fillIndexForm(page: Page) {
  await page.locator('ion-select').first().click();
  await page.locator('ion-popover ion-radio').first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // Today for both dates: the wheels open on it.
  for (const label of ['Data inicial', 'Data final']) {
    await field(page, label).click();
    const picker = page.locator('ion-modal.indices-date-modal.show-modal');
    await picker.getByRole('button', { name: 'Confirmar' }).click();
    await expect(picker).toHaveCount(0);
  }
  await field(page, 'Valor mínimo').fill('-50');
  await field(page, 'Valor máximo').fill('60');
}

test('a whole run leaks neither password, token nor authorisation header, and keeps to its CSP', async ({
  page,
}) => {
  const logged: Array<Promise<string>> = [];
  page.on('console', (message) => logged.push(consoleText(message)));
  page.on('pageerror', (error) => logged.push(Promise.resolve(`page error: ${error.stack ?? error}`)));
  const violations: string[] = [];
  await page.exposeFunction('reportCspViolation', (violation: string) => violations.push(violation));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportCspViolation(v: string): void }).reportCspViolation(
        `${event.effectiveDirective} ${event.blockedURI}`,
      ),
    ),
  );
  await page.clock.install();

  await signIn(page);
  await expect(page.locator('.weather-card .summary')).toHaveCount(5);
  const stored = (await storedUser(page)) as { email: string; token: string };
  expect(stored).toEqual({ email: DEMO.email, token: expect.stringMatching(/^ey/) });

  // The 30 s refresh, with the bearer header again.
  const refreshed = page.waitForRequest(`**${API}/station/latestDataByStationId/**`);
  await page.clock.runFor(31_000);
  expect((await refreshed).headers().authorization).toBe(`Bearer ${stored.token}`);

  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await page.locator('ion-menu ion-item', { hasText: 'Índices' }).click();
  await expect(page.locator('ion-select').first().locator('ion-select-option')).toHaveCount(5);
  await expect(overlaysUp(page)).toHaveCount(0);
  await fillIndexForm(page);
  const answered = page.waitForResponse(`**${API}/station/procTempSum`);
  await page.getByRole('button', { name: 'Processar' }).click();
  expect((await answered).status()).toBe(200);
  const dialog = page.locator('ion-modal.inset-modal');
  await expect(dialog.locator('ion-item .value').first()).toHaveText('1');
  await dialog.getByRole('button', { name: 'Fechar' }).click();
  await expect(dialog).toHaveCount(0);

  const lines = await Promise.all(logged);
  expect(lines.length, 'the run logs its station lists').toBeGreaterThan(0);
  // The demo password is part of the demo e-mail address, which may be shown: look for it elsewhere.
  const text = lines.join('\n').replaceAll(DEMO.email, '<email>');
  const [, , signature] = stored.token.split('.');
  for (const secret of [
    DEMO.password,
    btoa(`${DEMO.email}:${DEMO.password}`),
    stored.token,
    signature,
    'Authorization',
    'Bearer',
    'Basic ',
  ]) {
    expect(text, `console and page errors hold "${secret}"`).not.toContain(secret);
  }
  expect(text).not.toMatch(/Content Security Policy/i);
  expect(violations).toEqual([]);

  // The policy is in force: a picture from elsewhere and an inline script are refused, and reported.
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const directives = new Map(
    policy!.split(';').map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
  expect(directives.get('object-src')).toEqual(["'none'"]);
  expect(directives.get('base-uri')).toEqual(["'none'"]);
  expect(directives.get('script-src')).toEqual(["'self'"]);
  const ran = await page.evaluate(() => {
    const picture = document.createElement('img');
    picture.src = 'http://127.0.0.2:9/x.png';
    document.body.append(picture);
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
    return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
  });
  expect(ran).toBe(false);
  await expect
    .poll(() => [...violations].sort())
    .toEqual(['img-src http://127.0.0.2:9/x.png', 'script-src-elem inline']);
});
