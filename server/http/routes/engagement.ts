import type { FastifyInstance } from 'fastify';
import { unixSeconds } from '../../clock';
import { fieldMessage, good, refused } from '../../envelope';
import type { Station } from '../../station';
import { API_PATHS } from '../api-paths';
import { FormReader } from '../form-reader';
import {
  BLOG_NAME_RULES,
  CHALLENGE_TEXT_RULES,
  DEVICE_TOKEN,
  ID_RULES,
  noAuthentication,
  POST_ID_RULES,
  readCredential,
  signedInUser,
  today,
} from '../route-kit';

/** The device token member: a token, or the text "false" when the device has none. */
function deviceToken(reader: FormReader, required: boolean): string | undefined {
  const apn = reader.text(['apn'], { max: 4096, pattern: DEVICE_TOKEN, required });
  return apn === 'false' ? undefined : apn;
}

/** How far ahead a reminder may be asked for, and how late a delayed request may still arrive. */
const LATEST_DUE = 7 * 86400;
const EARLIEST_DUE = 3600;

/** The engagement record (last seen, push token) and challenge reminders. */
export function engagementRoutes(app: FastifyInstance, station: Station): void {
  const base = API_PATHS.post_engagement;

  app.post(`${base}/track`, async (request) => {
    const reader = new FormReader(request.body);
    reader.text(['blog_name'], BLOG_NAME_RULES);
    const appId = reader.text(['app_id'], ID_RULES);
    reader.text(['blog_id'], { max: 40 });
    reader.number(['unixtime'], { integer: true, min: 0, max: 99_999_999_999 });
    const apn = deviceToken(reader, false);
    const credential = readCredential(reader, []);
    if (appId !== undefined && appId !== station.settings.appId)
      reader.refuse(['app_id'], 'unknown');
    if (!reader.ok) return refused(reader.problems);
    const user = await signedInUser(station, credential);
    if (user === undefined) return noAuthentication();
    const seen = unixSeconds(station.clock);
    station.users.recordEngagement(user.id, seen, apn);
    return good('Engagement recorded', { last_seen: seen });
  });

  app.post(`${base}/reminder`, async (request) => {
    const now = unixSeconds(station.clock);
    const reader = new FormReader(request.body);
    reader.text(['blog_name'], BLOG_NAME_RULES);
    const dueAt = reader.number(['unixtime'], {
      required: true,
      integer: true,
      min: now - EARLIEST_DUE,
      max: now + LATEST_DUE,
    });
    // A browser has no push token; delivery then falls back to the user's latest one.
    const apn = deviceToken(reader, true);
    const postId = reader.text(['challenge', 'ID'], POST_ID_RULES);
    const level = reader.level(['challenge', 'level']);
    reader.text(['challenge', 'challenge'], CHALLENGE_TEXT_RULES);
    reader.number(['challenge', 'date'], { integer: true, min: 0, max: 1e14 });
    const credential = readCredential(reader, []);
    if (dueAt === undefined || postId === undefined || level === undefined || !reader.ok)
      return refused(reader.problems);

    const user = await signedInUser(station, credential);
    if (user === undefined) return noAuthentication();
    // The notification carries the station's own text of the challenge, never the one sent here.
    const post = station.content.publishedPost(Number(postId), today(station));
    if (post === undefined) return refused([fieldMessage('challenge[ID]', 'id_unknown')]);
    station.reminders.add({
      userId: user.id,
      postId: post.id,
      level,
      deviceToken: apn ?? null,
      dueAt,
      createdAt: now,
    });
    return good('Reminder set', { due: dueAt, challenge: { ID: String(post.id), level } });
  });
}
