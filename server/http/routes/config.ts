/*
 * Answers a GET for one application identifier with the record an app needs to find the API. The
 * identifier must equal the one in the build settings, or the reply is a 404 refusal. The path
 * table is spread into the data as it stands, so a key added there appears in the answer.
 */
import type { FastifyInstance } from 'fastify';
import { fieldMessage, good, refused } from '../../envelope';
import type { Station } from '../../station';
import { API_PATHS, CONFIG_PATH } from '../api-paths';

/** The configuration record: where the API lives and the station's ids at the backend. */
export function configRoutes(app: FastifyInstance, station: Station): void {
  const { settings } = station;
  app.get<{ Params: { app_identifier: string } }>(
    `${CONFIG_PATH}/:app_identifier`,
    async (request, reply) => {
      if (request.params.app_identifier !== settings.build.APP.identifier) {
        return reply
          .code(404)
          .send(refused([fieldMessage('app_identifier', 'app_identifier_unknown')]));
      }
      return good('Configuration', {
        endpoint: settings.publicHost,
        name: settings.blogName,
        id: settings.appId,
        related_blog: settings.blogId,
        ...API_PATHS,
      });
    },
  );
}
