/*
 * Follows `$network` from its optimistic start through `listen` and the platform notifications,
 * once with a phone's network and once with a browser's. Events and redraws land in one shared
 * log, so a case can check their order as well as the final state. Timers are manual: a deferred
 * change stays pending until `flush`, which lets a case look at the state on both sides of the
 * deferral. The two platforms differ in which changes are deferred, and that difference is checked
 * separately for each.
 */
import { describe, expect, it } from 'vitest';
import { FakeBrowserNetwork, FakeDeviceNetwork } from '../platform/fake/fake-network';
import { ManualTimers } from '../platform/fake/manual-timers';
import { AppEvents } from '../shell/app-events';
import { NETWORK } from './contracts';
import { $network, type NetworkWatch } from './network';

/** A `$network` with its events and redraws written to one log, in the order they happen. */
function monitor(watch: NetworkWatch) {
  const events = new AppEvents();
  const timers = new ManualTimers();
  const log: string[] = [];
  const network = new $network(watch, events, timers, () => log.push('redraw'));
  for (const event of [NETWORK.online, NETWORK.offline] as const) {
    // The state is read inside the subscriber, while the broadcast is running. An entry such as
    // "event 0, state 0" therefore proves that the new state was stored before anyone heard the
    // event.
    events.subscribe(event, () => log.push(`event ${event}, state ${network.is_online()}`));
  }
  return { network, timers, log };
}

const onPhone = (device: FakeDeviceNetwork) => monitor({ kind: 'phone', device });
const inBrowser = (browser: FakeBrowserNetwork) => monitor({ kind: 'browser', browser });

describe('$network before listen', () => {
  // Both fakes report no connection, yet the answer is online: the constructor does not consult
  // the watch, and the field starts at `NETWORK.online` until `listen` has run.
  it.each([
    ['a phone without a connection', () => onPhone(new FakeDeviceNetwork('none'))],
    ['a browser without a connection', () => inBrowser(new FakeBrowserNetwork(false))],
  ])('counts %s as online', (_name, make) => {
    const { network, log } = make();
    expect(network.is_online()).toBe(NETWORK.online);
    expect(log).toEqual([]);
  });
});

describe('set_online and set_offline', () => {
  // The second `set_offline` changes nothing but still adds an event and a redraw, because
  // `change` does not compare with the old state. Three calls therefore give six log entries.
  it('store the state, then broadcast, then redraw, even when nothing changes', () => {
    const { network, log } = inBrowser(new FakeBrowserNetwork());
    network.set_online();
    network.set_offline();
    network.set_offline();
    expect(network.is_online()).toBe(NETWORK.offline);
    expect(log).toEqual([
      'event 1, state 1',
      'redraw',
      'event 0, state 0',
      'redraw',
      'event 0, state 0',
      'redraw',
    ]);
  });
});

