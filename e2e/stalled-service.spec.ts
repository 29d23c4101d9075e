// A service that never answers a fleet's observations and forecasts: the screen the user goes to next
// must not wait behind the requests of the dashboard that was left.
import type { Page, Route } from '@playwright/test';
import { API, card, expect, overlaysUp, reply, signIn, test } from './fixtures';

const FLEET = 200;
const stations = Array.from({ length: FLEET }, (_, i) => ({
  stationId: 9000 + i,
  refName: `Talhão ${String(i + 1).padStart(3, '0')}`,
}));
const SAMPLE = { temp: 77, prec: 0, humidity: 63, windDir: 90, uvIdx: 5, date: '2026-03-07T15:00:00Z' };

/**
 * Observations and forecasts stall (their routes are held, never answered) until `answerObservations`;
 * the second station list waits for `releaseList`.
 */
async function stalledService(page: Page) {
  const stalled: string[] = [];
  const lists: Route[] = [];
  let observations = false;
  await page.route(`**${API}/**`, (route) => {
    const path = new URL(route.request().url()).pathname.split(API)[1];
    if (path === '/userauth/apiUserLogin') return reply(route, { authEntity: { jwtToken: 'x' } });
    if (path === '/station/my') {
      lists.push(route);
      if (lists.length === 1) return reply(route, { payloadEntity: { stationLst: stations } });
      return;
    }
    if (observations && path.startsWith('/station/latestDataByStationId/'))
      return reply(route, { payloadEntity: { stationLst: [{ stationDataLst: [SAMPLE] }] } });
    stalled.push(path);
  });
  return {
    /** Requests the service holds: those that went out and stay there. */
    stalled: () => stalled.length,
    lists: () => lists.length,
    releaseList: () => reply(lists[1], { payloadEntity: { stationLst: stations } }),
    answerObservations: () => void (observations = true),
  };
}

const loading = (page: Page) => overlaysUp(page).filter({ hasText: 'buscando estações...' });
const slide = (page: Page) => card(page, 0);

async function menuTo(page: Page, entry: 'Home' | 'Índices') {
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open(false));
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
}

for (const target of ['Índices', 'Home'] as const) {
  test(`a dashboard's stalled requests never hold the station list of the next screen: Home → ${target}`, async ({
    page,
  }) => {
    await page.clock.install();
    const service = await stalledService(page);
    await signIn(page, 'ana@exemplo.com.br', 'segredo');
    await expect(slide(page)).toHaveAttribute('aria-label', `1 de ${FLEET}`);
    await expect(loading(page)).toHaveCount(0);
    // Every place for a request is taken by a stalled one; the rest of the fleet's requests wait.
    await expect.poll(service.stalled).toBe(128);
    await page.clock.runFor(38_000);

    await menuTo(page, target);
    await expect(loading(page)).toBeVisible();
    // The list goes out at once, while the left dashboard's requests still have some 20 s to run.
    await expect.poll(service.lists).toBe(2);
    await expect(loading(page)).toBeVisible();
    service.answerObservations();
    await service.releaseList();
    await expect(loading(page)).toHaveCount(0);

    if (target === 'Índices') {
      await expect(page.locator('ion-header.page-indices')).toBeVisible();
      await expect(page.locator('ion-select').first().locator('ion-select-option')).toHaveCount(FLEET);
    } else {
      // The fresh dashboard's observations go out past the left one's stalled requests, and come back.
      await expect(slide(page)).toHaveAttribute('aria-label', `1 de ${FLEET}`);
      await expect(slide(page).locator('.heading')).toHaveText('Talhão 001');
      await expect(slide(page).locator('.summary-value').first()).toHaveText('25');
    }
  });
}
