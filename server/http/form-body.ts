import type { FastifyInstance } from 'fastify';
import qs from 'qs';

/** Largest request body accepted, in bytes; the app's largest body is a challenge bookmark. */
export const BODY_LIMIT = 16 * 1024;

class FormBodyError extends Error {
  readonly statusCode = 400;
  readonly code = 'FORM_BODY_NOT_READABLE';
}

/**
 * Form bodies only: "data[position][coords][latitude]=..." becomes nested records, with bounded
 * depth and member count, so a crafted body cannot make the parser build something huge. Records
 * are made without a prototype, so no member name can reach Object.prototype.
 */
export function acceptFormBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_request, body, done) => {
      try {
        done(
          null,
          qs.parse(body as string, {
            depth: 4,
            strictDepth: true,
            parameterLimit: 60,
            throwOnLimitExceeded: true,
            parseArrays: false,
            plainObjects: true,
            allowDots: false,
            charset: 'utf-8',
          }),
        );
      } catch {
        done(
          new FormBodyError('The form body is nested too deeply or has too many members'),
          undefined,
        );
      }
    },
  );
}
