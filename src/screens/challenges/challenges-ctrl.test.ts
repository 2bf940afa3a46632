/*
 * Checks ChallengesCtrl by publishing records through fake models and reading the view, the
 * recorded calls and the moves of a fake slide box. Timers are manual, so a move to the first
 * slide stays pending until a test flushes them. The fakes log model calls and navigation into one
 * shared list, which lets a test assert the order across them; tests clear that list after
 * start-up to see just their own action. The last block repeats the main actions over the real
 * models on a fake platform, where requests, stored data and failures can be inspected.
 */
import { describe, expect, it } from 'vitest';
import type { ChallengeItem } from '../../models/challenge-item';
import {
  API,
  at,
  realModels,
  seconds,
  settle,
  world,
  type World,
} from '../../models/test-fixtures';
import { FakeBrowserOpener } from '../../platform/fake/fake-browser-opener';
import { unreachable } from '../../platform/fake/fake-http';
import { FakePositionService } from '../../platform/fake/fake-position';
import { ManualTimers } from '../../platform/fake/manual-timers';
import type { JsonRecord } from '../../storage/json';
import { plainViewState } from '../kit/ui-ports';
import { FakeActionSheet, FakeNavigation, FakeSlideBox } from '../testing/fake-ui';
import { ChallengesCtrl } from './challenges-ctrl';
import { challengesRecord, fakeChallengeModels, statsWith } from './fake-challenge-models';

/** Jan 15, 2026, 09:00 local time, in Unix seconds, as the server sends `live_date`. */
const LIVE_DATE = seconds(at(15, 9));
/**
 * Kept as text, while several cases use the number 812 for the same post: ids must match whichever
 * form they arrive in.
 */
const POST = '812';

/**
 * Builds the controller without starting it, so a test can publish model data before start() as
 * well as after it. The slide box gets three slides, which puts the last one at index 2.
 */
function section() {
  const models = fakeChallengeModels();
  const slideBox = new FakeSlideBox(3);
  const timers = new ManualTimers();
  const browser = new FakeBrowserOpener();
  const actionSheet = new FakeActionSheet();
  const ctrl = new ChallengesCtrl(
    models,
    {
      navigation: models.navigation,
      actionSheet,
      platformName: () => 'android',
      slideBox,
      browser,
      timers,
    },
    plainViewState,
  );
  return { ctrl, models, slideBox, timers, browser, actionSheet };
}

/** A section that has started with today's record shown. */
function sectionShowing(postId: string | number = POST) {
  const s = section();
  // Published before start(), so the record is already there when observing begins. The move to
  // the first slide that this causes is still pending when the helper returns; tests that count
  // moves must flush it first.
  s.models.challenge.publish(challengesRecord(postId, LIVE_DATE));
  s.ctrl.start();
  return s;
}

function completedFlags(ctrl: ChallengesCtrl) {
  const { easy, medium, hard } = ctrl.view;
  return { easy, medium, hard };
}

describe('ChallengesCtrl: creation', () => {
  it('replays the offline queue before observing anything', () => {
    // Only the first call is compared, so calls that follow the replay may change without breaking
    // this test.
    const { ctrl, models } = section();
    ctrl.start();
    expect(models.calls[0]).toEqual(['send_offline_challenge']);
  });

  it('before any model has answered: spinners on, no buttons, every heart at full strength', () => {
    const { ctrl } = section();
    // ajaxLoad is on from construction and goes off in start(), even though no model has published
    // anything by then.
    expect(ctrl.view.ajaxLoad).toBe(true);
    ctrl.start();
    // buttons_spinner stays on and stats_ready off because no stats have come. The hearts are all
    // true because a level may be bookmarked unless the list holds it, and there is no list yet.
    expect(ctrl.view).toMatchObject({
      challenges: undefined,
      shownDate: '',
      ajaxLoad: false,
      buttons_spinner: true,
      stats_ready: false,
      easy: false,
      medium: false,
      hard: false,
      previous_arrow_disabled: true,
      next_arrow_disabled: false,
      may_bookmark: { easy: true, medium: true, hard: true },
    });
  });
});

