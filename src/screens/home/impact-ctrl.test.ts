/*
 * Checks the tallies of kind acts by running the controller over a real `Stats` model in a fake
 * world of clock, network and server. A test sets up the world, builds model and controller, then
 * calls `stats.query()` or `update_local()` and reads what the controller shows. The order of
 * query and controller matters: a controller made first starts with spinners, one made after a
 * query has figures at once.
 */
import { reactive, watchSyncEffect } from 'vue';
import { describe, expect, it } from 'vitest';
import { unreachable } from '../../platform/fake/fake-http';
import { Stats } from '../../models/stats';
import { CONFIG_DATA, seconds, world, type World } from '../../models/test-fixtures';
import { plainViewState, type ViewStateFactory } from '../kit/ui-ports';
import { ImpactCtrl } from './impact-ctrl';

/**
 * The model shares the world's own parts, so changes a test makes to the network or server routes
 * reach it.
 */
function statsOf(w: World): Stats {
  return new Stats(w.cache, w.unixTime, w.config, w.requests, w.user, w.network);
}

/**
 * The controller comes back already started, so it has seen the model's current value, if there is
 * one, before the first assertion.
 */
function impact(stats: Stats, makeState: ViewStateFactory = plainViewState): ImpactCtrl {
  const ctrl = new ImpactCtrl(stats, 'Harbor Valley', makeState);
  ctrl.start();
  return ctrl;
}

/**
 * Stamps the data with the fake clock's time as text in seconds. The tests call it from a reply
 * function, so the stamp is taken when the request arrives, not when the route is set up.
 */
function answer(w: World, data: Record<string, unknown>) {
  return {
    json: { result: true, data: { ...data, last_pull: String(seconds(new Date(w.clock.now()))) } },
  };
}

const blank = { total: '', user: '', easy: '', medium: '', hard: '' };

describe('ImpactCtrl', () => {
  it('shows both spinners and blank figures until the stats answer, then the figures', async () => {
    const w = world();
    w.http.on('GET', CONFIG_DATA.get_stats, () =>
      answer(w, {
        total_completed_challenges: 1234567,
        user_completed_challenges: 12,
        user_completed_challenges_by_level: { easy: 5, medium: 4, hard: 3 },
        user_completed_challenges_by_todays_posts: [],
      }),
    );
    const stats = statsOf(w);
    const ctrl = impact(stats);
    expect(ctrl.view.ajaxLoad).toBe(true);
    expect(ctrl.figures).toEqual(blank);

    await stats.query();
    expect(w.http.to(CONFIG_DATA.get_stats)).toHaveLength(1);
    expect(ctrl.view.ajaxLoad).toBe('hide');
    expect(ctrl.figures).toEqual({
      total: '1,234,567',
      user: '12',
      easy: '5',
      medium: '4',
      hard: '3',
    });
  });

  // With no answer and nothing stored the model still publishes a record, so the spinners end and
  // the figures read "0" and not blank.
  it.each([
    { case: 'the server is unreachable', online: true },
    { case: 'the device is offline', online: false },
  ])('shows zeros from the default stats when $case and nothing is stored', async ({ online }) => {
    const w = world();
    w.network.online = online;
    w.http.on('GET', CONFIG_DATA.get_stats, unreachable);
    const stats = statsOf(w);
    const ctrl = impact(stats);
    await stats.query();
    expect(ctrl.view.ajaxLoad).toBe('hide');
    expect(ctrl.figures).toEqual({ total: '0', user: '0', easy: '0', medium: '0', hard: '0' });
  });

  // Blank and zero are kept apart: an absent or null count must not pass for a tally of none. In
  // the last row "20480" becomes "20,480" and "7" stays "7", while the null user count, the
  // missing medium level and the null hard level all stay blank.
  it.each([
    {
      case: 'per-level counts missing',
      data: { total_completed_challenges: 10, user_completed_challenges: 2 },
      figures: { ...blank, total: '10', user: '2' },
    },
    {
      case: 'per-level counts as the empty list',
      data: { user_completed_challenges: 2, user_completed_challenges_by_level: [] },
      figures: { ...blank, user: '2' },
    },
    {
      case: 'one level missing, one null, counts as decimal text',
      data: {
        total_completed_challenges: '20480',
        user_completed_challenges: null,
        user_completed_challenges_by_level: { easy: '7', hard: null },
      },
      figures: { ...blank, total: '20,480', easy: '7' },
    },
  ])('shows nothing for a missing figure: $case', async ({ data, figures }) => {
    const w = world();
    w.http.on('GET', CONFIG_DATA.get_stats, () => answer(w, data));
    const stats = statsOf(w);
    const ctrl = impact(stats);
    await stats.query();
    expect(ctrl.figures).toEqual(figures);
  });

  it('shows the figures at once on a later home screen, once the model has a value', async () => {
    const w = world();
    w.network.online = false;
    const stats = statsOf(w);
    await stats.query();
    // Nothing is published after this point; the figures come from the value that `watch` reads on
    // starting.
    const ctrl = impact(stats);
    expect(ctrl.view.ajaxLoad).toBe('hide');
    expect(ctrl.figures.total).toBe('0');
  });

  it('redraws when a completion is counted into the record in place', async () => {
    const w = world();
    w.network.online = false;
    const stats = statsOf(w);
    await stats.query();
    // Vue tracks only a reactive view, so the plain state is replaced here. The cast is needed
    // because `reactive` declares an unwrapped type of its own.
    const ctrl = impact(stats, (initial) => reactive(initial) as typeof initial);
    const shown: string[] = [];
    // Runs once now, recording "0/0", and again synchronously on each tracked change, so no flush
    // has to be awaited before reading the last entry.
    watchSyncEffect(() => shown.push(`${ctrl.figures.user}/${ctrl.figures.easy}`));

    // The model changes its record in place, where Vue sees nothing. The redraw comes from the
    // controller assigning a fresh copy to the view; assigning the same object again would trigger
    // no effect.
    await stats.update_local('57', 'easy');
    expect(shown.at(-1)).toBe('1/1');
    expect(w.apiRequests()).toEqual([]);
  });

  it('writes the region in capitals', () => {
    const ctrl = impact(statsOf(world()));
    expect(ctrl.regionText).toBe('"SOLVANE" KIND ACTS HAVE BEEN DONE SO FAR AROUND HARBOR VALLEY');
  });

  it('stops following the stats when the screen is left', async () => {
    const w = world();
    w.network.online = false;
    const stats = statsOf(w);
    const ctrl = impact(stats);
    ctrl.dispose();
    await stats.query();
    // The query did give the model a value, so a subscription still alive would have turned this
    // to "hide".
    expect(ctrl.view.ajaxLoad).toBe(true);
  });
});
