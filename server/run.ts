import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import { buildServer } from './http/server';
import { DeliveryLoop } from './push/reminder-delivery';
import type { StationSettings } from './settings';
import { openStation, type Station } from './station';

/** The built app, served beside the API. */
export const APP_DIRECTORY = fileURLToPath(new URL('../dist', import.meta.url));

export interface RunOptions {
  logger: Logger;
  appDirectory?: string;
  /** Runs once the database is open and before the server takes requests (the first seeding). */
  prepare?: (station: Station) => Promise<void>;
}

export interface RunningServer {
  station: Station;
  app: FastifyInstance;
  /** The address to open: the public host. */
  address: string;
  stop(): Promise<void>;
}

/** Opens the station, listens, and delivers due reminders in the background until stopped. */
export async function runServer(
  settings: StationSettings,
  options: RunOptions,
): Promise<RunningServer> {
  const station = openStation(settings, { log: options.logger });
  try {
    await options.prepare?.(station);
    const app = await buildServer(station, {
      logger: options.logger,
      appDirectory: options.appDirectory ?? APP_DIRECTORY,
    });
    const loop = new DeliveryLoop(station.delivery, options.logger);
    await app.listen({ port: settings.port, host: settings.host });
    loop.start(settings.reminderIntervalSeconds * 1000);
    return {
      station,
      app,
      address: `http://${settings.publicHost}`,
      stop: async () => {
        await loop.stop();
        await app.close();
        station.close();
      },
    };
  } catch (error) {
    station.close();
    throw error;
  }
}

/** Stops the server cleanly on Ctrl+C or a termination signal. */
export function stopOnSignals(server: RunningServer): void {
  const stop = () => {
    server
      .stop()
      .then(() => process.exit(0))
      .catch(() => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
