// Temporary measuring spec (not committed).
import { API, DEMO, expect, field, test } from './fixtures';
import { wireProxy } from './wire-proxy';

/**
 * Without COUNT in the environment the run uses 1000 stations. The number sets both the size of
 * the list asked for and the arrival total that ends the wait early.
 */
const COUNT = Number(process.env.COUNT ?? 1000);
test.setTimeout(240_000);

test('requests at many stations', async ({ page, baseURL }) => {
  // The address that takes the fault settings is one port above the app's: a base ending in :4200
  // gives :4201. The pattern is anchored at the end, so baseURL has to end in its port.
  const faults = baseURL!.replace(/:(\d+)$/, (_m, p) => `:${Number(p) + 1}`);
  await fetch(`${faults}/__faults`, { method: 'DELETE' });
  const put = await fetch(`${faults}/__faults/stations`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ kind: 'many-stations', count: COUNT }) });
  expect(put.status).toBe(200);
  const proxy = await wireProxy(faults);
  const failed: Record<string, number> = {};
  let issued = 0;
  page.on('request', (r) => { if (r.url().includes('/station/latest') || r.url().includes('/forecast/')) issued++; });
  page.on('requestfailed', (r) => { const t = r.failure()?.errorText ?? '?'; failed[t] = (failed[t] ?? 0) + 1; });
  await page.goto(proxy.origin + '/');
  await field(page, 'Email').fill(DEMO.email);
  await field(page, 'Senha').fill(DEMO.password);
  const t0 = Date.now();
  await page.getByRole('button', { name: 'Entrar' }).click();
  const received = () => proxy.received.filter((r) => r.url.startsWith(API + '/station/latest') || r.url.startsWith(API + '/station/forecast')).length;
  let last = -1;
  let still = 0;
  for (let i = 0; i < 200; i++) {
    await page.waitForTimeout(1000);
    const now = received();
    still = now === last ? still + 1 : 0;
    // With 1000 stations the wait ends at 2000 arrivals, two per station, or after 30 unchanged
    // one-second readings once something has arrived. The 200 turns bound it below the 240 s test
    // limit.
    if ((still >= 30 && now > 0) || now >= 2 * COUNT) break;
    last = now;
  }
  // A set of URLs drops repeats, which received() counts.
  const latest = new Set(proxy.received.filter((r) => r.url.startsWith(API + '/station/latest')).map((r) => r.url)).size;
  const forecast = new Set(proxy.received.filter((r) => r.url.startsWith(API + '/station/forecast')).map((r) => r.url)).size;
  console.log(JSON.stringify({ COUNT, issuedSeenByPage: issued, receivedByServer: received(), distinctLatest: latest, distinctForecast: forecast, failed, seconds: (Date.now() - t0) / 1000 }));
  await proxy.close();
  await fetch(`${faults}/__faults`, { method: 'DELETE' });
});
