/*
 * Exercises the single-challenge controller and its date rule against fake models, a fake network
 * and a fake action sheet. Each test builds its own screen, drives it through `start`, a published
 * list or an action, and then reads either the view or the shared `calls` log. That log keeps
 * model calls and navigation in one sequence, so comparing it whole also checks their order.
 */
import { describe, expect, it } from 'vitest';
import type { ChallengeItem } from '../../models/challenge-item';
import { at, FakeNetwork } from '../../models/test-fixtures';
import { fakeChallengeModels, statsWith } from '../challenges/fake-challenge-models';
import { plainViewState } from '../kit/ui-ports';
import { FakeActionSheet } from '../testing/fake-ui';
import {
  challengeDate,
  SingleChallengeCtrl,
  type SingleChallengeRoute,
} from './single-challenge-ctrl';

/**
 * Has to fall on a whole second: the tests also write it as `DATE_MS / 1000`, and a fraction would
 * push that text past 10 characters, where it is read as milliseconds.
 */
const DATE_MS = at(15, 9).getTime();
const ROUTE: SingleChallengeRoute = {
  id: '812',
  level: 'medium',
  text: 'Carry a <b>bag</b>',
  unixtimestamp: String(DATE_MS),
};

/**
 * Builds a fresh controller but leaves `start` to the test, so lists can be published before the
 * observers exist.
 */
function screen(route: Partial<SingleChallengeRoute> = {}, online = true) {
  const models = fakeChallengeModels();
  const network = new FakeNetwork();
  // Set before the controller is created, because its constructor reads the network state.
  network.online = online;
  const actionSheet = new FakeActionSheet();
  const ctrl = new SingleChallengeCtrl(
    { ...ROUTE, ...route },
    { ...models, network },
    { navigation: models.navigation, actionSheet, platformName: () => 'ios' },
    plainViewState,
  );
  return { ctrl, models, network, actionSheet };
}

describe('the date rule', () => {
  // The text's length picks the unit: "86400" has 5 characters, so it becomes 86400 * 1000 =
  // 86400000. The empty text needs its own row because `Number('')` is 0, which would otherwise
  // pass for a date.
  it.each([
    { case: '10 digits are seconds', text: String(DATE_MS / 1000), ms: DATE_MS },
    { case: '13 digits are milliseconds', text: String(DATE_MS), ms: DATE_MS },
    { case: 'a short number is seconds', text: '86400', ms: 86400000 },
    { case: 'no text gives no date', text: '', ms: undefined },
    { case: 'a text that is no number gives no date', text: 'tomorrow', ms: undefined },
  ])('$case', ({ text, ms }) => {
    expect(challengeDate(text)).toBe(ms);
  });

  it('shows the same day for the same instant written in seconds or in milliseconds', () => {
    const inSeconds = screen({ unixtimestamp: String(DATE_MS / 1000) }).ctrl.view;
    const inMs = screen({ unixtimestamp: String(DATE_MS) }).ctrl.view;
    expect([inSeconds.shownDate, inMs.shownDate]).toEqual(['Jan 15, 2026', 'Jan 15, 2026']);
    // Compares the exact milliseconds too, since two instants hours apart can still print the same
    // day.
    expect(inSeconds.challenge?.date).toBe(inMs.challenge?.date);
  });
});

describe('SingleChallengeCtrl: creation', () => {
  it('draws everything from the route; markup stays text', () => {
    const { ctrl } = screen();
    // `toMatchObject` ignores members not listed here. The three level flags are false because no
    // stats have been observed before `start`.
    expect(ctrl.view).toMatchObject({
      ID: '812',
      level: 'medium',
      challenge_text: 'Carry a <b>bag</b>',
      date: DATE_MS,
      challenge: { ID: '812', level: 'medium', challenge: 'Carry a <b>bag</b>', date: DATE_MS },
      easy: false,
      medium: false,
      hard: false,
    });
  });

  it('has no challenge record for a level that is none of the three', () => {
    // Only the record is withheld; the view still keeps the route's level text.
    expect(screen({ level: 'extreme' }).ctrl.view.challenge).toBeUndefined();
  });

  it('asks the stats and the bookmarks to publish when it opens', () => {
    const { ctrl, models } = screen();
    ctrl.start();
    expect(models.calls).toEqual([['stats.query'], ['getBookmarks']]);
  });

  it.each([
    { online: true, bar: true },
    { online: false, bar: false },
  ])(
    'reads the network once: online $online, bar $bar, whatever comes later',
    ({ online, bar }) => {
      const { ctrl, network } = screen({}, online);
      ctrl.start();
      // Flipped after both the constructor and `start`, so a later reading of the network would
      // turn the expected value around.
      network.online = !online;
      expect(ctrl.view.network).toBe(bar);
    },
  );
});