describe('$network on a phone', () => {
  // At the first read only "none" means offline. "unknown" leaves the app online here, although
  // the same type in an offline notification takes it offline.
  it.each([
    ['none', NETWORK.offline, ['event 0, state 0', 'redraw']],
    ['unknown', NETWORK.online, []],
    ['wifi', NETWORK.online, []],
    ['cellular', NETWORK.online, []],
  ])('reads the connection type %s at listen', async (type, state, log) => {
    const phone = onPhone(new FakeDeviceNetwork(type));
    await phone.network.listen();
    expect(phone.network.is_online()).toBe(state);
    expect(phone.log).toEqual(log);
    // The result of the read is applied directly, not through a 0 ms timer, so the state is
    // settled when `listen` resolves.
    expect(phone.timers.size).toBe(0);
  });

  it('stays online when the connection type cannot be read', async () => {
    // The second argument makes the read fail. The failure is turned into "unknown", which is not
    // "none", so the app stays online even though the fake's type is "none".
    const phone = onPhone(new FakeDeviceNetwork('none', true));
    await phone.network.listen();
    expect(phone.network.is_online()).toBe(NETWORK.online);
    expect(phone.log).toEqual([]);
  });

  // An offline notification counts only when its type is "none" or "unknown". With "wifi" no
  // change is scheduled, so the flush finds nothing to run and the log stays empty.
  it.each([
    ['none', NETWORK.offline, ['event 0, state 0', 'redraw']],
    ['unknown', NETWORK.offline, ['event 0, state 0', 'redraw']],
    ['wifi', NETWORK.online, []],
    ['cellular', NETWORK.online, []],
    ['ethernet', NETWORK.online, []],
  ])('an offline notification of type %s', async (type, state, log) => {
    const device = new FakeDeviceNetwork('wifi');
    const phone = onPhone(device);
    await phone.network.listen();
    device.goOffline(type);
    // Before the flush the state is still online for every type in the table, since an accepted
    // notification has only queued its change.
    expect(phone.network.is_online()).toBe(NETWORK.online);
    expect(phone.log).toEqual([]);
    phone.timers.flush();
    expect(phone.network.is_online()).toBe(state);
    expect(phone.log).toEqual(log);
  });

  it('defers each online notification by 0 ms, and broadcasts every one of them', async () => {
    const device = new FakeDeviceNetwork('none');
    const phone = onPhone(device);
    await phone.network.listen();
    // `listen` has already logged the offline start. Clearing the log leaves just what the two
    // online notifications cause.
    phone.log.length = 0;
    device.goOnline('none'); // the type an online notification carries is not looked at
    device.goOnline();
    expect(phone.network.is_online()).toBe(NETWORK.offline);
    // Two notifications give two timers; they are not merged into one, so each ends in its own
    // event.
    expect(phone.timers.delays()).toEqual([0, 0]);
    phone.timers.flush();
    expect(phone.network.is_online()).toBe(NETWORK.online);
    expect(phone.log).toEqual(['event 1, state 1', 'redraw', 'event 1, state 1', 'redraw']);
  });

  it('lets a notification heard while the connection is read win over the read', async () => {
    const device = new FakeDeviceNetwork('none');
    const phone = onPhone(device);
    // The promise is deliberately not awaited yet. `listen` runs up to its first await, so the
    // handlers are subscribed while the read is still open, and the notification falls in between.
    const listening = phone.network.listen();
    device.goOnline();
    await listening;
    phone.timers.flush();
    expect(phone.network.is_online()).toBe(NETWORK.online);
    // The log is the telling check. If the stale "none" were applied, the later flush would still
    // end online, but an extra "event 0, state 0" and a redraw would come first.
    expect(phone.log).toEqual(['event 1, state 1', 'redraw']);
  });
});

describe('$network in a browser', () => {
  it('goes offline at listen when the browser starts without a connection, with one event', async () => {
    const browser = inBrowser(new FakeBrowserNetwork(false));
    await browser.network.listen();
    expect(browser.network.is_online()).toBe(NETWORK.offline);
    expect(browser.log).toEqual(['event 0, state 0', 'redraw']);
  });

  it('stays online at listen when the browser is online', async () => {
    const browser = inBrowser(new FakeBrowserNetwork(true));
    await browser.network.listen();
    expect(browser.network.is_online()).toBe(NETWORK.online);
    expect(browser.log).toEqual([]);
  });

  it('goes online at once on the "online" event, every time', async () => {
    const flag = new FakeBrowserNetwork(false);
    const browser = inBrowser(flag);
    await browser.network.listen();
    browser.log.length = 0;
    flag.goOnline();
    flag.goOnline();
    // A browser's online event is applied inside the handler, unlike a phone's, so no timer may be
    // waiting here.
    expect(browser.timers.size).toBe(0);
    expect(browser.network.is_online()).toBe(NETWORK.online);
    expect(browser.log).toEqual(['event 1, state 1', 'redraw', 'event 1, state 1', 'redraw']);
  });

  it('goes offline on the "offline" event only after a 0 ms timer', async () => {
    const flag = new FakeBrowserNetwork(true);
    const browser = inBrowser(flag);
    await browser.network.listen();
    flag.goOffline();
    expect(browser.network.is_online()).toBe(NETWORK.online);
    // Going offline is deferred in a browser too. The state asserted just before is still online,
    // and it turns only when this timer runs.
    expect(browser.timers.delays()).toEqual([0]);
    browser.timers.flush();
    expect(browser.network.is_online()).toBe(NETWORK.offline);
    expect(browser.log).toEqual(['event 0, state 0', 'redraw']);
  });
});
