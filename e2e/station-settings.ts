import { fileURLToPath } from 'node:url';

/** Where the browser tests' station runs and keeps its data, and how its demo account signs in. */
export const E2E_PORT = Number(process.env['E2E_PORT'] ?? 8177);
// One database and one app build per port, so runs on different ports (E2E_PORT) never mix.
export const E2E_DATABASE = fileURLToPath(
  new URL(`../test-results/e2e-station-${E2E_PORT}.sqlite`, import.meta.url),
);
export const E2E_APP_DIRECTORY = fileURLToPath(
  new URL(`../test-results/e2e-app-${E2E_PORT}`, import.meta.url),
);
export const DEMO_USERNAME = 'demo';
export const DEMO_PASSWORD = 'kindness-every-day';
