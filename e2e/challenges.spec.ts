/*
 * Drives the day's challenges as a listener meets them: doing an act online and offline,
 * bookmarking it, asking for a reminder, and reading a text that carries active markup. Each
 * journey makes its own listener, so rows found by user id cannot come from another journey, while
 * today's post is common to them all. Actions are made on the screen and confirmed in the
 * station's tables, polled where a request may still be under way. The last journey overwrites
 * today's texts, so they are saved before the first journey and published again at the end.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, newListener, signIn, snap, stationRows, test } from './support';
import { E2E_DATABASE } from './station-settings';

// The station's defaults, which the test station runs with.
const STATION_TIME_ZONE = 'America/New_York';
const STATION_BLOG = '1';
/**
 * Written the way a browser reports a computed colour, whatever notation the stylesheet uses.
 */
const EASY_COLOUR = 'rgb(193, 215, 46)';

type Level = 'easy' | 'medium' | 'hard';

/**
 * One row holds all three texts of a day, so a single challenge is identified by the post's id
 * together with a level.
 */
interface PostRow {
  id: number;
  easy: string;
  medium: string;
  hard: string;
}

/** Today's post as the station serves it: the station's own calendar day. */
function todaysPost(): PostRow {
  // The en-CA form gives `2026-12-23`, the way the station dates its posts. The zone matters near
  // midnight: at 03:00 UTC on 24 December it is still 22:00 on the 23rd in New York, so the post
  // of the 23rd is the right one.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: STATION_TIME_ZONE }).format(new Date());
  const [post] = stationRows<PostRow>(
    'SELECT id, easy, medium, hard FROM posts WHERE blog_id = ? AND day = ?',
    STATION_BLOG,
    day,
  );
  // Stops with the day in the message, as no journey can compare anything without today's post.
  if (post === undefined) throw new Error(`The station has no post for ${day}`);
  return post;
}

/** Publishes today's three texts through the station's own command line. */
function publishToday(texts: Pick<PostRow, 'easy' | 'medium' | 'hard'>): void {
  // Returns when the command has ended and throws if it failed, so the new texts are in place for
  // the next line. The arguments go over as a list without a shell, which leaves quotes and angle
  // brackets in a text as they are. The command runs in the project's root folder, where
  // `server/cli.ts` is found, and on the test database.
  execFileSync(
    'npx',
    [
      'tsx',
      'server/cli.ts',
      'publish-challenges',
      '--easy',
      texts.easy,
      '--medium',
      texts.medium,
      '--hard',
      texts.hard,
    ],
    {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env: { ...process.env, STATION_DATABASE: E2E_DATABASE },
      stdio: 'pipe',
    },
  );
}

// The hostile-text journey replaces today's texts; the journeys of later files see the real ones.
let todaysTexts: PostRow | undefined;
test.beforeAll(() => {
  todaysTexts = todaysPost();
});
test.afterAll(() => {
  // Runs after failed journeys too. The texts are undefined if reading them threw at the start,
  // and then there is nothing to put back.
  if (todaysTexts !== undefined) publishToday(todaysTexts);
});

/**
 * Like the two functions after it, this queries the table anew at each call, so `expect.poll` can
 * repeat it until the app's request has arrived. A new listener starts with an empty list.
 */
function completionsOf(userId: string) {
  return stationRows<{ post_id: number; level: string }>(
    'SELECT post_id, level FROM completions WHERE user_id = ?',
    userId,
  );
}

function bookmarksOf(userId: string) {
  return stationRows<{ post_id: number; level: string }>(
    'SELECT post_id, level FROM bookmarks WHERE user_id = ?',
    userId,
  );
}

function remindersOf(userId: string) {
  return stationRows<{ post_id: number; level: string; due_at: number }>(
    'SELECT post_id, level, due_at FROM reminders WHERE user_id = ?',
    userId,
  );
}

function slide(page: Page, level: Level): Locator {
  return page.locator(`.challenge-slide.level-${level}`);
}

/** The home screen with its slides drawn and the user's completions read. */
async function expectHomeReady(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Kind Act Ideas' })).toBeVisible();
  // Either caption counts as ready, because the offline journey comes back here after the act is
  // done. The anchors in the pattern demand the whole name.
  await expect(
    slide(page, 'easy').getByRole('button', { name: /^(I did this|Already Completed)$/ }),
  ).toBeVisible();
}