describe('ChallengesCtrl: the challenges observer', () => {
  it('shows its own copy of the record, its live date in milliseconds and as a medium date', () => {
    const { ctrl, models } = sectionShowing();
    // The server's seconds become milliseconds in the view; the shown date relies on that
    // conversion.
    expect(ctrl.view.challenges?.live_date).toBe(at(15, 9).getTime());
    expect(ctrl.view.shownDate).toBe('Jan 15, 2026');
    expect(ctrl.view.todays_post_id).toBe(POST);
    expect(ctrl.view.challenges?.medium.challenge).toBe('Carry a neighbour’s shopping bag.');
    const record = models.challenge.data();
    // The model's own record must still hold seconds. Converting it in place would multiply the
    // date by 1000 again the next time the record is observed. The 'data' check narrows the type,
    // and a record without data makes the assertion fail.
    expect('data' in record && record.data.live_date).toBe(LIVE_DATE);
  });

  it('accepts a live date sent as decimal text', () => {
    const { ctrl, models } = section();
    // The same moment sent as a string must lead to the same date.
    models.challenge.publish(challengesRecord(POST, String(LIVE_DATE)));
    ctrl.start();
    expect(ctrl.view.shownDate).toBe('Jan 15, 2026');
  });

  it('moves the slide box to the first slide after the redraw, not during it', () => {
    const { slideBox, timers, ctrl } = sectionShowing();
    // Puts the box on the last slide, so the later move to 0 is a visible change. Nothing may move
    // before the flush, since the slides of the new record are not drawn until then.
    slideBox.index = 2;
    expect(slideBox.moves).toEqual([]);
    timers.flush();
    expect(slideBox.moves).toEqual([0]);
    expect(slideBox.updates).toBe(1);
    expect(ctrl.view.previous_arrow_disabled).toBe(true);
  });

  it('converts each newly published record once', () => {
    const { ctrl, models } = sectionShowing();
    // 86400 seconds is one day, so Jan 15 becomes Jan 16. A second conversion of the date would
    // land far from that.
    models.challenge.publish(challengesRecord('813', LIVE_DATE + 86400));
    expect(ctrl.view.todays_post_id).toBe('813');
    expect(ctrl.view.shownDate).toBe('Jan 16, 2026');
  });
});

describe('ChallengesCtrl: the bookmarks observer', () => {
  const bookmark = (ID: string | number, level: ChallengeItem['level']): ChallengeItem => ({
    ID,
    level,
    challenge: 'x',
    date: at(15, 9).getTime(),
  });

  // Each flag is the reverse of being listed: a bookmark for today's medium turns only medium
  // false. The numeric 812 has to match the text id, bookmarks of other posts count for nothing,
  // and a repeated level changes nothing.
  it.each([
    { case: 'an empty list', list: [], may: { easy: true, medium: true, hard: true } },
    {
      case: "today's medium",
      list: [bookmark(POST, 'medium')],
      may: { easy: true, medium: false, hard: true },
    },
    {
      case: "today's post at a numeric id",
      list: [bookmark(812, 'hard')],
      may: { easy: true, medium: true, hard: false },
    },
    {
      case: 'other posts only',
      list: [bookmark('700', 'easy'), bookmark('701', 'medium')],
      may: { easy: true, medium: true, hard: true },
    },
    {
      case: 'every level of today, twice over',
      list: ['easy', 'medium', 'hard', 'medium'].map((level) =>
        bookmark(POST, level as ChallengeItem['level']),
      ),
      may: { easy: false, medium: false, hard: false },
    },
  ])('$case', ({ list, may }) => {
    const { ctrl, models } = sectionShowing();
    models.bookmark.publish(list);
    expect(ctrl.view.may_bookmark).toEqual(may);
  });
});

