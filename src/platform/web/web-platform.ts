/*
 * Builds the browser adapters and returns them as one `Platform`. Most of them take their defaults
 * from globals such as `window`, `document` and `indexedDB` when constructed, so the function has
 * to be called where those exist; importing it does not construct them. Each call makes a new set
 * of instances.
 */
import type { Platform } from '../platform';
import { BrowserNetwork } from './browser-network';
import { BrowserPosition } from './browser-position';
import { BrowserTimers } from './browser-timers';
import { FetchHttp } from './fetch-http';
import { LocalStorageStore } from './local-storage-store';
import { NoFacebookLogin } from './no-facebook-login';
import { SystemTime } from './system-time';
import { WebBrowserOpener } from './web-browser-opener';
import { WebCryptoProtectedStore } from './webcrypto-protected-store';
import { WebLifecycle } from './web-lifecycle';
import { WindowAlert } from './window-alert';

/** The platform of the desktop or phone browser: no push, no keyboard or status bar plug-ins. */
export function createWebPlatform(): Platform {
  // Shared by the bundle and the position adapter's time-out guard.
  const timers = new BrowserTimers();
  // `deviceNetwork` is left unset as well, so code using the bundle must allow for its absence.
  return {
    store: new LocalStorageStore(),
    time: new SystemTime(),
    timers,
    http: new FetchHttp(),
    protectedStore: new WebCryptoProtectedStore(),
    lifecycle: new WebLifecycle(),
    browserNetwork: new BrowserNetwork(),
    position: new BrowserPosition(navigator.geolocation, timers),
    facebook: new NoFacebookLogin(),
    browser: new WebBrowserOpener(),
    alert: new WindowAlert(),
  };
}