describe('SingleChallengeCtrl: the stats observer', () => {
  // A completion counts only when both post and level match. The numeric row guards the id
  // comparison: 812 and "812" must be the same post.
  it.each([
    { case: 'this post at this level', today: [{ ID: '812', level: 'medium' }], medium: true },
    { case: 'this post at a numeric id', today: [{ ID: 812, level: 'medium' }], medium: true },
    { case: 'this post at another level', today: [{ ID: '812', level: 'hard' }], medium: false },
    { case: 'another post at this level', today: [{ ID: '700', level: 'medium' }], medium: false },
  ])('$case: "Already Completed" shown $medium', ({ today, medium }) => {
    const { ctrl, models } = screen();
    ctrl.start();
    models.stats.publish(statsWith(today));
    expect(ctrl.view.medium).toBe(medium);
  });

  it('clears the flags on every run', () => {
    const { ctrl, models } = screen();
    ctrl.start();
    models.stats.publish(statsWith([{ ID: '812', level: 'medium' }]));
    // The second run carries no completions, so each level must be written as false explicitly;
    // merging only the completed levels into the view would leave the earlier true standing.
    models.stats.publish(statsWith([]));
    expect(ctrl.view.medium).toBe(false);
  });
});

describe('SingleChallengeCtrl: the bookmark observer', () => {
  // Its text differs from the route's, which has markup, so a match can rest only on id and level.
  const bookmark = (ID: string | number, level: ChallengeItem['level']): ChallengeItem => ({
    ID,
    level,
    challenge: 'Carry a bag',
    date: DATE_MS,
  });

  it.each([
    { case: 'an empty list', list: [], may: true },
    {
      case: 'this challenge',
      list: [bookmark('700', 'easy'), bookmark('812', 'medium')],
      may: false,
    },
    { case: 'this challenge at a numeric id', list: [bookmark(812, 'medium')], may: false },
    { case: 'the same post at another level', list: [bookmark('812', 'hard')], may: true },
  ])('$case: may bookmark $may', ({ list, may }) => {
    const { ctrl, models } = screen();
    // Published before `start`, so the screen must also pick up a list that already exists, not
    // just later changes.
    models.bookmark.publish(list);
    ctrl.start();
    expect(ctrl.view.unhide_bookmark_capability).toBe(may);
  });

  it('opened from a bookmark: half strength, deleting it, then full strength once the list shrinks', () => {
    const { ctrl, models } = screen();
    models.bookmark.publish([bookmark('812', 'medium')]);
    ctrl.start();
    // Drops the calls made by `start`, leaving only what the bookmark action adds.
    models.calls.length = 0;

    // The capability flag is false here because the challenge is in the list, and that false is
    // what turns the action into a delete. The record passed on is the screen's own, with the
    // route's markup.
    ctrl.bookmark(ctrl.view.challenge!, DATE_MS, ctrl.view.unhide_bookmark_capability);
    expect(models.calls).toEqual([
      [
        'deleteBookmark',
        { ID: '812', level: 'medium', challenge: 'Carry a <b>bag</b>', date: DATE_MS },
      ],
    ]);
    models.bookmark.publish([]);
    expect(ctrl.view.unhide_bookmark_capability).toBe(true);
  });
});

describe('SingleChallengeCtrl: actions', () => {
  it('"I did this" opens the congratulations, then counts, locates and posts the completion', () => {
    const { ctrl, models } = screen();
    ctrl.submit_challenge('812', 'medium');
    // Nothing is awaited, so all four calls have to be made before `submit_challenge` returns,
    // with the navigation first.
    expect(models.calls).toEqual([
      ['go', 'congrats', { level: 'medium' }],
      ['update_local', '812', 'medium'],
      ['geolocation.set'],
      ['complete.post', { post_id: '812', challenge_level: 'medium', os: 'ios' }],
    ]);
  });

  it("a reminder carries the screen's whole record, its date in whole milliseconds", async () => {
    // The half millisecond survives in the view's date, as the text is longer than 10 characters
    // and is taken unscaled; the expected record shows that the reminder drops it.
    const { ctrl, models, actionSheet } = screen({ unixtimestamp: String(DATE_MS + 0.5) });
    // The fake sheet answers with the button whose text equals this, so it must be set before
    // `reminder` runs; "4 hours" yields hour 4, minute 0.
    actionSheet.choice = '4 hours';
    await ctrl.reminder(ctrl.view.challenge!, ctrl.view.date!);
    expect(models.calls).toEqual([
      [
        'reminder',
        { hour: 4, minute: 0 },
        { ID: '812', level: 'medium', challenge: 'Carry a <b>bag</b>', date: DATE_MS },
      ],
    ]);
  });
});

describe('SingleChallengeCtrl: leaving the screen', () => {
  it('stops observing', () => {
    const { ctrl, models } = screen();
    ctrl.start();
    ctrl.dispose();
    // Counts the observers left on both models, so a watch that `dispose` misses shows up as 1.
    expect([models.stats.observers, models.bookmark.observers]).toEqual([0, 0]);
  });
});
