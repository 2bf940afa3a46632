/*
 * Registers the HTTP endpoints that add, delete and list a user's bookmarked challenges. Add and
 * delete share one reader that checks the fields, then the credential, then the ownership, before
 * either touches the store; the list checks its path parameters itself. Add and list build their
 * bookmarks with the same helper, so text and date come from the station's data and not from the
 * request.
 */
import type { FastifyInstance } from 'fastify';
import { unixSeconds } from '../../clock';
import { fieldMessage, good, refused, type Refusal } from '../../envelope';
import type { Level } from '../../levels';
import { USER_ID_PATTERN } from '../../security/secrets';
import type { Station } from '../../station';
import type { UserRow } from '../../stores/users';
import { API_PATHS } from '../api-paths';
import { FormReader } from '../form-reader';
import {
  BLOG_NAME_RULES,
  CHALLENGE_TEXT_RULES,
  ID_RULES,
  noAuthentication,
  POST_ID_RULES,
  readCredential,
  signedInUser,
  today,
  UNIXTIME_RULES,
} from '../route-kit';

/** A bookmark as the app keeps it: the challenge item with its live date in milliseconds. */
interface Bookmark {
  ID: string;
  level: Level;
  challenge: string;
  date: number;
}

/**
 * Shared by the request body and the list path, so both accept the same form of id.
 */
const USER_ID_RULES = { required: true, max: 32, pattern: USER_ID_PATTERN } as const;

/**
 * Callers tell the two cases apart with `'refusal' in read`, which also narrows the type; a
 * refusal is ready to be returned as the answer.
 */
type BookmarkRequest = { user: UserRow; postId: number; level: Level } | { refusal: Refusal };

/** Reads an add or delete request and checks that its credential is the named user's own. */
async function readBookmarkRequest(station: Station, body: unknown): Promise<BookmarkRequest> {
  const reader = new FormReader(body);
  // The result is dropped here, as for the challenge text and date below: these reads only let the
  // reader record a problem.
  reader.text(['blog_name'], BLOG_NAME_RULES);
  const userId = reader.text(['user_id'], USER_ID_RULES);
  const appId = reader.text(['app_id'], ID_RULES);
  const postId = reader.text(['challenge', 'ID'], POST_ID_RULES);
  const level = reader.level(['challenge', 'level']);
  reader.text(['challenge', 'challenge'], CHALLENGE_TEXT_RULES);
  reader.number(['challenge', 'date'], { integer: true, min: 0, max: 1e14 });
  const credential = readCredential(reader, []);
  // A missing `app_id` is left to the reader's own rules; this adds a problem only for an id that
  // was read and names another application.
  if (appId !== undefined && appId !== station.settings.appId) reader.refuse(['app_id'], 'unknown');
  // Field problems are answered before the credential is looked up, so a bad level sent without a
  // credential is reported as a bad level. The `undefined` tests also narrow the types for the
  // return below.
  if (userId === undefined || postId === undefined || level === undefined || !reader.ok)
    return { refusal: refused(reader.problems) };
  const user = await signedInUser(station, credential);
  if (user === undefined) return { refusal: noAuthentication() };
  // A valid credential is not enough: it must belong to the user named in the body.
  if (user.id !== userId)
    return { refusal: refused([fieldMessage('user_id', 'user_id_not_yours')]) };
  return { user, postId: Number(postId), level };
}

function bookmarkOf(
  station: Station,
  row: { post_id: number; level: Level; day: string; text: string },
): Bookmark {
  // `noon` gives seconds and the app's date is in milliseconds. For 2026-01-15 with noon at 17:00
  // UTC, 1768496400 becomes 1768496400000.
  return {
    ID: String(row.post_id),
    level: row.level,
    challenge: row.text,
    date: station.calendar.noon(row.day) * 1000,
  };
}

/** Bookmarks add, delete and list. Adding twice and deleting what is not there both succeed. */
export function bookmarkRoutes(app: FastifyInstance, station: Station): void {
  const base = `${API_PATHS.post_engagement}/bookmark`;

  app.post(base, async (request) => {
    const read = await readBookmarkRequest(station, request.body);
    if ('refusal' in read) return read.refusal;
    // Looking the post up against today's date keeps a challenge scheduled for a later day from
    // being bookmarked.
    const post = station.content.publishedPost(read.postId, today(station));
    if (post === undefined) return refused([fieldMessage('challenge[ID]', 'id_unknown')]);
    station.bookmarks.add(read.user.id, post.id, read.level, unixSeconds(station.clock));
    // The fields are named like a stored row so that the helper used by the list can build this
    // answer too.
    const bookmark = bookmarkOf(station, {
      post_id: post.id,
      level: read.level,
      day: post.day,
      text: post[read.level],
    });
    // The app reads the stored bookmark from `challenge`, as JSON text.
    return { ...good('Bookmark saved', bookmark), challenge: JSON.stringify(bookmark) };
  });

  app.post(`${base}/delete`, async (request) => {
    const read = await readBookmarkRequest(station, request.body);
    if ('refusal' in read) return read.refusal;
    // The post is not looked up here, so an id without a bookmark, or without a post, simply gives
    // `removed` 0.
    const removed = station.bookmarks.remove(read.user.id, read.postId, read.level);
    return good('Bookmark removed', { ID: String(read.postId), level: read.level, removed });
  });

  app.get(`${base}/:user_id/:app_id/:unixtime`, async (request) => {
    const reader = new FormReader(request.params);
    const userId = reader.text(['user_id'], USER_ID_RULES);
    const appId = reader.text(['app_id'], ID_RULES);
    reader.number(['unixtime'], UNIXTIME_RULES);
    if (appId !== undefined && appId !== station.settings.appId)
      reader.refuse(['app_id'], 'unknown');
    // The user is looked up only when every parameter has passed, so an unknown user is never
    // reported together with another problem.
    if (userId !== undefined && reader.ok && station.users.byId(userId) === undefined)
      reader.refuse(['user_id'], 'unknown');
    // The app takes `data` as the list whatever the result: a refusal carries an empty one.
    if (userId === undefined || !reader.ok) return { ...refused(reader.problems), data: [] };
    const bookmarks = station.bookmarks.list(userId).map((row) => bookmarkOf(station, row));
    return { ...good('Bookmarks', bookmarks), last_pull: String(unixSeconds(station.clock)) };
  });
}
