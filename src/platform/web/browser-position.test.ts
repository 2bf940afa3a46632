/*
 * Drives the position adapter with a geolocation answered by hand and manually advanced timers, so
 * no test waits out real seconds. Each test starts a request, then ends it with a fix, a browser
 * error or the time-out. The request has to come before `answer` or `fail`, because it supplies
 * the callbacks they use.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../fake/manual-timers';
import { BrowserPosition, type GeolocationLike } from './browser-position';

/** A geolocation that keeps the callbacks of its one request, for the test to answer. */
class FakeGeolocation implements GeolocationLike {
  options: PositionOptions | undefined;
  /**
   * Until a request arrives both callbacks do nothing, so an early `answer` or `fail` is lost
   * without an error.
   */
  private success: (position: GeolocationPosition) => void = () => undefined;
  private failure: (error: GeolocationPositionError) => void = () => undefined;

  getCurrentPosition(
    success: (position: GeolocationPosition) => void,
    failure: (error: GeolocationPositionError) => void,
    options: PositionOptions,
  ): void {
    this.success = success;
    this.failure = failure;
    this.options = options;
  }

  answer(latitude: number, longitude: number, timestamp: number): void {
    // Browsers expose the values through getters on the prototype, not as own members.
    const coords = Object.create({
      get latitude() {
        return latitude;
      },
      get longitude() {
        return longitude;
      },
      get accuracy() {
        return 12;
      },
    }) as GeolocationCoordinates;
    this.success({ coords, timestamp } as GeolocationPosition);
  }

  fail(message: string): void {
    this.failure({ code: 1, message } as GeolocationPositionError);
  }
}

/**
 * `setImmediate` runs after the promise callbacks already pending, so awaiting this lets an
 * outcome reach its handlers before it is checked.
 */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

function position() {
  const geolocation = new FakeGeolocation();
  const timers = new ManualTimers();
  return { geolocation, timers, service: new BrowserPosition(geolocation, timers) };
}

describe('BrowserPosition', () => {
  it('asks for a low-accuracy fix with the time-out and gives it as a plain record', async () => {
    const { geolocation, timers, service } = position();
    const asked = service.currentPosition({ timeoutMs: 10_000 });
    // Can be checked without awaiting: the adapter calls the geolocation inside the promise
    // executor, which runs synchronously.
    expect(geolocation.options).toEqual({ enableHighAccuracy: false, timeout: 10_000 });
    geolocation.answer(10.25, -20.5, 1_700_000_000_000);
    await expect(asked).resolves.toEqual({
      coords: { latitude: 10.25, longitude: -20.5, accuracy: 12 },
      timestamp: 1_700_000_000_000,
    });
    // The adapter's own guard timer must be cleared once a fix has arrived, or it would linger for
    // the rest of the 10 seconds.
    expect(timers.size).toBe(0);
  });

  it('rejects when the browser reports an error', async () => {
    const { geolocation, timers, service } = position();
    const asked = service.currentPosition({ timeoutMs: 10_000 });
    geolocation.fail('User denied Geolocation');
    // A string given to `toThrow` matches as a substring, so the adapter's "position unavailable:
    // " prefix does not matter.
    await expect(asked).rejects.toThrow('User denied Geolocation');
    expect(timers.size).toBe(0);
  });

  it('rejects once the time-out has passed without any answer, and ignores a late fix', async () => {
    const { geolocation, timers, service } = position();
    let outcome = 'pending';
    service.currentPosition({ timeoutMs: 10_000 }).then(
      () => (outcome = 'resolved'),
      (error: Error) => (outcome = error.message),
    );
    // One millisecond short of the limit; the further 1 ms below makes 10,000 and fires the guard.
    timers.advance(9_999);
    await settled();
    expect(outcome).toBe('pending');
    timers.advance(1);
    await settled();
    expect(outcome).toBe('position timed out');
    // The fix still reaches the success callback, but the adapter has already settled and drops
    // it.
    geolocation.answer(1, 2, 3);
    await settled();
    expect(outcome).toBe('position timed out');
  });
});