describe('ChallengesCtrl: the stats observer', () => {
  const entry = (ID: string | number, level: string): JsonRecord => ({ ID, level });

  // The flags and the moves follow different rules. Every entry for today's post schedules one
  // move, even when its level is unknown: 'extreme' sets no flag but still gives one move, and two
  // levels give two. An entry for post 700 gives neither.
  it.each([
    {
      case: "today's hard",
      today: [entry(POST, 'hard')],
      flags: { easy: false, medium: false, hard: true },
      moves: 1,
    },
    {
      case: 'a numeric post id',
      today: [entry(812, 'easy')],
      flags: { easy: true, medium: false, hard: false },
      moves: 1,
    },
    {
      case: "two of today's levels",
      today: [entry(POST, 'easy'), entry(POST, 'medium')],
      flags: { easy: true, medium: true, hard: false },
      moves: 2,
    },
    {
      case: 'another post',
      today: [entry('700', 'hard')],
      flags: { easy: false, medium: false, hard: false },
      moves: 0,
    },
    {
      case: 'a level none of the three',
      today: [entry(POST, 'extreme')],
      flags: { easy: false, medium: false, hard: false },
      moves: 1,
    },
    {
      case: 'no completions',
      today: [],
      flags: { easy: false, medium: false, hard: false },
      moves: 0,
    },
  ])('$case', ({ today, flags, moves }) => {
    const { ctrl, models, timers, slideBox } = sectionShowing();
    // Runs the move left over from showing the record, then empties the log, so only moves caused
    // by the stats are counted. Setting the length keeps the same array, which the fake goes on
    // filling.
    timers.flush();
    slideBox.moves.length = 0;

    models.stats.publish(statsWith(today));

    expect(completedFlags(ctrl)).toEqual(flags);
    // Having an answer is what ends the waiting, not having completions: an empty list also makes
    // the buttons ready.
    expect(ctrl.view.stats_ready).toBe(true);
    expect(ctrl.view.buttons_spinner).toBe(false);
    timers.flush();
    // Each move goes to slide 0, so two moves read [0, 0] and none reads [].
    expect(slideBox.moves).toEqual(Array(moves).fill(0));
  });

  it('clears the flags on every run', () => {
    const { ctrl, models } = sectionShowing();
    models.stats.publish(statsWith([{ ID: POST, level: 'hard' }]));
    // The second record no longer lists hard. Unless the flags are reset on each run, hard would
    // stay true beside easy.
    models.stats.publish(statsWith([{ ID: POST, level: 'easy' }]));
    expect(completedFlags(ctrl)).toEqual({ easy: true, medium: false, hard: false });
  });
});

describe('ChallengesCtrl: models answering before the challenges', () => {
  it('matches bookmarks and stats that came first once the record is shown', () => {
    const { ctrl, models } = section();
    models.bookmark.publish([{ ID: POST, level: 'medium', challenge: 'x', date: 1 }]);
    models.stats.publish(statsWith([{ ID: POST, level: 'hard' }]));
    ctrl.start();
    // There is no post to compare with yet, so the bookmarked medium still counts as free and the
    // completed hard is not flagged.
    expect(ctrl.view.may_bookmark.medium).toBe(true);
    expect(ctrl.view.hard).toBe(false);

    // Neither the bookmarks nor the stats are published again, so showing the record must itself
    // match both lists against the new post id.
    models.challenge.publish(challengesRecord(POST, LIVE_DATE));

    expect(ctrl.view.may_bookmark).toEqual({ easy: true, medium: false, hard: true });
    expect(completedFlags(ctrl)).toEqual({ easy: false, medium: false, hard: true });
  });
});

