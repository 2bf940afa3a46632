/*
 * Runs BookmarksCtrl against the real bookmark model over a fake HTTP layer, network and store,
 * and compares its view with what the list should show. A test first arranges replies and stored
 * data in a world, then builds the screen, calls start() and awaits settle(), because the list
 * arrives through a promise. Navigation is a fake that records its visits, so opening a bookmark
 * is checked by route and parameters. One test swaps the model for a stub, to feed in levels the
 * type does not allow.
 */
import { describe, expect, it } from 'vitest';
import type { ChallengeItem } from '../../models/challenge-item';
import { realModels, settle, world, type World } from '../../models/test-fixtures';
import { FakePositionService } from '../../platform/fake/fake-position';
import { unreachable } from '../../platform/fake/fake-http';
import { plainViewState } from '../kit/ui-ports';
import { FakeNavigation } from '../testing/fake-ui';
import { BookmarksCtrl } from './bookmarks-ctrl';

const LIST_PATH = '/solvane/engagement/bookmark/42/7/';

const easy: ChallengeItem = {
  ID: 812,
  level: 'easy',
  challenge: 'Smile at the first person you meet.',
  date: new Date(2026, 0, 5, 9).getTime(),
};
/**
 * Id and date are text here and numbers in the other two, so both forms pass through the Number()
 * of the shown date and the String() of the route parameters.
 */
const hard: ChallengeItem = {
  ID: '813',
  level: 'hard',
  challenge: 'Cook a meal for a neighbour.',
  date: String(new Date(2026, 0, 12, 18).getTime()),
};
/**
 * Half an hour before midnight local time: a formatter working in UTC would show Jan 1, 2026 in
 * zones west of Greenwich, so the expected Dec 31 pins local dates.
 */
const medium: ChallengeItem = {
  ID: 814,
  level: 'medium',
  challenge: 'Write a thank-you card & post it.',
  date: new Date(2025, 11, 31, 23, 30).getTime(),
};

/**
 * Leaves start() to the caller, so a test can still seed the view. The model is returned too,
 * because a later change must go through the same instance the controller read from.
 */
function screenIn(w: World) {
  const navigation = new FakeNavigation();
  const { bookmark } = realModels(w, new FakePositionService());
  const ctrl = new BookmarksCtrl(bookmark, navigation, plainViewState);
  return { ctrl, navigation, bookmark };
}

/** What the list shows: text, date and bar colour of each entry, in order. */
function shown(ctrl: BookmarksCtrl) {
  return ctrl.view.bookmarks.map((entry) => [
    entry.bookmark.challenge,
    entry.shownDate,
    entry.colour,
  ]);
}

