/*
 * Builds the app's object graph by hand and returns it as one object. Construction follows the
 * dependencies: events, clock, storage and requests first, then network and user, then the models
 * and account services that take them. Sharing single instances is what lets a change in one
 * service reach the others. Running is separate from building: `start` loads the user and launches
 * the start-up routine, whose end releases the data refresh.
 */
import { AccountPost } from '../accounts/account-post';
import { AuthController } from '../accounts/auth-controller';
import type { RouteChanges } from '../accounts/contracts';
import { FB_Login } from '../accounts/fb-login';
import { LoginHistory } from '../accounts/login-history';
import { Logout } from '../accounts/logout';
import { Profile } from '../accounts/profile';
import { User } from '../accounts/user';
import { WP_Login } from '../accounts/wp-login';
import { WP_Register } from '../accounts/wp-register';
import { APIError, type FailureReporter } from '../api/api-error';
import { AppConfig } from '../api/app-config';
import { brandingLookup } from '../api/branding';
import type { BuildSettings } from '../api/build-settings';
import { ApiRequests } from '../api/requests';
import { DeviceToken } from '../device/device-token';
import { $network, type NetworkWatch } from '../device/network';
import { pushNotify } from '../device/push-notify';
import { AppDataInit } from '../models/app-data-init';
import { Bookmark } from '../models/bookmark';
import { Challenge } from '../models/challenge';
import { Complete } from '../models/complete';
import { Geolocation } from '../models/geolocation';
import { MapImage } from '../models/map-image';
import { Stats } from '../models/stats';
import { UserEngagement } from '../models/user-engagement';
import { Verse } from '../models/verse';
import type { Platform } from '../platform/platform';
import type { Navigation } from '../screens/kit/ui-ports';
import { $localstorage } from '../storage/localstorage';
import { ModelCache } from '../storage/model-cache';
import { UnixTime } from '../storage/unix-time';
import { AppEvents } from './app-events';
import { startUp } from './startup';

export interface CompositionHooks {
  /** The router's cancellable route-change notification, for the sign-in gate. */
  routeChanges: RouteChanges;
  /** Asks the view layer to redraw after a network change. */
  requestRedraw: () => void;
  /** Hears each failure handed to the error sink (debugging, tests). */
  reportFailure?: FailureReporter;
}

/**
 * The phone watch needs both a platform name other than "web" and a device network port; a phone
 * without that port falls back to the browser's network events.
 */
function networkWatch(platform: Platform): NetworkWatch {
  const phone = platform.lifecycle.platformName() !== 'web';
  return phone && platform.deviceNetwork !== undefined
    ? { kind: 'phone', device: platform.deviceNetwork }
    : { kind: 'browser', browser: platform.browserNetwork };
}

/**
 * Creates every service, model and client of the app once, with its ports, and wires them.
 * Nothing else creates them; screens get them from here.
 */
