// Browser-test helpers: a fresh phone-sized page per test, the demo accounts, and error capture.
import { test as base, expect, type Locator, type Page } from '@playwright/test';

export const DEMO = { email: 'demo@verdanta.app', password: 'verdanta' } as const;
export const API = '/bramcol-engine-web/api/v1';

/**
 * The browser's own line for a service request that failed (a status outside 2xx, a refused or cut
 * connection): the tests that cause one check the app's outcome, and the app itself logs nothing then.
 */
const FAILED_SERVICE_REQUEST = /^Failed to load resource: /;

export const test = base.extend<{ allowedErrors: RegExp | null; errors: string[] }>({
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
 * sign-in form. The probe stops its own event before any handler sees it, so it presses nothing.
 */
export async function backButtonReady(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        let handed = false;
        const probe = (event: Event) => {
          handed = true;
          event.stopImmediatePropagation();
        };
        window.addEventListener('ionBackButton', probe, { capture: true });
        document.dispatchEvent(new Event('backbutton'));
        window.removeEventListener('ionBackButton', probe, { capture: true });
        return handed;
      }),
    )
    .toBe(true);
}

export async function signIn(page: Page, email: string = DEMO.email, password: string = DEMO.password) {
  await openSignIn(page);
  await field(page, 'Email').fill(email);
  await field(page, 'Senha').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** The share of a bar's track (`.myProgress`) that its bar fills, as laid out: the part the track lets through. */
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
