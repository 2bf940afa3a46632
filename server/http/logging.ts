import pino, { type DestinationStream, type Logger } from 'pino';
import type { FastifyRequest } from 'fastify';

/** Members that may hold a secret, wherever they stand in a logged record. */
const SECRET_PATHS = [
  'password',
  'api_token',
  'accessToken',
  'token',
  'authorization',
  '*.password',
  '*.confirm_password',
  '*.api_token',
  '*.accessToken',
  '*.token',
  '*.authorization',
  '*.headers.authorization',
  '*.headers.cookie',
  'req.body',
];

/**
 * A request as logged: its method and the route pattern it matched, never its address. Addresses
 * of the stats and bookmark list carry the user's id, which is all that guards those lists, and
 * the app's own pages (/profile/:user_id) carry it too.
 */
function requestSummary(request: FastifyRequest): object {
  return {
    method: request.method,
    route: request.routeOptions?.url ?? '(no such route)',
    remoteAddress: request.ip,
  };
}

/** The station's logger: JSON lines, request bodies never logged and secret members censored. */
export function createLogger(level: string, stream?: DestinationStream): Logger {
  return pino(
    {
      level,
      redact: { paths: SECRET_PATHS, censor: '[redacted]' },
      serializers: { req: requestSummary },
    },
    stream,
  );
}
