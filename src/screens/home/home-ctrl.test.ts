/*
 * Exercises the home page controller at two depths. The first three suites build it through
 * `home()` with hand-driven fakes, so a test decides when a refresh ends and reads back which
 * pages were opened. The last suite wires the real services over a fake platform instead, starts
 * them through `startedApp`, and checks that a pull ends its indicator whatever state the server
 * is in. That suite depends on `settle()` between steps, since the services work through promises
 * that nobody hands back to the test.
 */
import { describe, expect, it } from 'vitest';
import type { RouteChanges } from '../../accounts/contracts';
import { readBuildSettings } from '../../api/build-settings';
import { FakeBrowserOpener } from '../../platform/fake/fake-browser-opener';
import { unreachable } from '../../platform/fake/fake-http';
import { createFakePlatform } from '../../platform/fake/fake-platform';
import { createServices } from '../../shell/composition-root';
import { plainViewState } from '../kit/ui-ports';
import { FakeNavigation } from '../testing/fake-ui';
import { HomeCtrl, type RefreshIndicator } from './home-ctrl';
import { VerseCtrl } from './verse-ctrl';

const settings = readBuildSettings({
  APP_STATION_NAME: 'Lumen 88.1',
  APP_REGION_NAME: 'Harbor Valley',
  APP_CSS_SLUG: 'lumen',
  APP_STATION_WEBSITE: 'lumen881.example',
  APP_STATION_FACEBOOK: 'lumen881',
  APP_STATION_ORANDEL: 'lumen-881',
  APP_ORANDEL_HOST: 'www.orandel.example',
  APP_FACEBOOK_HOST: 'm.facebook.com',
});

class Indicator implements RefreshIndicator {
  completions = 0;

  complete(): void {
    this.completions += 1;
  }
}

/** The data refresh as the home page sees it: each run ends when the test says so. */
class FakeRefresh {
  /**
   * Completion callbacks in the order the runs began, so a test can finish them by index and out
   * of order.
   */
  readonly runs: (() => void)[] = [];

  run(next?: () => void): Promise<void> {
    this.runs.push(next ?? (() => undefined));
    // The promise stays pending for good, so completion can reach the controller only through the
    // callback. A controller that awaited the promise instead would never end its indicator.
    return new Promise(() => undefined);
  }
}

function home() {
  const refresh = new FakeRefresh();
  const browser = new FakeBrowserOpener();
  const ctrl = new HomeCtrl(refresh, browser, settings, plainViewState);
  return { ctrl, refresh, browser };
}