function tallyFigure(page: Page, caption: string): Locator {
  return page.locator('.tally', { hasText: caption }).locator('.figure');
}

/**
 * Null means that no queue was ever written, while a queue that has been emptied reads `[]`. The
 * offline journey relies on the difference.
 */
function offlineQueue(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('offline_posted_challenges'));
}

test('"I did this" counts the act, and the slide then shows "Already Completed"', async ({
  page,
  request,
}, testInfo) => {
  const listener = await newListener(request, 'doer');
  const post = todaysPost();
  await signIn(page, listener.username, listener.password);
  await expectHomeReady(page);
  await snap(page, testInfo, '1-home');

  await slide(page, 'easy').getByRole('button', { name: 'I did this' }).click();

  await expect(page.getByRole('heading', { name: 'Way to Go!' })).toBeVisible();
  await expect(tallyFigure(page, 'Kind Acts You’ve Done')).toHaveText('1');
  await expect(page.getByText('Others Did the Same Thing!')).toBeVisible();
  // Polled because the congratulations can be on the screen before the station has stored the row.
  await expect
    .poll(() => completionsOf(listener.id))
    .toEqual([{ post_id: post.id, level: 'easy' }]);
  await snap(page, testInfo, '2-congrats');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Close' }).click();

  await expect(page.getByRole('heading', { name: 'Kind Act Ideas' })).toBeVisible();
  await expect(
    slide(page, 'easy').getByRole('button', { name: 'Already Completed' }),
  ).toBeVisible();
  await expect(slide(page, 'easy').getByRole('button', { name: 'I did this' })).toHaveCount(0);
  // A completion belongs to one level, so the medium slide must still offer its button.
  await expect(slide(page, 'medium').getByRole('button', { name: 'I did this' })).toHaveCount(1);
  await snap(page, testInfo, '3-home-completed');
  await expectAccessible(page);
});

test('a completion made offline waits in the queue and reaches the station back online', async ({
  page,
  context,
  request,
}, testInfo) => {
  const listener = await newListener(request, 'offline');
  const post = todaysPost();
  await signIn(page, listener.username, listener.password);
  await expectHomeReady(page);

  // The network goes only once the home screen is complete, since the slides and the completions
  // have to be fetched first.
  await context.setOffline(true);
  await expect(page.getByText('You are offline')).toBeVisible();
  await snap(page, testInfo, '1-home-offline');
  await expectAccessible(page);

  await slide(page, 'easy').getByRole('button', { name: 'I did this' }).click();

  await expect(page.getByRole('heading', { name: 'Way to Go!' })).toBeVisible();
  await expect(tallyFigure(page, 'Kind Acts You’ve Done')).toHaveText('1');
  await snap(page, testInfo, '2-congrats-offline');
  // A missing queue is read as an empty list, so the comparison below fails with a clear
  // difference.
  const queued = JSON.parse((await offlineQueue(page)) ?? '[]') as Record<string, unknown>[];
  // Compares the two fields that identify the act. The id is turned into text, so it makes no
  // difference whether the queue holds a number or a string.
  expect(
    queued.map((item) => ({ post_id: String(item['post_id']), level: item['challenge_level'] })),
  ).toEqual([{ post_id: String(post.id), level: 'easy' }]);
  // Without this check, the row found after reconnecting would not prove that it came out of the
  // queue.
  expect(completionsOf(listener.id)).toEqual([]);

  await context.setOffline(false);
  // Close is pressed only when the page itself knows it is online again; the way home might
  // otherwise still be handled as offline.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
  await page.getByRole('button', { name: 'Close' }).click();

  await expectHomeReady(page);
  await expect(page.getByText('You are offline')).toBeHidden();
  await expect
    .poll(() => completionsOf(listener.id))
    .toEqual([{ post_id: post.id, level: 'easy' }]);
  // The key stays and the list in it is empty, so the act that was delivered is not waiting to be
  // sent again.
  await expect.poll(() => offlineQueue(page)).toBe('[]');
  await expect(
    slide(page, 'easy').getByRole('button', { name: 'Already Completed' }),
  ).toBeVisible();
  await snap(page, testInfo, '3-home-back-online');
});