describe('ChallengesCtrl: the arrows', () => {
  // Starting at index 0 of three slides, one Next reaches index 1, where both arrows work. A
  // second reaches index 2 and disables Next, and a third must not go past it. Previous on the
  // first slide likewise stays put.
  it.each([
    { case: 'Next once', presses: ['next'], previous: false, next: false },
    { case: 'Next twice', presses: ['next', 'next'], previous: false, next: true },
    {
      case: 'Next three times stays on the last slide',
      presses: ['next', 'next', 'next'],
      previous: false,
      next: true,
    },
    {
      case: 'Next twice, then Previous twice',
      presses: ['next', 'next', 'previous', 'previous'],
      previous: true,
      next: false,
    },
    { case: 'Previous on the first slide', presses: ['previous'], previous: true, next: false },
  ])('$case', ({ presses, previous, next }) => {
    const { ctrl } = sectionShowing();
    for (const press of presses) {
      if (press === 'next') ctrl.nextSlide();
      else ctrl.previousSlide();
    }
    expect(ctrl.view.previous_arrow_disabled).toBe(previous);
    expect(ctrl.view.next_arrow_disabled).toBe(next);
  });

  it('follow a swipe and the move back to the first slide', () => {
    const { ctrl, slideBox, models, timers } = sectionShowing();
    // Setting the index stands for the swipe, which the controller learns about only through
    // slideChanged().
    slideBox.index = 2;
    ctrl.slideChanged();
    expect([ctrl.view.previous_arrow_disabled, ctrl.view.next_arrow_disabled]).toEqual([
      false,
      true,
    ]);

    // A completion of today's post schedules a return to the first slide. After the flush the
    // arrows must have been worked out again, or Previous would stay enabled on slide 0.
    models.stats.publish(statsWith([{ ID: POST, level: 'hard' }]));
    timers.flush();
    expect([ctrl.view.previous_arrow_disabled, ctrl.view.next_arrow_disabled]).toEqual([
      true,
      false,
    ]);
  });
});

