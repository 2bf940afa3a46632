import type { DevicePosition, PositionService, Timers } from '../ports';
import { BrowserTimers } from './browser-timers';

/** The part of `navigator.geolocation` this adapter uses. */
export interface GeolocationLike {
  getCurrentPosition(
    success: (position: GeolocationPosition) => void,
    failure: (error: GeolocationPositionError) => void,
    options: PositionOptions,
  ): void;
}

/** The device position over the browser's geolocation, low accuracy, with a time-out. */
export class BrowserPosition implements PositionService {
  constructor(
    private readonly geolocation: GeolocationLike = navigator.geolocation,
    private readonly timers: Timers = new BrowserTimers(),
  ) {}

  currentPosition(options: { timeoutMs: number }): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const settle = (finish: () => void): void => {
        if (settled) return;
        settled = true;
        this.timers.clearTimeout(guard);
        finish();
      };
      // The browser's own time-out starts only once the user has answered the permission prompt;
      // this one bounds the whole wait, so a prompt left open cannot hold the caller for good.
      const guard = this.timers.setTimeout(
        () => settle(() => reject(new Error('position timed out'))),
        options.timeoutMs,
      );
      this.geolocation.getCurrentPosition(
        (position) => settle(() => resolve(plainPosition(position))),
        (error) => settle(() => reject(new Error(`position unavailable: ${error.message}`))),
        { enableHighAccuracy: false, timeout: options.timeoutMs },
      );
    });
  }
}

// The browser's position objects expose their values through getters; copy them out.
function plainPosition(position: GeolocationPosition): DevicePosition {
  const { latitude, longitude, accuracy } = position.coords;
  return { coords: { latitude, longitude, accuracy }, timestamp: position.timestamp };
}
