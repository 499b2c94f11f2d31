import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from './e2e/support/chromium.ts';

// One service per run, on its own port and its own fresh database, serving a build of its own, so
// that runs side by side do not meet. Workers inherit these from the runner's environment.
// The members' time zone, for the pages (the browser's), the service (its default) and the journeys'
// own date arithmetic alike: a journey that computes "today" or "in an hour" near midnight must land
// on the same day as the page it checks, whatever the machine's zone.
const TIME_ZONE = 'Europe/Paris';
process.env.TZ = TIME_ZONE;
process.env.ZORVY_E2E_PORT ??= String(20000 + Math.floor(Math.random() * 20000));
process.env.ZORVY_E2E_DIR ??= mkdtempSync(join(tmpdir(), 'zorvy-e2e-'));
const port = Number(process.env.ZORVY_E2E_PORT);
const dir = process.env.ZORVY_E2E_DIR;
// The device journeys' build: the same client, made for the local service as a phone reaches it
// (the app's pages on their own origin, the service at its address).
process.env.ZORVY_E2E_DEVICE_DIST ??= join(dir, 'device');
process.env.ZORVY_E2E_DEVICE_SERVICE ??= `http://127.0.0.1:${port}`;
const deviceDist = process.env.ZORVY_E2E_DEVICE_DIST;
const deviceService = process.env.ZORVY_E2E_DEVICE_SERVICE;
// The service delivers to phones through a stand-in of Firebase Cloud Messaging, on the next port,
// whose phones' side the device journeys' phones hear.
process.env.ZORVY_E2E_FCM_PORT ??= String(port + 1);
process.env.ZORVY_E2E_FCM ??= `http://127.0.0.1:${process.env.ZORVY_E2E_FCM_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 3,
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'fr-FR',
    timezoneId: TIME_ZONE,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
  webServer: {
    command: `npx vite build --logLevel warn && ZORVY_DIST='${deviceDist}' VITE_SERVICE_BASE='${deviceService}' VITE_SITE_BASE='${deviceService}' npx vite build --logLevel warn && npx tsx e2e/support/serviceWithFcm.ts`,
    url: `http://localhost:${port}/index.html`,
    timeout: 120_000,
    reuseExistingServer: false,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      ZORVY_DIST: join(dir, 'dist'),
      ZORVY_DB: join(dir, 'zorvy.sqlite'),
      ZORVY_UPLOADS: join(dir, 'uploads'),
      ZORVY_TEST_SIGNIN: '1',
      ZORVY_LOG: '0',
      ZORVY_E2E_FCM_PORT: process.env.ZORVY_E2E_FCM_PORT,
    },
  },
});
