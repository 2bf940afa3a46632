/*
 * Runs the browser tests in a phone-sized Chromium against a station that Playwright starts itself
 * and waits for until its config address answers. Base URL, output directory, database and server
 * port all follow E2E_PORT. A server already answering at that address stops the run instead of
 * being reused.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/chromium';
import { DEMO_PASSWORD, E2E_DATABASE, E2E_PORT } from './e2e/station-settings';

/**
 * The viewport must come after the device spread, which would otherwise restore its desktop size.
 */
export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/e2e-${E2E_PORT}`,
  // The journeys share one station and its data, so they run one after another.
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    ...devices['Desktop Chrome'],
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx e2e/station-server.ts',
    url: `http://127.0.0.1:${E2E_PORT}/solvane_api/config/lumen`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: {
      PORT: String(E2E_PORT),
      HOST: '127.0.0.1',
      STATION_DATABASE: E2E_DATABASE,
      STATION_DEMO_PASSWORD: DEMO_PASSWORD,
      STATION_REMINDER_INTERVAL: '0',
      STATION_RATE_LIMIT: '1000',
    },
  },
});
