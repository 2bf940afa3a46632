/*
 * Checks the screen shown after a challenge is done, in two groups: the tallies it takes from the
 * stats, and the addresses it opens for sharing. `screen` builds the controller on fakes and
 * returns them, so a test acts on the controller and then reads the view, the opened addresses or
 * the back steps. The tally tests must call `start()` first, since the controller observes the
 * stats from then on; the sharing tests do without it.
 */
import { describe, expect, it } from 'vitest';
import { Stats, type StatsData, type StatsRecord } from '../../models/stats';
import { settle, world } from '../../models/test-fixtures';
import { FakeBrowserOpener } from '../../platform/fake/fake-browser-opener';
import { FakeWatchable } from '../challenges/fake-challenge-models';
import { plainViewState, type Watchable } from '../kit/ui-ports';
import { FakeNavigation } from '../testing/fake-ui';
import { CongratsCtrl } from './congrats-ctrl';

const STATION = {
  station_website: 'lumen881.example',
  station_phone: '555-0188',
  twitter_hash: 'LumenSolvane',
};

/**
 * The values hold a space, an ampersand, a plus sign and a curly apostrophe, which all need
 * encoding in a query. The fields can be changed, so a test can take a name away after the
 * controller is built.
 */
class FakeProfile {
  first: string | undefined = 'Mary Ann';
  last: string | undefined = 'O’Neil & Sons';
  email: string | undefined = 'mary+kind@lumen.example';

  get_firstname() {
    return this.first;
  }

  get_lastname() {
    return this.last;
  }

  get_email() {
    return this.email;
  }
}

/**
 * Without a `stats` argument the watched value is undefined, which is enough for tests that do not
 * look at the tallies.
 */
function screen(
  level: string,
  stats: Watchable<StatsRecord | undefined> = new FakeWatchable(undefined),
) {
  const browser = new FakeBrowserOpener();
  const navigation = new FakeNavigation();
  const profile = new FakeProfile();
  const ctrl = new CongratsCtrl(
    level,
    stats,
    profile,
    STATION,
    browser,
    navigation,
    plainViewState,
  );
  return { ctrl, browser, navigation, profile };
}

function statsOf(data: StatsData): StatsRecord {
  return { result: true, data };
}

describe('CongratsCtrl: the tallies', () => {
  it('keeps the spinner and zeros while the stats have no value', () => {
    const { ctrl } = screen('medium');
    ctrl.start();
    // Comparing the whole view also shows that the early return for undefined stats leaves the
    // spinner on.
    expect(ctrl.view).toEqual({ level: 'medium', users_tally: 0, others_tally: 0, ajaxLoad: true });
  });

  it.each([
    {
      case: 'the default record shows zeros',
      level: 'easy',
      data: { user_completed_challenges: 0, completed_challenges_by_todays_posts: [] },
      users: 0,
      others: 0,
    },
    {
      case: 'the count of the same level',
      level: 'medium',
      data: {
        user_completed_challenges: 7,
        completed_challenges_by_todays_posts: { easy: 30, medium: 12 },
      },
      users: 7,
      others: 12,
    },
    {
      case: 'a level missing from the map stays 0',
      level: 'easy',
      data: { user_completed_challenges: 7, completed_challenges_by_todays_posts: { medium: 12 } },
      users: 7,
      others: 0,
    },
    {
      case: 'counts sent as decimal text',
      level: 'hard',
      data: {
        user_completed_challenges: '1234',
        completed_challenges_by_todays_posts: { hard: '56' },
      },
      users: 1234,
      others: 56,
    },
    {
      case: 'null counts',
      level: 'hard',
      data: {
        user_completed_challenges: null,
        completed_challenges_by_todays_posts: { hard: null },
      },
      users: 0,
      others: 0,
    },
  ] satisfies { case: string; level: string; data: StatsData; users: number; others: number }[])(
    '$case',
    ({ level, data, users, others }) => {
      // The record is in place before `start()`, so these cases cover a value already there when
      // observing begins.
      const stats = new FakeWatchable<StatsRecord | undefined>(statsOf(data));
      const { ctrl } = screen(level, stats);
      ctrl.start();
      expect(ctrl.view).toEqual({
        level,
        users_tally: users,
        others_tally: others,
        ajaxLoad: false,
      });
    },
  );

  it('keeps the count of others when a later record lacks the level', () => {
    const stats = new FakeWatchable<StatsRecord | undefined>(
      statsOf({
        user_completed_challenges: 3,
        completed_challenges_by_todays_posts: { medium: 12 },
      }),
    );
    const { ctrl } = screen('medium', stats);
    ctrl.start();
    // The empty list has no "medium" entry, so the controller skips that assignment: the user's
    // tally goes from 3 to 4 while the others stay at 12.
    stats.publish(
      statsOf({ user_completed_challenges: 4, completed_challenges_by_todays_posts: [] }),
    );
    expect([ctrl.view.users_tally, ctrl.view.others_tally]).toEqual([4, 12]);
  });

  it("includes the completion just counted by the stats model's local update", async () => {
    // The real `Stats` model is used here, with the network offline, so the tally of 1 comes from
    // its local update.
    const w = world();
    w.network.online = false;
    const stats = new Stats(w.cache, w.unixTime, w.config, w.requests, w.user, w.network);
    const { ctrl } = screen('easy', stats);
    ctrl.start();
    void stats.update_local('57', 'easy');
    // The update was started without awaiting it; this lets the pending work finish before the
    // view is read.
    await settle();
    expect([ctrl.view.users_tally, ctrl.view.ajaxLoad]).toEqual([1, false]);
  });

  it('stops observing when left', () => {
    const stats = new FakeWatchable<StatsRecord | undefined>(undefined);
    const { ctrl } = screen('easy', stats);
    ctrl.start();
    ctrl.dispose();
    // A count of 0 proves that `dispose()` ended the subscription made in `start()`.
    expect(stats.observers).toBe(0);
  });
});