describe('ChallengesCtrl: actions', () => {
  it('"I did this" opens the congratulations, then counts, locates and posts the completion', () => {
    const { ctrl, models } = sectionShowing();
    // Drops the calls made at start-up, such as the offline replay, so the full list can be
    // compared below.
    models.calls.length = 0;
    ctrl.submit_challenge(POST, 'medium');
    // The order is part of the check: the congratulations open before any model is called, so the
    // user does not wait for the tally, the position or the post.
    expect(models.calls).toEqual([
      ['go', 'congrats', { level: 'medium' }],
      ['update_local', POST, 'medium'],
      ['geolocation.set'],
      ['complete.post', { post_id: POST, challenge_level: 'medium', os: 'android' }],
    ]);
  });

  it('"Already Completed" only opens the congratulations', () => {
    const { ctrl, models } = sectionShowing();
    models.calls.length = 0;
    ctrl.view_challenge_stats('hard');
    // Comparing the whole list also shows that nothing is counted or posted a second time.
    expect(models.calls).toEqual([['go', 'congrats', { level: 'hard' }]]);
  });

  it.each([
    { mayBookmark: true, call: 'addBookmark' },
    { mayBookmark: false, call: 'deleteBookmark' },
  ])(
    '"Bookmark" with the flag $mayBookmark calls $call with the live date in whole ms',
    ({ mayBookmark, call }) => {
      const { ctrl, models } = sectionShowing();
      models.calls.length = 0;
      // The extra member must not reach the model, since the record is rebuilt from four named
      // members. Holding the item in a variable lets it through the type check, and 'as const'
      // keeps the level from widening to string.
      const item = { ID: POST, level: 'easy' as const, challenge: 'Smile', extra: 'not sent' };
      // The fraction shows the rounding: 1768485600000.7 is floored to 1768485600000.
      ctrl.bookmark(item, 1768485600000.7, mayBookmark);
      expect(models.calls).toEqual([
        [call, { ID: POST, level: 'easy', challenge: 'Smile', date: 1768485600000 }],
      ]);
    },
  );

  it.each([
    { choice: '1 hour', hour: 1 },
    { choice: '4 hours', hour: 4 },
    { choice: '8 hours', hour: 8 },
  ])('"Reminder", then "$choice", asks for a reminder in $hour hours', async ({ choice, hour }) => {
    const { ctrl, models, actionSheet } = sectionShowing();
    models.calls.length = 0;
    actionSheet.choice = choice;
    const item = ctrl.view.challenges!.hard;
    // The date in the view is already in milliseconds and is passed on as it is. The await covers
    // both the choice on the sheet and the request that follows it.
    await ctrl.reminder(item, ctrl.view.challenges!.live_date);

    expect(actionSheet.shown).toEqual([
      {
        title: 'Remind me in',
        buttons: [
          { text: '1 hour', value: { hour: 1, minute: 0 } },
          { text: '4 hours', value: { hour: 4, minute: 0 } },
          { text: '8 hours', value: { hour: 8, minute: 0 } },
        ],
        cancelText: 'Cancel',
      },
    ]);
    // The chosen button's value goes first and the dated challenge second; '4 hours', for example,
    // arrives as hour 4 and minute 0.
    expect(models.calls).toEqual([
      [
        'reminder',
        { hour, minute: 0 },
        {
          ID: POST,
          level: 'hard',
          challenge: 'Cook a meal for someone alone.',
          date: at(15, 9).getTime(),
        },
      ],
    ]);
  });

  it('"Cancel" on the reminder sheet sends nothing', async () => {
    const { ctrl, models, actionSheet } = sectionShowing();
    models.calls.length = 0;
    // An undefined choice stands for cancelling; reminder() then returns without calling the
    // engagement model.
    actionSheet.choice = undefined;
    await ctrl.reminder(ctrl.view.challenges!.easy, ctrl.view.challenges!.live_date);
    expect(actionSheet.shown).toHaveLength(1);
    expect(models.calls).toEqual([]);
  });

  // Only http and https addresses in the text are opened, and only the first one. The full stop
  // that ends the sentence is not part of the address, and '_system' is passed as the target.
  it.each([
    {
      case: 'the first address of the text',
      text: '<b>Give</b> at https://lumen881.example/give. Or http://second.example',
      opened: [{ url: 'https://lumen881.example/give', target: '_system' }],
    },
    { case: 'nothing without an address', text: 'Smile at a stranger.', opened: [] },
    {
      case: 'nothing for a javascript: link',
      text: '<a href="javascript:alert(1)">tap</a>',
      opened: [],
    },
  ])('a tap on the text opens $case', ({ text, opened }) => {
    const { ctrl, browser } = sectionShowing();
    ctrl.followLink(text);
    expect(browser.opened).toEqual(opened);
  });
});

describe('ChallengesCtrl: leaving the screen', () => {
  it('stops observing and drops the pending moves to the first slide', () => {
    const { ctrl, models, timers, slideBox } = sectionShowing();
    // Disposed before any flush, so the move scheduled when the record was shown is still pending
    // and has to be cancelled.
    ctrl.dispose();
    expect([models.challenge.observers, models.stats.observers, models.bookmark.observers]).toEqual(
      [0, 0, 0],
    );
    expect(timers.size).toBe(0);

    // Publishing after the disposal shows that the observers are really gone: no flag changes, and
    // the flush finds no move to run.
    models.stats.publish(statsWith([{ ID: POST, level: 'hard' }]));
    timers.flush();
    expect(ctrl.view.hard).toBe(false);
    expect(slideBox.moves).toEqual([]);
  });
});

/** The section over the real models, on the fake platform, with today's record stored. */
async function realSection(w: World) {
  // Stored before the models are built and loaded by query() before the controller starts, so the
  // section opens with today's post already known.
  w.keep('challenges', challengesRecord(POST, LIVE_DATE));
  const navigation = new FakeNavigation();
  const models = realModels(w, new FakePositionService());
  // The data refresh has loaded today's record before the section opens.
  await models.challenge.query();
  const ctrl = new ChallengesCtrl(
    models,
    {
      navigation,
      actionSheet: new FakeActionSheet(),
      platformName: () => 'web',
      slideBox: new FakeSlideBox(),
      browser: new FakeBrowserOpener(),
      timers: w.timers,
    },
    plainViewState,
  );
  ctrl.start();
  return { ctrl, navigation };
}