test('a bookmark halves the heart, is listed in its colour, opens, and deleting it restores the heart', async ({
  page,
  request,
}, testInfo) => {
  const listener = await newListener(request, 'keeper');
  const post = todaysPost();
  await signIn(page, listener.username, listener.password);
  await expectHomeReady(page);
  const heart = slide(page, 'easy').locator('ion-button.bookmark');
  await expect(heart).toHaveAttribute('data-strength', 'full');
  const liveDate = (await page.locator('.live-date').textContent())?.trim() ?? '';
  // Accepts a form like "Dec 3, 2026". It also rejects the empty string that a missing date would
  // give, which matters because this text is what the later screens are compared with.
  expect(liveDate).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);

  await heart.click();

  await expect(heart).toHaveAttribute('data-strength', 'half');
  await expect(slide(page, 'medium').locator('ion-button.bookmark')).toHaveAttribute(
    'data-strength',
    'full',
  );
  await expect.poll(() => bookmarksOf(listener.id)).toEqual([{ post_id: post.id, level: 'easy' }]);
  await snap(page, testInfo, '1-home-bookmarked');

  await page.getByRole('button', { name: 'Menu' }).click();
  // An element beside the visible area still counts as visible, so only the viewport check shows
  // that the drawer has slid in.
  await expect(page.locator('ion-menu').getByText('Sam Rivera')).toBeInViewport();
  await snap(page, testInfo, '2-drawer');
  await page.locator('ion-menu ion-item', { hasText: 'Favorite Challenges' }).click();

  const entry = page.locator('li.bookmark');
  await expect(entry).toHaveCount(1);
  await expect(entry.getByRole('heading')).toHaveText(post.easy);
  await expect(entry.locator('.bookmark-date')).toHaveText(liveDate);
  // The coloured bar is a `::before` pseudo-element, which no locator can point at, so its colour
  // is read from the computed style inside the page.
  const bar = await entry.evaluate(
    (element) => getComputedStyle(element, '::before').backgroundColor,
  );
  expect(bar).toBe(EASY_COLOUR);
  await snap(page, testInfo, '3-bookmarks');
  await expectAccessible(page);

  await entry.getByRole('button', { name: post.easy }).click();

  await expect(page.getByRole('heading', { level: 1, name: post.easy })).toBeVisible();
  await expect(page.locator('.challenge-date')).toHaveText(liveDate);
  const singleHeart = page.locator('.single-challenge ion-button.bookmark');
  await expect(singleHeart).toHaveAttribute('data-strength', 'half');
  await snap(page, testInfo, '4-single-challenge');
  await expectAccessible(page);

  await singleHeart.click();

  await expect(singleHeart).toHaveAttribute('data-strength', 'full');
  // An empty list means "deleted" here only because the row was seen in the table earlier in this
  // journey.
  await expect.poll(() => bookmarksOf(listener.id)).toEqual([]);
  await snap(page, testInfo, '5-single-challenge-unbookmarked');
});

test('"Reminder" then "4 hours" asks the station for a reminder four wall-clock hours ahead', async ({
  page,
  request,
}, testInfo) => {
  const listener = await newListener(request, 'reminded');
  const post = todaysPost();
  await signIn(page, listener.username, listener.password);
  await expectHomeReady(page);

  await slide(page, 'easy').getByRole('button', { name: 'Reminder' }).click();

  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('Remind me in')).toBeVisible();
  for (const name of ['1 hour', '4 hours', '8 hours', 'Cancel'])
    await expect(sheet.getByRole('button', { name })).toBeVisible();
  await snap(page, testInfo, '1-remind-me-in');
  await expectAccessible(page);

  // Computed in the page, so the browser's clock and time zone apply, as they do for the app.
  // `setHours` moves the hands of the clock: over a change to or from summer time, four hours on
  // the clock can be three or five hours of real time. The result is in whole seconds, like
  // `due_at`.
  const expectedDue = await page.evaluate(() => {
    const due = new Date();
    due.setHours(due.getHours() + 4);
    return Math.floor(due.getTime() / 1000);
  });
  await sheet.getByRole('button', { name: '4 hours' }).click();

  await expect(sheet).toBeHidden();
  await expect.poll(() => remindersOf(listener.id)).toHaveLength(1);
  const [reminder] = remindersOf(listener.id);
  expect(reminder).toMatchObject({ post_id: post.id, level: 'easy' });
  // The click follows a moment after the expected time was taken, so the two may differ by up to
  // five seconds. A missing time counts as 0 and fails by a wide margin.
  expect(Math.abs((reminder?.due_at ?? 0) - expectedDue)).toBeLessThanOrEqual(5);
  await snap(page, testInfo, '2-home-after-reminder');
});