describe('CongratsCtrl: sharing', () => {
  it('"Twitter" opens the tweet intent in the system browser', () => {
    const { ctrl, browser } = screen('easy');
    ctrl.shareTwitter();
    // The "#" must arrive as %23; left plain, it would begin the address's fragment and the hash
    // tag would drop out of the tweet text.
    expect(browser.opened).toEqual([
      {
        url: 'https://twitter.com/intent/tweet?text=I%20am%20His%20Solvane%20http%3A%2F%2Flumen881.example%2Fsolvane-app%20%23LumenSolvane',
        target: '_system',
        options: { location: 'yes', clearcache: 'yes', toolbar: 'yes' },
      },
    ]);
  });

  it('"Call In" hands the station number to the dialer', () => {
    const { ctrl, browser } = screen('easy');
    ctrl.callIn();
    expect(browser.opened).toEqual([{ url: 'tel:+1-555-0188', target: '_system' }]);
  });

  it('"Email Us" opens the story form in the in-app browser, each value intact', () => {
    const { ctrl, browser } = screen('easy');
    ctrl.writeUs();
    expect(browser.opened).toEqual([
      {
        url:
          'http://lumen881.example/solvane-story/?fname=Mary%20Ann' +
          '&lname=O%E2%80%99Neil%20%26%20Sons&email=mary%2Bkind%40lumen.example',
        target: '_blank',
        options: { location: 'yes', clearcache: 'yes', toolbar: 'yes' },
      },
    ]);
    // Parsing the address again proves that the values survive the trip: a plain "&" would end the
    // last name at "O’Neil ", and a plain "+" in the e-mail would be read as a space.
    const query = new URL(browser.opened[0]!.url).searchParams;
    expect([query.get('fname'), query.get('lname'), query.get('email')]).toEqual([
      'Mary Ann',
      'O’Neil & Sons',
      'mary+kind@lumen.example',
    ]);
  });

  it('"Email Us" for a user without a name sends the key empty', () => {
    const { ctrl, browser, profile } = screen('easy');
    // The getter now returns undefined, which the controller turns into empty text before
    // encoding; otherwise `encodeURIComponent` would send the word "undefined" as the name.
    profile.first = undefined;
    ctrl.writeUs();
    expect(browser.opened[0]?.url).toBe(
      'http://lumen881.example/solvane-story/?fname=&lname=O%E2%80%99Neil%20%26%20Sons&email=mary%2Bkind%40lumen.example',
    );
  });

  it('"Close" goes one step back', () => {
    const { ctrl, navigation } = screen('easy');
    ctrl.closeView();
    // The empty `visits` shows that closing goes back without opening another route.
    expect([navigation.backSteps, navigation.visits]).toEqual([1, []]);
  });
});
