// Starts the real station backend for the browser tests: a fresh database on every run, the app
// built to talk to it, and a demo account with a known password.
import { rmSync } from 'node:fs';
import { E2E_APP_DIRECTORY, E2E_DATABASE } from './station-settings';

rmSync(E2E_DATABASE, { force: true });
rmSync(`${E2E_DATABASE}-wal`, { force: true });
rmSync(`${E2E_DATABASE}-shm`, { force: true });
process.env['STATION_APP_DIRECTORY'] = E2E_APP_DIRECTORY;
await import('../scripts/start.ts');