// Last in the file: it replaces today's challenges until the file is done.
test('a challenge text with a script, a handler and a javascript: link runs nothing; its http link opens', async ({
  page,
  request,
}, testInfo) => {
  // Holds four ways to run a script: a click handler, a script element, an image whose failed
  // loading fires a handler, and a `javascript:` link. Each writes its own name into
  // `window.__pwned`, so a failure tells which one ran.
  const hostile =
    "Leave a kind <b onclick=\"window.__pwned = 'onclick'; alert('onclick')\">note</b> for a neighbour" +
    '<script>window.__pwned = "script"; alert("script")</script>' +
    '<img src="x" onerror="window.__pwned = \'onerror\'; alert(\'onerror\')">' +
    " and <a href=\"javascript:window.__pwned='link';alert('link')\">tap here</a>.";
  // Joins an ordinary address to a click handler: the link has to keep working while the handler
  // must be gone.
  const linked =
    'Read <a href="http://example.org/kind-acts" onclick="window.__pwned = \'link handler\'">a kind story</a> to a friend.';
  publishToday({
    easy: hostile,
    medium: linked,
    hard: 'Pray for someone who is struggling today.',
  });
  // Shows that the markup did reach the station's table, so the checks below do not pass merely
  // because it was lost on the way in.
  expect(todaysPost().easy).toBe(hostile);

  // Any alert from the text ends up in this list. Once a listener is attached, Playwright leaves
  // dialogs to it, and the page would hang at one that is not dismissed.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // The browser opener hands addresses to window.open; record them instead of opening tabs.
  await page.addInitScript(() => {
    // This part runs in the page at every load, ahead of the page's own scripts, so it has to be
    // registered before `signIn` opens the app.
    const opened: unknown[][] = [];
    Object.assign(window, { __opened: opened });
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
  const opened = () =>
    page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
  const pwned = () => page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned);

  const listener = await newListener(request, 'wary');
  await signIn(page, listener.username, listener.password);
  await expectHomeReady(page);
  const easyText = slide(page, 'easy').locator('.challenge-text');
  await expect(easyText).toContainText('Leave a kind note for a neighbour and tap here.');
  await expect(easyText.locator('script, [onclick], [onerror], a[href]')).toHaveCount(0);
  await snap(page, testInfo, '1-home-hostile-text');
  await expectAccessible(page);

  // The script and the image would act by themselves, but the handler on "note" and the link need
  // a click.
  await easyText.getByText('note', { exact: true }).click();
  await easyText.getByText('tap here').click();

  await expect(page.getByRole('heading', { name: 'Kind Act Ideas' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await opened()).toEqual([]);
  expect(await pwned()).toBeUndefined();
  expect(dialogs).toEqual([]);

  await page.getByRole('button', { name: 'Next' }).click();
  const story = slide(page, 'medium').getByRole('link', { name: 'a kind story' });
  await expect(story).toBeInViewport();
  await expect(story).toHaveAttribute('href', 'http://example.org/kind-acts');
  await expect(slide(page, 'medium').locator('.challenge-text [onclick]')).toHaveCount(0);
  await snap(page, testInfo, '2-home-linked-text');

  await story.click();

  // Expects exactly one call with these three arguments. `noopener` keeps the opened page from
  // reaching this one through `window.opener`.
  await expect.poll(opened).toEqual([['http://example.org/kind-acts', '_blank', 'noopener']]);
  await expect(page.getByRole('heading', { name: 'Kind Act Ideas' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await pwned()).toBeUndefined();
  expect(dialogs).toEqual([]);
});