export function createServices(
  platform: Platform,
  settings: BuildSettings,
  hooks: CompositionHooks,
) {
  // Network, push and user all receive this same instance. A second one would split broadcasters
  // from subscribers, since each instance keeps its own handler lists.
  const events = new AppEvents();
  // The arrow function asks the platform for the time at each call and keeps `now` bound to
  // `platform.time`.
  const clock = new UnixTime(() => platform.time.now());
  const storage = new $localstorage(platform.store);
  const cache = new ModelCache(storage, clock);
  const apiError = new APIError(hooks.reportFailure);
  const requests = new ApiRequests(platform.http, settings.apiScheme);
  const config = new AppConfig(
    requests,
    { configHost: settings.configHost, identifier: settings.APP.identifier },
    apiError,
  );

  // Created ahead of the models below because several of them take it as a constructor argument.
  const network = new $network(
    networkWatch(platform),
    events,
    platform.timers,
    hooks.requestRedraw,
  );
  // Stays undefined on a platform without push, and is handed on as such to the data refresh; the
  // device token is created either way.
  const push =
    platform.push === undefined
      ? undefined
      : new pushNotify(platform.push, platform.lifecycle, platform.timers, events, settings);
  const deviceToken = new DeviceToken(cache, platform.push);

  // The one user record holder for account services and models alike, so a sign-in through any of
  // them concerns the same object.
  const user = new User(cache, platform.protectedStore, events);
  const loginHistory = new LoginHistory(storage);
  // Facebook login, WordPress login, registration and profile updates all go through this one
  // instance, and so share its user and login history.
  const accountPost = new AccountPost(config, requests, user, loginHistory, apiError);
  const fbLogin = new FB_Login(
    platform.facebook,
    platform.lifecycle,
    platform.alert,
    accountPost,
    user,
  );

  const challenge = new Challenge(cache, clock, config, requests);
  const stats = new Stats(cache, clock, config, requests, user, network);
  const complete = new Complete(cache, config, requests, user, network);
  const bookmark = new Bookmark(cache, clock, config, requests, apiError, user, network);
  const engagement = new UserEngagement(
    clock,
    config,
    requests,
    apiError,
    user,
    network,
    deviceToken,
  );
  const geolocation = new Geolocation(
    cache,
    config,
    requests,
    apiError,
    network,
    platform.position,
    platform.timers,
  );
  const mapImage = new MapImage(cache, clock, config, requests, network);
  const verse = new Verse(cache, clock, config, requests, apiError);

  // The refresh waits for the start-up routine: the platform is ready and the network state read.
  let markStarted: () => void = () => undefined;
  // The executor runs synchronously, so `markStarted` already holds the real `resolve` when this
  // statement ends; the empty function above only gives the variable a value until then.
  const started = new Promise<void>((resolve) => {
    markStarted = resolve;
  });
  // Its `ready` is the `started` promise rather than the platform's own readiness, so whoever
  // waits on it is held until the start-up routine has settled.
  const appDataInit = new AppDataInit(
    { ready: () => started, platformName: () => platform.lifecycle.platformName() },
    { challenge, stats, push, geolocation, bookmark, engagement },
    platform.timers,
  );
  const auth = new AuthController(user, fbLogin, hooks.routeChanges);
  const logout = new Logout(user, { challenge, stats, verse, bookmark }, fbLogin);

  const services = {
    settings,
    global: brandingLookup(settings.APP),
    platform,
    events,
    clock,
    storage,
    cache,
    apiError,
    requests,
    config,
    network,
    deviceToken,
    user,
    loginHistory,
    wpLogin: new WP_Login(accountPost),
    wpRegister: new WP_Register(accountPost),
    profile: new Profile(accountPost, user),
    fbLogin,
    auth,
    logout,
    challenge,
    stats,
    complete,
    bookmark,
    engagement,
    geolocation,
    mapImage,
    verse,
    appDataInit,
    /**
     * Loads the protected token, then runs the start-up routine. Call once, before the first
     * route change; resolves when the routine has installed the gate (the first navigation may
     * then go ahead).
     */
    async start(navigation: Navigation): Promise<void> {
      // Has to finish before the routine runs, because the gate it installs works with this user.
      // If loading rejects, `start` rejects too and the routine is not run.
      await user.load();
      // The routine's promise is not awaited, so `start` resolves once the synchronous part of
      // `startUp` has run, while the rest goes on. `markStarted` is passed for both outcomes: a
      // failed routine still releases the refresh, and its rejection counts as handled.
      startUp({
        auth,
        network,
        events,
        lifecycle: platform.lifecycle,
        navigation,
        // `void` discards the promise, so the caller of `refresh` gets nothing to wait for.
        refresh: () => void appDataInit.run(),
        keyboard: platform.keyboard,
        statusBar: platform.statusBar,
      }).then(markStarted, markStarted);
    },
  };
  return services;
}

/**
 * Inferred from the returned object, so a service added there appears here without a second
 * declaration; an explicit, wider return type on `createServices` would lose that.
 */
export type AppServices = ReturnType<typeof createServices>;
