/*
 * Registers the POST route that books a finished challenge for a signed-in user. The body is read
 * field by field into one reader that gathers the problems, then the credential is resolved to a
 * user, then the post is looked up for the station's day, and only then is the completion written.
 * A failure at one stage answers at once, so a refused request stores nothing.
 */
import type { FastifyInstance } from 'fastify';
import { unixSeconds } from '../../clock';
import { fieldMessage, good, refused } from '../../envelope';
import type { Station } from '../../station';
import { API_PATHS } from '../api-paths';
import { FormReader } from '../form-reader';
import {
  BLOG_NAME_RULES,
  ID_RULES,
  noAuthentication,
  POST_ID_RULES,
  readCredential,
  signedInUser,
  today,
} from '../route-kit';

/**
 * "I did this". A completion counts once per user, post and level; sending it again is still a
 * success, so an offline queue that is replayed twice empties all the same.
 */
export function completionRoutes(app: FastifyInstance, station: Station): void {
  app.post(API_PATHS.post_challenge, async (request) => {
    const reader = new FormReader(request.body);
    const postId = reader.text(['data', 'post_id'], POST_ID_RULES);
    const level = reader.level(['data', 'challenge_level']);
    const applicationId = reader.text(['data', 'application_id'], ID_RULES);
    const os = reader.text(['data', 'os'], { max: 60 }) ?? '';
    reader.text(['blog_name'], BLOG_NAME_RULES);
    const credential = readCredential(reader, ['data']);
    if (applicationId !== undefined && applicationId !== station.settings.appId)
      reader.refuse(['data', 'application_id'], 'unknown');
    // The undefined checks narrow both values for the code below, while reader.ok also covers
    // fields whose values go unused, such as the blog name.
    if (postId === undefined || level === undefined || !reader.ok) return refused(reader.problems);

    const user = await signedInUser(station, credential);
    if (user === undefined) return noAuthentication();
    // One day serves both the lookup and the stored date, so a request handled around midnight
    // cannot be checked against one day and booked on the next.
    const day = today(station);
    const post = station.content.publishedPost(Number(postId), day);
    if (post === undefined) return refused([fieldMessage('post_id', 'post_id_unknown')]);
    const counted = station.completions.record({
      userId: user.id,
      postId: post.id,
      level,
      os,
      completedAt: unixSeconds(station.clock),
      completedOn: day,
    });
    return good(counted ? 'Challenge completed' : 'Challenge already completed', {
      post_id: String(post.id),
      challenge_level: level,
      counted,
    });
  });
}
