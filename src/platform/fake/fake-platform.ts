/*
 * Builds one set of in-memory platform services for a test, wired together through a shared clock
 * and timers. The result offers the same objects twice: by their fake types, for the test to
 * steer, and as `platform`, for the code under test.
 */
import type { Platform } from '../platform';
import { FakeBrowserOpener } from './fake-browser-opener';
import { FakeFacebook } from './fake-facebook';
import { FakeHttp } from './fake-http';
import { FakeLifecycle } from './fake-lifecycle';
import { FakeBrowserNetwork } from './fake-network';
import { FakePositionService } from './fake-position';
import { FakeSystemAlert } from './fake-system-alert';
import { ManualClock } from './manual-clock';
import { ManualTimers } from './manual-timers';
import { MemoryProtectedStore } from './memory-protected-store';
import { MemoryStore } from './memory-store';

/** A whole platform of fakes, as a browser without push; each fake stays reachable by its type. */
export function createFakePlatform(now = new Date(2026, 0, 15, 9, 30)) {
  const clock = new ManualClock(now.getTime());
  // Advancing these timers also moves `clock`, but moving `clock` directly fires no timer.
  const timers = new ManualTimers(clock);
  const parts = {
    store: new MemoryStore(),
    time: clock,
    timers,
    http: new FakeHttp(),
    protectedStore: new MemoryProtectedStore(),
    lifecycle: new FakeLifecycle('web'),
    browserNetwork: new FakeBrowserNetwork(true),
    position: new FakePositionService(timers),
    facebook: new FakeFacebook(),
    browser: new FakeBrowserOpener(),
    alert: new FakeSystemAlert(),
  };
  // The annotation makes the compiler check the set against `Platform`, while `parts` keeps the
  // concrete types.
  const platform: Platform = parts;
  return { ...parts, platform };
}