describe('BookmarksCtrl: the list', () => {
  it('starts empty, then shows the fetched bookmarks in list order with their level bars and dates', async () => {
    const w = world();
    w.http.on('GET', LIST_PATH, { json: { result: true, data: [easy, hard, medium] } });
    const { ctrl } = screenIn(w);
    expect(ctrl.view.bookmarks).toEqual([]);

    ctrl.start();
    // start() fills the view only in the promise's callback, so nothing can have changed yet in
    // the same turn.
    expect(ctrl.view.bookmarks).toEqual([]);
    await settle();

    expect(shown(ctrl)).toEqual([
      ['Smile at the first person you meet.', 'Jan 5, 2026', '#c1d72e'],
      ['Cook a meal for a neighbour.', 'Jan 12, 2026', '#de3831'],
      ['Write a thank-you card & post it.', 'Dec 31, 2025', '#eaab00'],
    ]);
  });

  it('reads the list once per visit: a later change of the model does not reach it', async () => {
    const w = world();
    w.http.on('GET', LIST_PATH, { json: { result: true, data: [easy] } });
    const { ctrl, bookmark } = screenIn(w);
    ctrl.start();
    await settle();
    // The reply carries the saved bookmark as JSON text inside the JSON body.
    w.http.on('POST', '/solvane/engagement/bookmark', {
      json: { challenge: JSON.stringify(hard) },
    });
    await bookmark.addBookmark(hard);

    // Proves that the model did grow to two entries; without this, an unchanged screen could
    // simply mean that the add had failed.
    expect(bookmark.data()).toHaveLength(2);
    expect(shown(ctrl)).toEqual([
      ['Smile at the first person you meet.', 'Jan 5, 2026', '#c1d72e'],
    ]);
  });

  it.each([
    {
      case: 'offline with nothing stored',
      arrange: (w: World) => {
        w.network.online = false;
      },
    },
    {
      case: 'the list request cannot reach the server',
      arrange: (w: World) => {
        w.http.on('GET', LIST_PATH, unreachable);
      },
    },
    {
      case: 'the list request fails, with a stale list stored',
      arrange: (w: World) => {
        // The same kind of old record is shown when offline, in the next test; here the device is
        // online and the request fails, so the stored entry must not appear.
        w.keep('bookmarks', { result: true, data: [easy], last_pull: 1 });
        w.http.on('GET', LIST_PATH, { json: { result: false }, status: 500 });
      },
    },
  ])('$case: the list ends empty and the screen is not left waiting', async ({ arrange }) => {
    const w = world();
    arrange(w);
    const { ctrl } = screenIn(w);
    // The view starts out empty, so an entry is planted first: only a real assignment of the empty
    // answer can remove it.
    ctrl.view.bookmarks = [{ bookmark: easy, colour: '', shownDate: '' }];

    ctrl.start();
    await settle();

    expect(ctrl.view.bookmarks).toEqual([]);
  });

  it('offline, shows the stored list at any age', async () => {
    const w = world();
    w.keep('bookmarks', { result: true, data: [medium], last_pull: 1 });
    w.network.online = false;
    const { ctrl } = screenIn(w);

    ctrl.start();
    await settle();

    expect(shown(ctrl)).toEqual([['Write a thank-you card & post it.', 'Dec 31, 2025', '#eaab00']]);
    expect(w.apiRequests()).toEqual([]);
  });

  it('an entry of any other level gets the grey bar, also for a level named like a prototype member', async () => {
    // The double cast gets past the level type. 'constructor' matters because a plain object used
    // as a colour table would find an inherited member under that name instead of falling back to
    // grey.
    const odd = (level: string) => ({ ...easy, level }) as unknown as ChallengeItem;
    const ctrl = new BookmarksCtrl(
      { getBookmarks: () => Promise.resolve([odd('extreme'), odd('constructor'), odd('')]) },
      new FakeNavigation(),
      plainViewState,
    );

    ctrl.start();
    await settle();

    expect(ctrl.view.bookmarks.map((entry) => entry.colour)).toEqual([
      '#afafaf',
      '#afafaf',
      '#afafaf',
    ]);
  });
});

describe('BookmarksCtrl.itemClick', () => {
  it.each([
    {
      case: 'numeric id and date',
      bookmark: easy,
      params: { id: '812', level: 'easy', text: easy.challenge, unixtimestamp: String(easy.date) },
    },
    {
      case: 'text id and date',
      bookmark: hard,
      params: { id: '813', level: 'hard', text: hard.challenge, unixtimestamp: hard.date },
    },
  ])(
    '$case: opens the single challenge screen with the id, level, text and date in milliseconds',
    ({ bookmark, params }) => {
      // No start() is needed: itemClick builds the parameters from its argument alone.
      const { ctrl, navigation } = screenIn(world());

      ctrl.itemClick(bookmark);

      expect(navigation.visits).toEqual([{ route: 'singleChallenge', params, options: undefined }]);
      // Current times have thirteen digits in milliseconds but ten in seconds, so the pattern
      // catches a change of unit.
      expect(params.unixtimestamp).toMatch(/^\d{13}$/);
    },
  );
});
