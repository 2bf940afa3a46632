// Runs the station backend: `npx tsx server/main.ts`, settings from the environment.
import { createLogger } from './http/logging';
import { runServer, stopOnSignals } from './run';
import { readStationSettings } from './settings';

const settings = readStationSettings(process.env);
const logger = createLogger(settings.logLevel);
const server = await runServer(settings, { logger });
logger.info({ address: server.address }, 'Station backend listening');
stopOnSignals(server);
