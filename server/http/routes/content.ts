/*
 * Serves a blog's challenges of the day and its newest verse as two GET routes. Both pass the
 * address through blogOf, ask the content store with the station's current day, and answer a
 * refusal when the store has nothing. They differ in the lookup: challenges must belong to today
 * itself, while a verse from an earlier day still stands.
 */
import type { FastifyInstance } from 'fastify';
import { unixSeconds } from '../../clock';
import { fieldMessage, good, refused, type FieldMessage } from '../../envelope';
import { LEVELS } from '../../levels';
import type { Station } from '../../station';
import type { PostRow } from '../../stores/content';
import { API_PATHS } from '../api-paths';
import { FormReader } from '../form-reader';
import { ID_RULES, today, UNIXTIME_RULES } from '../route-kit';

/** Reads the blog id and the cache-busting time of a content address. */
function blogOf(params: unknown): { blogId: string } | { problems: FieldMessage[] } {
  const reader = new FormReader(params);
  const blogId = reader.text(['blog_id'], ID_RULES);
  reader.number(['unixtime'], UNIXTIME_RULES);
  return blogId === undefined || !reader.ok ? { problems: reader.problems } : { blogId };
}

/**
 * Turns one post row into an item per level, keyed by the level's name. The row's column of the
 * same name supplies the text, and the three items share one id: post 5 gives easy as { ID: '5',
 * level: 'easy', challenge: post.easy }.
 */
function challengeItems(post: PostRow) {
  const ID = String(post.id);
  return Object.fromEntries(LEVELS.map((level) => [level, { ID, level, challenge: post[level] }]));
}

/** Today's challenges and the daily verse, by the station's local day. */
export function contentRoutes(app: FastifyInstance, station: Station): void {
  app.get(`${API_PATHS.get_challenges}/:blog_id/:unixtime`, async (request) => {
    const read = blogOf(request.params);
    if ('problems' in read) return refused(read.problems);
    // The day is taken once, so the post and the live_date sent with it belong together even
    // around midnight.
    const day = today(station);
    const post = station.content.postOn(read.blogId, day);
    if (post === undefined) return refused([fieldMessage('blog_id', 'no_challenges_today')]);
    return good('Latest Challenges', {
      ...challengeItems(post),
      live_date: station.calendar.noon(day),
      last_pull: String(unixSeconds(station.clock)),
    });
  });

  app.get(`${API_PATHS.get_verse}/:blog_id/:unixtime`, async (request) => {
    const read = blogOf(request.params);
    if ('problems' in read) return refused(read.problems);
    const verse = station.content.latestVerse(read.blogId, today(station));
    if (verse === undefined) return refused([fieldMessage('blog_id', 'no_verse_published')]);
    return good('Daily verse', {
      post_title: verse.title,
      post_content: verse.content,
      last_pull: String(unixSeconds(station.clock)),
    });
  });
}