/** The bookmark fields of a form body. */
function bodyChallenge(body: string | undefined): Record<string, string | null> {
  // The request sends the bookmark as bracketed form fields. A field that is absent reads as null,
  // which lets a comparison tell it from an empty one.
  const fields = new URLSearchParams(body ?? '');
  return {
    ID: fields.get('challenge[ID]'),
    level: fields.get('challenge[level]'),
    challenge: fields.get('challenge[challenge]'),
    date: fields.get('challenge[date]'),
  };
}

describe('ChallengesCtrl over the real models', () => {
  it('"I did this" offline opens the congratulations, counts it locally and keeps it queued', async () => {
    const w = world();
    w.network.online = false;
    const { ctrl, navigation } = await realSection(w);

    ctrl.submit_challenge(POST, 'medium');
    // submit_challenge returns nothing to await, so settle() gives the tally, the position and the
    // queueing time to finish.
    await settle();

    expect(navigation.routes()).toEqual(['congrats']);
    // The flag is not set by the tap itself: it comes back through the stats model, whose local
    // tally now lists this post at medium.
    expect(ctrl.view.medium).toBe(true);
    expect(w.stored('stats')).toMatchObject({ data: { user_completed_challenges: 1 } });
    // The completion waits in the store with the same three fields an online post would carry, and
    // the empty request list confirms that nothing was sent.
    expect(w.stored('offline_posted_challenges')).toEqual([
      { post_id: POST, challenge_level: 'medium', os: 'web' },
    ]);
    expect(w.apiRequests()).toEqual([]);
  });

  it('a bookmark carries the live date in ms, halves the heart, and deleting it restores it', async () => {
    const w = world();
    const add = `${API}/solvane/engagement/bookmark`;
    // Answers with the fields that were sent, as JSON text, so the model stores exactly what the
    // request contained.
    w.http.on('POST', '/solvane/engagement/bookmark', (request) => ({
      json: { result: true, challenge: JSON.stringify(bodyChallenge(request.body)) },
    }));
    w.http.on('POST', '/solvane/engagement/bookmark/delete', { json: { result: true } });
    const { ctrl } = await realSection(w);
    const medium = ctrl.view.challenges!.medium;
    const liveDate = ctrl.view.challenges!.live_date;

    // Passing the current flag makes the same call a toggle: it is true here, so this adds, and
    // false by the second call, so that one deletes.
    ctrl.bookmark(medium, liveDate, ctrl.view.may_bookmark.medium);
    await settle();
    // Matches the full address exactly, because the delete path begins with the same text and
    // would otherwise be counted too.
    const added = w.http.requests.filter((request) => request.url === add);
    expect(added.map((request) => bodyChallenge(request.body))).toEqual([
      { ID: POST, level: 'medium', challenge: medium.challenge, date: String(at(15, 9).getTime()) },
    ]);
    expect(ctrl.view.may_bookmark).toEqual({ easy: true, medium: false, hard: true });

    ctrl.bookmark(medium, liveDate, ctrl.view.may_bookmark.medium);
    await settle();
    expect(w.http.to('/solvane/engagement/bookmark/delete')).toHaveLength(1);
    expect(ctrl.view.may_bookmark).toEqual({ easy: true, medium: true, hard: true });
  });

  it('a failed bookmark request leaves the heart as it was', async () => {
    const w = world();
    w.http.on('POST', '/solvane/engagement/bookmark', unreachable);
    const { ctrl } = await realSection(w);

    ctrl.bookmark(ctrl.view.challenges!.easy, ctrl.view.challenges!.live_date, true);
    await settle();

    // The heart follows the model's list, which a failed add leaves unchanged, so there is nothing
    // to roll back. The failure itself is recorded once.
    expect(ctrl.view.may_bookmark.easy).toBe(true);
    expect(w.failures).toHaveLength(1);
  });
});
