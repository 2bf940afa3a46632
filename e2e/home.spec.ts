/*
 * Gives the station a known amount of activity through its API, then signs in and checks the home
 * screen against the station's tables. The set-up has to be finished before the sign-in, because
 * the figures expected on the screen are counted in between. Requests of the set-up go through
 * `post`, on which the helpers for logging in, completing a challenge and reporting a position are
 * built. The one long journey then follows the screen downwards from the challenges to the
 * station's links, with a picture of each part.
 */
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { readBuildSettings } from '../src/api/build-settings';
import { FORM_CONTENT_TYPE } from '../src/api/requests';
import { serialize } from '../src/api/serialize';
import {
  expect,
  expectAccessible,
  newListener,
  settled,
  signIn,
  snap,
  stationRows,
  test,
} from './support';

const settings = readBuildSettings(process.env);
const { APP } = settings;
/**
 * Must name the zone the station runs in. With another one, `stationToday` would look for the
 * wrong day during the hours when the two calendars differ.
 */
const STATION_TIME_ZONE = process.env['STATION_TIME_ZONE'] ?? 'America/New_York';
const LEVELS = ['easy', 'medium', 'hard'] as const;
/**
 * Derived from the list, so a level added there leaves the colour table below incomplete for the
 * type checker until it gets a colour.
 */
type Level = (typeof LEVELS)[number];
const LEVEL_COLOURS: Record<Level, string> = {
  easy: 'rgb(193, 215, 46)',
  medium: 'rgb(234, 171, 0)',
  hard: 'rgb(222, 56, 49)',
};
/** The verse on the home screen always comes from this blog. */
const VERSE_BLOG = '2';

/**
 * `related_blog` selects the posts and the region's total, while `id` goes along with completions
 * and positions and selects the locations. The station's answer is cast to this shape without
 * being checked.
 */
interface StationConfig {
  id: string;
  related_blog: string;
}

interface PostRow {
  id: number;
  day: string;
  easy: string;
  medium: string;
  hard: string;
}

async function stationConfig(request: APIRequestContext): Promise<StationConfig> {
  const reply = await request.get(`/solvane_api/config/${APP.identifier}`);
  return ((await reply.json()) as { data: StationConfig }).data;
}

/** The station's calendar day now, as its posts are dated ("2026-12-23"). */
function stationToday(): string {
  // The en-CA form puts year, month and day in order with leading zeros, so days kept as text
  // compare correctly in `day <= ?`.
  return new Intl.DateTimeFormat('en-CA', { timeZone: STATION_TIME_ZONE }).format(new Date());
}

/** A station day in the medium date form: "Dec 23, 2026". */
function mediumDate(day: string): string {
  // The day is taken as noon UTC and formatted in UTC, so the zone of the machine running the
  // tests cannot move it to a neighbouring date.
  return new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(`${day}T12:00:00Z`));
}

/**
 * Sends the record as form fields and hands back the parsed answer without judging it, so a caller
 * that depends on success has to look at `result` itself.
 */
async function post(request: APIRequestContext, path: string, record: object) {
  const reply = await request.post(path, {
    headers: { 'Content-Type': FORM_CONTENT_TYPE },
    data: serialize(record),
  });
  return (await reply.json()) as { result: boolean; data: unknown };
}

/** A fresh listener signed in through the API, with the token the station handed out. */
async function listenerWithToken(request: APIRequestContext, prefix: string) {
  const listener = await newListener(request, prefix);
  const answer = await post(request, '/solvane_api/login', {
    data: { username: listener.username, password: listener.password },
  });
  // The login answer wraps its payload in a second `data`, below the one that `post` already
  // returns.
  const token = (answer.data as { data: { api_token: string } }).data.api_token;
  return { ...listener, token };
}

/** "I did this", sent the way the app sends it. */
async function complete(
  request: APIRequestContext,
  config: StationConfig,
  token: string,
  postId: number,
  level: Level,
): Promise<void> {
  const answer = await post(request, '/solvane_api/challenge', {
    data: {
      post_id: String(postId),
      challenge_level: level,
      application_id: config.id,
      os: 'browser',
      api_token: token,
    },
  });
  // The message names post and level, because this runs for a great many pairs and a bare
  // "expected true" would not tell which one was refused.
  expect(answer.result, `completion of post ${postId} at ${level}`).toBe(true);
}

