/*
 * Starts a complete station for a test and hands back a handle to drive it. The settings, a
 * captured log, a manual clock and a database file go into `openStation`, and its station goes
 * into `buildServer`; requests then reach the app through `inject`, which needs no listening port.
 * `publishToday` writes straight to the station's content, while `register` takes the HTTP route.
 * A test awaits `close` before it calls `remove`, because the database lies in the folder that
 * `remove` deletes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { serialize } from '../../src/api/serialize';
import { FORM_CONTENT_TYPE } from '../../src/api/requests';
import { ManualClock } from '../../src/platform/fake/manual-clock';
import type { FacebookVerifier } from '../accounts/facebook';
import { createLogger } from '../http/logging';
import { buildServer } from '../http/server';
import type { PushSender } from '../push/push-sender';
import { PasswordHasher } from '../security/passwords';
import { readStationSettings } from '../settings';
import { openStation, type Station } from '../station';

/** Cheap hashes keep the tests quick; the stored form and the checks are the same. */
export const TEST_COST = { N: 1024, r: 8, p: 1 };

/** 15 January 2026, 10:00 in New York: the station's day is 2026-01-15. */
export const TEST_NOW = Date.UTC(2026, 0, 15, 15, 0, 0);

export interface TestStationOptions {
  env?: Record<string, string>;
  /** Reuse a database file (a restart); a fresh temporary one otherwise. */
  databaseFile?: string;
  /**
   * Pass a clock to share it between two stations, as across a restart; otherwise a new one starts
   * at `TEST_NOW`.
   */
  clock?: ManualClock;
  facebook?: FacebookVerifier | null;
  pushSender?: PushSender;
  appDirectory?: string;
}

export interface TestStation {
  station: Station;
  app: FastifyInstance;
  clock: ManualClock;
  databaseFile: string;
  /** Everything the server logged so far. */
  logs(): string;
  get(path: string): Promise<LightMyRequestResponse>;
  post(path: string, record: object): Promise<LightMyRequestResponse>;
  /** Stops the server and closes the database; the file stays until `remove`. */
  close(): Promise<void>;
  remove(): void;
}

export async function startTestStation(options: TestStationOptions = {}): Promise<TestStation> {
  // Set only when this call makes the folder, so `remove` leaves a database file passed in by the
  // caller alone.
  const folder =
    options.databaseFile === undefined ? mkdtempSync(join(tmpdir(), 'station-')) : undefined;
  const databaseFile = options.databaseFile ?? join(folder ?? '', 'station.sqlite');
  // `env` is spread last, so a test's entry replaces a default here, such as the 'trace' log
  // level.
  const settings = readStationSettings({
    STATION_DATABASE: databaseFile,
    STATION_LOG_LEVEL: 'trace',
    ...options.env,
  });
  let logged = '';
  // Without the call to `next` the stream would hold back every later chunk, and `logs` would stop
  // after the first.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, next) {
      logged += chunk.toString('utf8');
      next();
    },
  });
  const logger = createLogger(settings.logLevel, stream);
  const clock = options.clock ?? new ManualClock(TEST_NOW);
  const station = openStation(settings, {
    log: logger,
    clock,
    passwords: new PasswordHasher(TEST_COST),
    facebook: options.facebook ?? null,
    ...(options.pushSender === undefined ? {} : { pushSender: options.pushSender }),
  });
  const app = await buildServer(station, {
    logger,
    ...(options.appDirectory === undefined ? {} : { appDirectory: options.appDirectory }),
  });
  return {
    station,
    app,
    clock,
    databaseFile,
    // A function, because `logged` is reassigned with each write; a plain property would keep the
    // text as it stood at the start.
    logs: () => logged,
    get: (path) => app.inject({ method: 'GET', url: path }),
    post: (path, record) =>
      app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': FORM_CONTENT_TYPE },
        payload: serialize(record),
      }),
    // The app is closed and awaited first, so whatever the server still does while stopping finds
    // the station open.
    close: async () => {
      await app.close();
      station.close();
    },
    remove: () => {
      if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
    },
  };
}

export const TODAY_TEXTS = {
  easy: 'Hold the door for someone today.',
  medium: 'Write a thank-you note to a neighbour: http://lumen881.example/notes',
  hard: 'Spend an hour helping at the <b>food bank</b>.',
};

/** Publishes today's challenges on the station's blog; the post id. */
export function publishToday(station: Station, texts = TODAY_TEXTS): string {
  // The day follows the station's own clock, so a test that moves the clock publishes for another
  // day; at `TEST_NOW` it is 2026-01-15.
  const day = station.calendar.dayOf(station.clock.now());
  station.content.publishChallenges(station.settings.blogId, day, texts);
  // `publishChallenges` returns only 'added' or 'replaced', hence the lookup. Publishing twice on
  // one day gives the same id.
  return String(station.content.postOn(station.settings.blogId, day)?.id);
}

export interface Member {
  id: string;
  token: string;
  username: string;
  password: string;
}

/** Registers a listener through the API; their id and API token. */
export async function register(
  test: TestStation,
  username = 'ada',
  password = 'kind-acts-2026',
): Promise<Member> {
  const reply = await test.post('/solvane_api/register', {
    data: {
      username,
      first_name: 'Ada',
      last_name: 'Lovelace',
      email: `${username}@example.org`,
      password,
      confirm_password: password,
    },
  });
  const answer = reply.json();
  // Fails here with the server's reply, rather than later on a missing id or token.
  if (answer.result !== true) throw new Error(`registration refused: ${reply.body}`);
  return { id: answer.data.ID, token: answer.data.data.api_token, username, password };
}
