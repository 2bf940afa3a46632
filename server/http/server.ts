/*
 * Builds the Fastify application for one station and returns it without listening, so the caller
 * chooses port and host. Requests run through form parsing, CORS and the route groups, which read
 * from the station. Thrown errors end in one handler and unmatched paths in another, and both
 * answer with the same refusal envelope unless a browser is asking for a page of the built app.
 * The static files come last and only when a usable app directory was given.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Logger } from 'pino';
import { fieldMessage, refused } from '../envelope';
import type { Station } from '../station';
import { API_PREFIX } from './api-paths';
import { acceptFormBodies, BODY_LIMIT } from './form-body';
import { accountRoutes } from './routes/accounts';
import { bookmarkRoutes } from './routes/bookmarks';
import { completionRoutes } from './routes/completions';
import { configRoutes } from './routes/config';
import { contentRoutes } from './routes/content';
import { engagementRoutes } from './routes/engagement';
import { locationRoutes } from './routes/locations';
import { statsRoutes } from './routes/stats';

export interface ServerOptions {
  logger: Logger;
  /** The built app (index.html and its assets); left out, the server answers the API only. */
  appDirectory?: string;
}

/** The message key of a request the server could not take at all. */
function unreadableKey(status: number): string {
  // Called only with statuses from 400 to 499. A 400 for a malformed body, for example, takes the
  // default.
  switch (status) {
    case 404:
      return 'not_found';
    case 413:
      return 'request_too_large';
    case 415:
      return 'content_type_not_accepted';
    case 429:
      return 'too_many_requests';
    default:
      return 'request_not_readable';
  }
}

/**
 * An error without a status, or with one below 400, counts as 500. A 503 is logged and also leaves
 * as 500 with server_error, so internal details stay in the log; a 413 keeps its status and
 * carries request_too_large.
 */
function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'Request failed');
    return reply.code(500).send(refused([fieldMessage('', 'server_error')]));
  }
  return reply.code(status).send(refused([fieldMessage('', unreadableKey(status))]));
}

/** The single page app's own routes (/login, /challenge/...) are answered with its page. */
function wantsPage(request: FastifyRequest): boolean {
  // A client that sends no Accept header gets the JSON refusal, not the page.
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !request.url.startsWith(API_PREFIX) &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

export async function buildServer(
  station: Station,
  options: ServerOptions,
): Promise<FastifyInstance> {
  const app = Fastify({
    loggerInstance: options.logger,
    bodyLimit: BODY_LIMIT,
    // The rate limits count per client address; only a proxy named in the settings may tell it.
    trustProxy: station.settings.trustProxy,
  }) as unknown as FastifyInstance;
  const { settings } = station;
  // A directory without index.html is treated like none at all, which keeps the page fallback and
  // the static plugin switched on or off together.
  const appDirectory =
    options.appDirectory !== undefined && existsSync(join(options.appDirectory, 'index.html'))
      ? options.appDirectory
      : undefined;

  acceptFormBodies(app);
  app.setErrorHandler(answerError);
  app.setNotFoundHandler((request, reply) => {
    // The static plugin registered further down adds sendFile; this runs only once requests
    // arrive, when it is in place.
    if (appDirectory !== undefined && wantsPage(request)) return reply.sendFile('index.html');
    return reply.code(404).send(refused([fieldMessage('', 'not_found')]));
  });

  await app.register(cors, { origin: settings.corsOrigins, methods: ['GET', 'POST'], maxAge: 600 });
  // Awaited before the routes are declared, because the plugin hooks into route registration and
  // misses earlier routes. With global off, a route is limited only if it asks for it.
  await app.register(rateLimit, { global: false });
  const limited = { max: settings.rateLimitPerMinute, timeWindow: 60_000 };

  configRoutes(app, station);
  contentRoutes(app, station);
  statsRoutes(app, station);
  locationRoutes(app, station, limited);
  completionRoutes(app, station);
  engagementRoutes(app, station);
  bookmarkRoutes(app, station);
  accountRoutes(app, station, limited);

  if (appDirectory !== undefined) {
    // A path with no matching file falls through to the not-found handler, which is how /login
    // receives the page.
    await app.register(fastifyStatic, {
      root: appDirectory,
      index: 'index.html',
      dotfiles: 'ignore',
    });
  }
  return app;
}