/** A kind act's position, reported the way the app reports it. */
async function reportLocation(
  request: APIRequestContext,
  config: StationConfig,
  latitude: number,
  longitude: number,
): Promise<void> {
  const answer = await post(request, '/solvane_api/geolocation', {
    data: {
      position: { coords: { latitude, longitude }, timestamp: Date.now() },
      application_id: config.id,
    },
  });
  expect(answer.result).toBe(true);
}

function regionTotal(blogId: string): number {
  // A completion carries only its post's id, so the blog is found through the join. The count
  // covers all listeners, including those already at the station before this journey.
  const [row] = stationRows<{ count: number }>(
    `SELECT COUNT(*) AS count FROM completions JOIN posts ON posts.id = completions.post_id
     WHERE posts.blog_id = ?`,
    blogId,
  );
  return row?.count ?? 0;
}

function locationsOfLastDay(appId: string): number {
  // `received_at` is in seconds, so the clock's milliseconds are divided by 1000; 86400 seconds
  // make the 24 hours.
  const [row] = stationRows<{ count: number }>(
    'SELECT COUNT(*) AS count FROM locations WHERE application_id = ? AND received_at >= ?',
    appId,
    Math.floor(Date.now() / 1000) - 86400,
  );
  return row?.count ?? 0;
}

/** Brings a part of the home screen into view, at rest, and saves its picture. */
async function lookAt(page: Page, testInfo: TestInfo, selector: string, name: string) {
  await page.locator(selector).scrollIntoViewIfNeeded();
  await snap(page, testInfo, name);
}

