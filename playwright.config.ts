import { defineConfig, devices } from '@playwright/test';
import type { NativePlatform } from './src/testing/device-bridge';
import { findChromium } from './tools/chromium.mjs';
import { portSetting } from './tools/ports.mjs';

// Two ports: the app with its demo service, and the fault-switch service on the next one.
const port = portSetting('E2E_PORT', 4173, 2);
/** A second demo service with the fault switch on, for the fault matrix only. */
export const FAULTS_PORT = port + 1;
/** A demo service the offline tests start themselves, to serve a build of their own. */
export const OWN_BUILD_PORT = port + 2;
/** The built app to serve; a separate folder lets two test runs share a machine. */
const dist = process.env.E2E_DIST ?? 'dist';

/** The device path runs in the browser through a stand-in for the native shell. */
const DEVICE_SPECS = /device\.spec\.ts$/;

export default defineConfig<{ nativePlatform: NativePlatform }>({
  testDir: 'e2e',
  timeout: 30_000,
  // A busy machine's demo service takes seconds to check a password (0.3 s each, two at a time) and
  // to answer a first dashboard: a wait for what the page shows allows for that.
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: 'list',
  use: {
    ...devices['Pixel 5'],
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
  },
  projects: [
    {
      name: 'web',
      testIgnore: DEVICE_SPECS,
      // A page the service worker controls takes the app's code from its cache, past the routes that
      // hold that code back: the worker is tested in its own spec (offline.spec.ts), which allows it.
      use: { serviceWorkers: 'block' },
    },
    { name: 'android', testMatch: DEVICE_SPECS, use: { nativePlatform: 'android' } },
    {
      name: 'ios',
      testMatch: DEVICE_SPECS,
      // An iPhone's screen and user agent, drawn by Chromium: the only browser here.
      use: {
        ...devices['iPhone 13'],
        browserName: 'chromium',
        defaultBrowserType: 'chromium',
        nativePlatform: 'ios',
      },
    },
  ],
  webServer: [
    {
      command: 'node demo-service/dist/main.js',
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      env: { PORT: String(port), HOST: '127.0.0.1', STATIC_DIR: dist },
    },
    {
      command: 'node demo-service/dist/main.js',
      url: `http://127.0.0.1:${FAULTS_PORT}/`,
      reuseExistingServer: false,
      env: { PORT: String(FAULTS_PORT), HOST: '127.0.0.1', STATIC_DIR: dist, DEMO_FAULTS: '1' },
    },
  ],
});