/**
 * Gives up the event loop twenty times; each turn also drains the promise callbacks queued so far,
 * so chains of several awaits can finish. It does not move the fake timers, which need their own
 * `advance`.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

describe('HomeCtrl links', () => {
  it.each([
    { operation: 'orandel', url: 'http://www.orandel.example/lumen-881' },
    { operation: 'visitWebsite', url: 'http://lumen881.example' },
    { operation: 'visitFacebook', url: 'https://m.facebook.com/lumen881' },
  ] as const)('$operation opens $url in the system browser', ({ operation, url }) => {
    const { ctrl, browser } = home();
    // The table's `as const` keeps each operation a literal method name, which is what lets this
    // indexed call type-check.
    ctrl[operation]();
    // Comparing the whole list also proves that one call opens exactly one page.
    expect(browser.opened).toEqual([
      { url, target: '_system', options: { location: 'yes', clearcache: 'yes', toolbar: 'yes' } },
    ]);
  });
});

describe('HomeCtrl page texts', () => {
  it('shows the station, with the region unchanged, in the Orandel and station sections', () => {
    const { view } = home().ctrl;
    expect(view.css_slug).toBe('lumen');
    expect(view.logoPicture).toBe('images/lumen/solvane_logo.svg');
    expect(view.stationLogoClass).toBe('lumen-logo');
    expect(view.orandelText).toBe(
      'Orandel connects members of the Lumen 88.1 family who have prayer concerns with those willing to pray.',
    );
    expect(view.websiteButton).toBe('Visit lumen881.example');
    // Splitting on the name gives one piece more than its occurrences, so three pieces mean the
    // name appears twice.
    expect(view.stationText.split('Lumen 88.1')).toHaveLength(3);
    expect(view.stationText).toContain('Harbor Valley');
    // Counts sentence ends: a mark followed by a blank or the end of the text. The dot in "88.1"
    // is followed by a digit, so it does not count.
    expect(view.stationText.match(/[.!?](\s|$)/g)).toHaveLength(2);
  });
});

describe('HomeCtrl pull-to-refresh', () => {
  it('ends the indicator only when its own refresh completes', () => {
    const { ctrl, refresh } = home();
    const first = new Indicator();
    const second = new Indicator();

    ctrl.doRefresh(first);
    expect(first.completions).toBe(0);
    // A second pull while the first refresh still runs starts a refresh of its own.
    ctrl.doRefresh(second);
    expect(refresh.runs).toHaveLength(2);

    // The later run ends first, which shows that each callback is tied to the indicator of its own
    // pull and not to the latest or the oldest one.
    refresh.runs[1]?.();
    expect(second.completions).toBe(1);
    expect(first.completions).toBe(0);
    refresh.runs[0]?.();
    expect(first.completions).toBe(1);
  });

  it('leaves the indicator up while the refresh never completes', () => {
    const { ctrl, refresh } = home();
    const indicator = new Indicator();
    ctrl.doRefresh(indicator);
    expect(refresh.runs).toHaveLength(1);
    expect(indicator.completions).toBe(0);
  });
});

describe('the home screen over the real data refresh', () => {
  const CONFIG = {
    endpoint: 'api.station.test',
    id: 7,
    related_blog: 3,
    get_verse: '/api/verse',
    get_stats: '/api/stats',
  };

  /** The station answers the configuration and the verse and refuses everything else. */
  async function startedApp(server: 'answering' | 'unreachable' | 'offline') {
    const fake = createFakePlatform();
    if (server === 'offline') fake.browserNetwork.goOffline();
    // The offline case gets the unreachable server as well, so no route is registered for it
    // either.
    if (server !== 'answering') fake.http.onAny(unreachable);
    else
      fake.http
        .on('GET', '/solvane_api/config/lumen', { json: { result: true, data: CONFIG } })
        .on('GET', '/api/verse', {
          json: { result: true, data: { post_title: 'Psalm 23', post_content: 'The Lord…' } },
        });
    const routeChanges: RouteChanges = { onRouteChange: () => () => undefined };
    const services = createServices(fake.platform, settings, {
      routeChanges,
      requestRedraw: () => undefined,
    });
    // The lifecycle turns ready only after `start` has resolved, and `settle` then lets the
    // startup requests play out before a test counts them.
    await services.start(new FakeNavigation());
    fake.lifecycle.makeReady();
    await settle();
    return { fake, services };
  }

  // The verse path arrives with the configuration, which only the answering server delivers; the
  // other two cases therefore expect no verse request at all.
  it.each([
    { server: 'answering', verseAsked: 1 },
    { server: 'unreachable', verseAsked: 0 },
    { server: 'offline', verseAsked: 0 },
  ] as const)(
    'a pull ends its indicator with the server $server, and asks for no verse again',
    async ({ server, verseAsked }) => {
      const { fake, services } = await startedApp(server);
      const verse = new VerseCtrl(services.verse, plainViewState);
      verse.start();
      await settle();
      // Counts afresh on every call, so the same helper serves before and after the pull. The
      // configuration path does not contain "verse" and stays out of the count.
      const verseRequests = () =>
        fake.http.requests.filter((request) => request.url.includes('verse')).length;
      expect(verseRequests()).toBe(verseAsked);

      const ctrl = new HomeCtrl(services.appDataInit, fake.browser, settings, plainViewState);
      const indicator = new Indicator();
      ctrl.doRefresh(indicator);
      await settle();
      // The first `settle` lets the refresh run as far as it can and set its timers, the minute's
      // advance fires those that are due, and the second `settle` lets their follow-up work
      // finish.
      fake.timers.advance(60_000);
      await settle();

      expect(indicator.completions).toBe(1);
      expect(verseRequests()).toBe(verseAsked);
    },
  );
});
