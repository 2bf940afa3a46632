import { fileURLToPath } from 'node:url';

/** Where the browser tests' station keeps its data, and how its demo account signs in. */
export const E2E_PORT = Number(process.env['E2E_PORT'] ?? 8177);
export const E2E_DATABASE = fileURLToPath(
  new URL('../test-results/e2e-station.sqlite', import.meta.url),
);
export const DEMO_USERNAME = 'demo';
export const DEMO_PASSWORD = 'kindness-every-day';