test.describe('the home screen', () => {
  test('shows the day, the impact, the map, the verse and the station', async ({
    page,
    request,
  }, testInfo) => {
    // The set-up alone sends at least a thousand completions, and the pins take their time to
    // drop, so the journey gets two minutes.
    test.setTimeout(120_000);
    const config = await stationConfig(request);
    const today = stationToday();
    const posts = stationRows<PostRow>(
      'SELECT id, day, easy, medium, hard FROM posts WHERE blog_id = ? AND day <= ? ORDER BY day DESC',
      config.related_blog,
      today,
    );
    const todaysPost = posts[0];
    // The posts come newest first, so the first one must be today's. Without a post for today, an
    // earlier day would stand there and be taken for it.
    expect(todaysPost?.day).toBe(today);
    const pastPosts = posts.slice(1);

    // A crowd of listeners who each did every level of every post so far, so that the region's
    // tally passes a thousand.
    const perListener = posts.length * LEVELS.length;
    // With 10 posts, each listener gives 10 * 3 = 30 completions, and 1000 / 30 rounded up is 34
    // listeners, which makes 1020. Rounding up is what ensures the thousand.
    const crowd = await Promise.all(
      Array.from({ length: Math.ceil(1000 / perListener) }, () =>
        listenerWithToken(request, 'crowd'),
      ),
    );
    // The members take turns, while the completions of one member go out together. That keeps the
    // number of requests under way at once to `perListener`.
    for (const member of crowd)
      await Promise.all(
        posts.flatMap((done) =>
          LEVELS.map((level) => complete(request, config, member.token, done.id, level)),
        ),
      );

    // The listener of this journey did three easy, two medium and one hard act on earlier days.
    const listener = await listenerWithToken(request, 'home');
    // The slices overlap: the latest past post is done at all three levels, the one before it at
    // two and the third at one, 3 + 2 + 1 = 6 acts. The station needs at least three past posts
    // for this, or the figures 3, 2 and 1 expected below will not come out.
    const own: [number, Level][] = [
      ...pastPosts.slice(0, 3).map((done): [number, Level] => [done.id, 'easy']),
      ...pastPosts.slice(0, 2).map((done): [number, Level] => [done.id, 'medium']),
      ...pastPosts.slice(0, 1).map((done): [number, Level] => [done.id, 'hard']),
    ];
    for (const [postId, level] of own)
      await complete(request, config, listener.token, postId, level);
    // Counted after the last completion of the set-up. One stored between this line and the app's
    // own request would make the screen differ from `total`.
    const total = regionTotal(config.related_blog);
    expect(total).toBeGreaterThan(999);

    // Enough fresh kind acts that the last pins drop one by one.
    for (const [north, east] of [
      [0.05, 0.02],
      [-0.04, 0.06],
      [0.01, -0.07],
      [0.08, -0.03],
      [-0.06, -0.05],
      [0.03, 0.09],
    ] as const)
      await reportLocation(
        request,
        config,
        settings.mapCentre.latitude + north,
        settings.mapCentre.longitude + east,
      );

    // The outside links are recorded rather than opened.
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.assign(window, { openedAddresses: opened });
      // Keeps the address alone, turned into text in case a URL object is passed, so the list can
      // be compared with plain strings at the end.
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    // Both waits begin before the sign-in that sets off the requests, though their results are
    // used much further down.
    const verseAnswer = page.waitForResponse(`**/solvane_api/verse/${VERSE_BLOG}/**`);
    const locationsAnswer = page.waitForResponse(`**/solvane_api/geolocation/${config.id}`);
    await signIn(page, listener.username, listener.password);

    // The day's three challenges, each slide in its level's colour, under today's date.
    await expect(page.locator('.live-date')).toHaveText(mediumDate(today));
    for (const level of LEVELS) {
      const slide = page.locator(`.challenge-slide.level-${level}`);
      await expect(slide.locator('.challenge-text')).toHaveText(todaysPost?.[level] ?? '');
      await expect(slide).toHaveCSS('background-color', LEVEL_COLOURS[level]);
    }
    await settled(page);
    await snap(page, testInfo, '01-home-challenges');

    // The arrows' marks follow the slides.
    const previous = page.getByRole('button', { name: 'Previous', exact: true });
    const next = page.getByRole('button', { name: 'Next', exact: true });
    // `marks` tells for each arrow whether it should look disabled. The active slide is checked
    // first, so the arrows are examined once the slides have moved on.
    const expectArrows = async (
      shownLevel: Level,
      marks: { previous: boolean; next: boolean },
    ): Promise<void> => {
      await expect(page.locator('.swiper-slide-active')).toHaveClass(
        new RegExp(`level-${shownLevel}`),
      );
      for (const [arrow, disabled, direction] of [
        [previous, marks.previous, 'previous'],
        [next, marks.next, 'next'],
      ] as const) {
        // Class and picture have to agree: a disabled Previous carries `disabled` and shows
        // `arrow-previous-disabled.svg`, an enabled one has neither.
        if (disabled) await expect(arrow).toHaveClass(/\bdisabled\b/);
        else await expect(arrow).not.toHaveClass(/\bdisabled\b/);
        await expect(arrow.locator('img')).toHaveAttribute(
          'src',
          new RegExp(`arrow-${direction}${disabled ? '-disabled' : ''}\\.svg$`),
        );
      }
    };
    await expectArrows('easy', { previous: true, next: false });
    await next.click();
    await expectArrows('medium', { previous: false, next: false });
    await next.click();
    await expectArrows('hard', { previous: false, next: true });
    await settled(page);
    await snap(page, testInfo, '02-home-last-slide');
    // Stepping back from the last slide shows that the mark on Next is taken away again.
    await previous.click();
    await expectArrows('medium', { previous: false, next: false });

    // The impact figures, grouped by thousands.
    const impact = page.getByRole('region', { name: 'Our impact' });
    await expect(impact.locator('.figure-total')).toHaveText(total.toLocaleString('en-US'));
    // Demands at least one comma group: "1,020" fits and "999" does not. This is why the set-up
    // brings the total to a thousand.
    await expect(impact.locator('.figure-total')).toHaveText(/^\d{1,3}(,\d{3})+$/);
    await expect(impact).toContainText(
      `"SOLVANE" KIND ACTS HAVE BEEN DONE SO FAR AROUND ${APP.region_name.toUpperCase()}`,
    );
    await expect(impact.locator('.figure-user')).toHaveText(String(own.length));
    await expect(impact).toContainText('YOUR TOTAL “SOLVANE” KIND ACTS!');
    for (const [level, count] of [
      ['easy', '3'],
      ['medium', '2'],
      ['hard', '1'],
    ] as const) {
      const box = impact.locator(`.level-${level}`);
      await expect(box.locator('.level-figure')).toHaveText(count);
      await expect(box).toHaveCSS('background-color', LEVEL_COLOURS[level]);
    }
    // `all()` does not wait, and a loop over no spinners would pass, so their number is settled
    // first.
    await expect(impact.locator('.ajax-spinner')).toHaveCount(2);
    for (const spinner of await impact.locator('.ajax-spinner').all())
      await expect(spinner).toBeHidden();
    await lookAt(page, testInfo, '.impact', '03-home-impact');

    // One pin per kind act of the last 24 hours; the last seven drop in at 1.5 s steps.
    const located = ((await (await locationsAnswer).json()) as { data: unknown[] }).data.length;
    const kindActs = locationsOfLastDay(config.id);
    // Compares the app's own answer with the table, so that a wrong number of pins further down
    // points to the map and not to the data.
    expect(located).toBe(kindActs);
    // The six positions reported above are not enough for this, so the station must hold others
    // from the last 24 hours.
    expect(kindActs).toBeGreaterThan(16);
    const pins = page.locator('.map-panel img.leaflet-marker-icon');
    await page.locator('.map-section').scrollIntoViewIfNeeded();
    // Seven pins at steps of 1.5 s take about 10.5 s, so this check may wait up to 20 s.
    await expect(pins).toHaveCount(kindActs, { timeout: 20_000 });
    await expect(pins.first()).toHaveAttribute('src', /images\/map-pointer\.png$/);
    await expect(page.locator('.map-section')).toContainText('Thanks for being a part of it!');
    await expect(page.getByRole('button', { name: 'Last 24 hours' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await lookAt(page, testInfo, '.map-section', '04-home-map');

    // The verse of blog 2 for today, as the station keeps it.
    await verseAnswer;
    const [verse] = stationRows<{ day: string; title: string; content: string }>(
      'SELECT day, title, content FROM verses WHERE blog_id = ? AND day <= ? ORDER BY day DESC LIMIT 1',
      VERSE_BLOG,
      today,
    );
    // The query falls back to the latest earlier verse when today has none; this line makes sure
    // that did not happen.
    expect(verse?.day).toBe(today);
    await expect(page.locator('.verse-title')).toHaveText(verse?.title ?? '');
    await expect(page.locator('.verse-text')).toHaveText(verse?.content ?? '');
    await lookAt(page, testInfo, '.verse', '05-home-verse');

    // The Orandel and station sections, and where their buttons lead.
    const orandel = page.getByRole('region', { name: 'Orandel' });
    const orandelLogo = orandel.getByRole('img', { name: 'Orandel' });
    // The natural width comes from the image file and is 0 for one that failed to load, so this
    // also proves that the logo arrived.
    await expect(orandelLogo).toHaveJSProperty('naturalWidth', 214);
    await expect(orandelLogo).toHaveJSProperty('width', 214);
    await expect(orandelLogo).toHaveJSProperty('height', 62);
    await expect(orandel).toContainText(
      `Orandel connects members of the ${APP.station_name} family who have prayer concerns with those willing to pray.`,
    );
    const station = page.getByRole('region', { name: 'About the station' });
    await expect(station.getByRole('img', { name: 'Logo' })).toHaveCSS(
      'background-image',
      new RegExp(`images/${APP.css_slug}/station_logo\\.svg`),
    );
    // Splitting gives one piece more than the name occurs, so three pieces mean that the station's
    // name stands in the text exactly twice.
    const about = (await station.locator('.card-text').innerText()).split(APP.station_name);
    expect(about).toHaveLength(3);
    expect(about.join('')).toContain(APP.region_name);
    await lookAt(page, testInfo, '.station', '06-home-station');
    await expectAccessible(page);
    // The replaced `window.open` leaves the page where it is, so the three buttons can be pressed
    // in a row. The addresses below are expected in the order of these clicks.
    await orandel.getByRole('button', { name: 'Pray For Someone' }).click();
    await station.getByRole('button', { name: `Visit ${APP.station_website}` }).click();
    await station.getByRole('button', { name: 'Visit us on Facebook' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as { openedAddresses?: string[] }).openedAddresses))
      .toEqual([
        `http://${settings.orandelHost}/${APP.station_orandel}`,
        `http://${APP.station_website}`,
        `https://${settings.facebookHost}/${APP.station_facebook}`,
      ]);
  });
});
