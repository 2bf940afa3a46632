/*
 * Answers the tallies for a blog and a user once the three parts of the address have passed their
 * checks. The user must exist at the station, or the answer is a refusal; the blog id is checked
 * for its form only and handed on to the stats. The time is checked too, but its value is not
 * used.
 */
import type { FastifyInstance } from 'fastify';
import { fieldMessage, good, refused } from '../../envelope';
import { USER_ID_PATTERN } from '../../security/secrets';
import type { Station } from '../../station';
import { API_PATHS } from '../api-paths';
import { FormReader } from '../form-reader';
import { ID_RULES, UNIXTIME_RULES } from '../route-kit';

/** The tallies of kind acts for the blog and one user, named by the user's (unguessable) id. */
export function statsRoutes(app: FastifyInstance, station: Station): void {
  app.get(`${API_PATHS.get_stats}/:blog_id/:user_id/:unixtime`, async (request) => {
    const reader = new FormReader(request.params);
    const blogId = reader.text(['blog_id'], ID_RULES);
    const userId = reader.text(['user_id'], { required: true, max: 32, pattern: USER_ID_PATTERN });
    reader.number(['unixtime'], UNIXTIME_RULES);
    if (blogId === undefined || userId === undefined || !reader.ok) return refused(reader.problems);
    if (station.users.byId(userId) === undefined)
      return refused([fieldMessage('user_id', 'user_id_unknown')]);
    return good('Stats', station.stats.stats(blogId, userId));
  });
}
