/*
 * Checks the configuration, challenge and verse routes against a test station that is started
 * afresh for each test. Content is published straight into the station's store and then read back
 * through the HTTP paths, so the store calls set the scene and the replies are what is judged. The
 * test clock stands still until a test moves it, which makes stamps and day changes exact. A test
 * that needs other settings starts a second station and has to close and remove it itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { goodShape, refusalShape, shape } from '../../testing/shape';
import {
  publishToday,
  startTestStation,
  TEST_NOW,
  TODAY_TEXTS,
  type TestStation,
} from '../../testing/test-station';

let test: TestStation;
beforeEach(async () => {
  test = await startTestStation();
});
afterEach(async () => {
  await test.close();
  test.remove();
});

describe('configuration', () => {
  it('names the API host, the ids and every path the app needs', async () => {
    const reply = await test.get('/solvane_api/config/lumen');
    expect(reply.statusCode).toBe(200);
    // The whole record is compared, so a path added to the table or renamed there has to be
    // changed here too. get_geolocation and put_geolocation share one address and are told apart
    // by the HTTP method.
    expect(reply.json()).toEqual({
      result: true,
      messages: { message: 'Configuration', field: '' },
      data: {
        endpoint: '127.0.0.1:8100',
        name: 'Lumen 88.1',
        id: '1',
        related_blog: '1',
        get_challenges: '/solvane_api/challenges',
        get_stats: '/solvane_api/stats',
        get_verse: '/solvane_api/verse',
        get_geolocation: '/solvane_api/geolocation',
        get_geolocation_image: '/solvane_api/geolocation_image',
        put_geolocation: '/solvane_api/geolocation',
        post_challenge: '/solvane_api/challenge',
        post_engagement: '/solvane_api/engagement',
        post_login: '/solvane_api/login',
        post_register: '/solvane_api/register',
        post_update_profile: '/solvane_api/profile',
        post_fb_login: '/solvane_api/fb_login',
      },
    });
  });

  it('follows the settings for host, ids and identifier', async () => {
    // These values all differ from the ones expected in the test above, so an answer with a
    // built-in value could not pass here.
    const other = await startTestStation({
      env: {
        APP_IDENTIFIER: 'north',
        STATION_PUBLIC_HOST: 'api.north.example',
        STATION_APP_ID: '7',
        STATION_BLOG_ID: '3',
        STATION_BLOG_NAME: 'North FM',
      },
    });
    const data = (await other.get('/solvane_api/config/north')).json().data;
    expect(data).toMatchObject({
      endpoint: 'api.north.example',
      id: '7',
      related_blog: '3',
      name: 'North FM',
    });
    // A station knows just its own identifier: once it is set to north, the usual lumen is
    // unknown.
    expect((await other.get('/solvane_api/config/lumen')).statusCode).toBe(404);
    await other.close();
    other.remove();
  });

  it('refuses an unknown identifier with 404 and a message', async () => {
    const reply = await test.get('/solvane_api/config/someone-else');
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({
      result: false,
      messages: [{ field: 'app_identifier', message: { key: 'app_identifier_unknown' } }],
    });
  });
});

describe("today's challenges", () => {
  it('answers the three items of the station day, its live date and a stamp', async () => {
    const id = publishToday(test.station);
    const answer = (await test.get('/solvane_api/challenges/1/1768489200')).json();
    const item = { ID: 'string', level: 'string', challenge: 'string' };
    // The shape pins the member names and types of the whole answer; the checks that follow pin
    // the values.
    expect(shape(answer)).toEqual(
      goodShape({ easy: item, medium: item, hard: item, live_date: 'number', last_pull: 'string' }),
    );
    expect(answer.messages).toEqual({ message: 'Latest Challenges', field: '' });
    expect(answer.data.easy).toEqual({ ID: id, level: 'easy', challenge: TODAY_TEXTS.easy });
    expect(answer.data.hard).toEqual({ ID: id, level: 'hard', challenge: TODAY_TEXTS.hard });
    // Noon in New York on 2026-01-15, and the server's own time as the stamp.
    expect(answer.data.live_date).toBe(Date.UTC(2026, 0, 15, 17) / 1000);
    // TEST_NOW is in milliseconds and the stamp in seconds, hence the division. The stamp travels
    // as text, while live_date is a number.
    expect(answer.data.last_pull).toBe(String(TEST_NOW / 1000));
  });

  it("changes over at the station's midnight, not the server's", async () => {
    const { station } = test;
    // Both days are published beforehand, so the clock alone decides which of the two is answered.
    station.content.publishChallenges('1', '2026-01-15', TODAY_TEXTS);
    station.content.publishChallenges('1', '2026-01-16', {
      easy: 'Next day',
      medium: 'm',
      hard: 'h',
    });
    // 23:59 on the 15th in New York is already the 16th in UTC.
    test.clock.set(Date.UTC(2026, 0, 16, 4, 59));
    expect((await test.get('/solvane_api/challenges/1/1')).json().data.easy.challenge).toBe(
      TODAY_TEXTS.easy,
    );
    // New York is five hours behind UTC in January, so 05:00 UTC is midnight there. One minute
    // after the check above, the post of the 16th takes over.
    test.clock.set(Date.UTC(2026, 0, 16, 5, 0));
    expect((await test.get('/solvane_api/challenges/1/1')).json().data.easy.challenge).toBe(
      'Next day',
    );
  });

  it('refuses when nothing is published today, so the app shows its default', async () => {
    // The only post belongs to the day before. Challenges are looked up for the exact day, so it
    // must not be used as a fallback, whereas an older verse would be.
    test.station.content.publishChallenges('1', '2026-01-14', TODAY_TEXTS);
    const reply = await test.get('/solvane_api/challenges/1/1');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      result: false,
      messages: [{ field: 'blog_id', message: { key: 'no_challenges_today' } }],
    });
  });

  // The first row shows that the time is checked although the route does not use its value. The
  // second decodes to text with blanks and an equals sign, which is no id. The third is made of
  // digits throughout, so its 41 characters are refused for length and not for form.
  it.each([
    ['/solvane_api/challenges/1/soon', 'unixtime', 'unixtime_not_valid'],
    ['/solvane_api/challenges/1%20OR%201=1/1', 'blog_id', 'blog_id_not_valid'],
    [`/solvane_api/challenges/${'9'.repeat(41)}/1`, 'blog_id', 'blog_id_too_long'],
  ])('refuses %s', async (path, field, key) => {
    const reply = await test.get(path);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ result: false, messages: [{ field, message: { key } }] });
  });
});

describe('daily verse', () => {
  it("answers the blog's newest verse up to today, with a stamp in data", async () => {
    // On the test day, 2026-01-15, blog 2 has verses for the 10th, the 14th and the 16th. The 16th
    // is still ahead and the 14th is newer than the 10th, while the verse dated the 15th belongs
    // to blog 1, so Seeds is the one right answer.
    const { content } = test.station;
    content.publishVerse('2', '2026-01-10', { title: 'Older', content: 'old words' });
    content.publishVerse('2', '2026-01-14', { title: 'Seeds', content: 'A kind word is a seed.' });
    content.publishVerse('2', '2026-01-16', { title: 'Tomorrow', content: 'not yet' });
    content.publishVerse('1', '2026-01-15', { title: 'Other blog', content: 'elsewhere' });
    const answer = (await test.get('/solvane_api/verse/2/1768489200')).json();
    expect(shape(answer)).toEqual(
      goodShape({ post_title: 'string', post_content: 'string', last_pull: 'string' }),
    );
    expect(answer.data).toEqual({
      post_title: 'Seeds',
      post_content: 'A kind word is a seed.',
      last_pull: String(TEST_NOW / 1000),
    });
  });

  it('refuses a blog without verses', async () => {
    const answer = (await test.get('/solvane_api/verse/9/1')).json();
    expect(shape(answer)).toEqual(refusalShape());
    expect(answer.messages[0].message.key).toBe('no_verse_published');
  });
});
