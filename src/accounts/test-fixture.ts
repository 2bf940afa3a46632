/*
 * Wires the real account classes to in-memory stores and fake platform parts, and hands every part
 * back so a test can prepare it first and inspect it later. Each call of accountWorld builds
 * everything anew, so no state passes between tests. Inside one world, a single store lies under
 * both the model cache and the login history, and the sign-in events a user broadcasts end up in
 * the log. The sample answers serve as input to a user or as fake HTTP replies. signedInWorld goes
 * one step further and returns once the sign-in has been stored.
 */
import { APIError } from '../api/api-error';
import { AppConfig } from '../api/app-config';
import { ApiRequests } from '../api/requests';
import { FakeFacebook } from '../platform/fake/fake-facebook';
import { FakeHttp } from '../platform/fake/fake-http';
import { FakeLifecycle } from '../platform/fake/fake-lifecycle';
import { FakeSystemAlert } from '../platform/fake/fake-system-alert';
import { MemoryProtectedStore } from '../platform/fake/memory-protected-store';
import { MemoryStore } from '../platform/fake/memory-store';
import { AppEvents } from '../shell/app-events';
import { $localstorage } from '../storage/localstorage';
import { ModelCache } from '../storage/model-cache';
import { UnixTime } from '../storage/unix-time';
import { AccountPost } from './account-post';
import { FB_Login } from './fb-login';
import { LoginHistory } from './login-history';
import { User } from './user';

/** Shared set-up of the account tests: every collaborator on the fake platform. */

export const API_HOST = 'api.lumen.example';

export const configAnswer = {
  result: true,
  data: {
    endpoint: API_HOST,
    name: 'Lumen Radio',
    id: 7,
    related_blog: 3,
    post_login: '/wp/login',
    post_register: '/wp/register',
    post_update_profile: '/wp/profile',
    post_fb_login: '/fb/login',
  },
};

/** A credential user's sign-in answer, as the server sends it. */
export function credentialAnswer(token = 'tok-123') {
  // A new object at every call, so a test may delete or change members without touching another
  // test's answer. `ID` is a number here.
  return {
    result: true,
    messages: [],
    data: {
      ID: 42,
      data: {
        user_login: 'ada',
        first_name: 'Ada',
        last_name: 'Lovelace',
        user_email: 'ada@example.org',
        api_token: token,
      },
    },
  };
}

/** A Facebook user's sign-in answer. */
export function facebookAnswer(token = 'fb-stored') {
  // Differs from the credential answer in two ways that the reads depend on: `ID` is text, and the
  // token lies under `accessToken`.
  return {
    result: true,
    messages: [],
    data: {
      ID: '77',
      data: {
        user_login: 'grace',
        first_name: 'Grace',
        last_name: 'Hopper',
        user_email: 'grace@example.org',
        accessToken: token,
      },
    },
  };
}

/**
 * Values are the raw stored text, so a user record is given as JSON and a token with its quotes,
 * such as '"tok-123"'.
 */
export interface WorldOptions {
  /** Entries of the key-value store at start. */
  stored?: Record<string, string>;
  /** Entries of the protected storage at start. */
  protectedEntries?: Record<string, string>;
}

export function accountWorld(options: WorldOptions = {}) {
  const store = new MemoryStore(options.stored);
  const protectedStore = new MemoryProtectedStore(options.protectedEntries);
  const events = new AppEvents();
  /** Every sign-in event and note of the test, in order. */
  const log: string[] = [];
  // Subscribed before a test can add its own listeners or touch the user, so the log misses no
  // sign-in event.
  events.subscribe('authenticated', () => log.push('authenticated'));
  events.subscribe('not-authenticated', () => log.push('not-authenticated'));
  const localstorage = new $localstorage(store);
  // The clock stands still, so nothing in the cache depends on when the tests run.
  const cache = new ModelCache(localstorage, new UnixTime(() => Date.UTC(2026, 0, 15, 15)));
  const user = new User(cache, protectedStore, events);
  const history = new LoginHistory(localstorage);
  const http = new FakeHttp().on('GET', '/solvane_api/config', { json: configAnswer });
  const failures: unknown[] = [];
  const apiError = new APIError((_origin, failure) => failures.push(failure));
  const requests = new ApiRequests(http, 'http');
  const config = new AppConfig(
    requests,
    { configHost: 'config.lumen.example', identifier: 'lumen' },
    apiError,
  );
  const account = new AccountPost(config, requests, user, history, apiError);
  const facebook = new FakeFacebook();
  const lifecycle = new FakeLifecycle();
  const systemAlert = new FakeSystemAlert();
  const fbLogin = new FB_Login(facebook, lifecycle, systemAlert, account, user);
  return {
    store,
    protectedStore,
    events,
    log,
    cache,
    user,
    history,
    http,
    failures,
    apiError,
    account,
    facebook,
    lifecycle,
    systemAlert,
    fbLogin,
  };
}

export type AccountWorld = ReturnType<typeof accountWorld>;

/** The world with a user already signed in (and its token loaded from the protected storage). */
export async function signedInWorld(answer: object, options: WorldOptions = {}) {
  const world = accountWorld(options);
  world.user.set(answer as Parameters<User['set']>[0]);
  // The token write is queued, so without this wait a test could look at the protected entries
  // before the token is there.
  await world.user.settled();
  // Drops the "authenticated" that `set` announced. Emptying the array in place matters, because
  // the subscribers keep pushing to this same array.
  world.log.length = 0;
  return world;
}

/** The POSTs made to the account service, as method, address and body. */
export function posts(world: AccountWorld) {
  // Requests with another method, such as a GET for the configuration, drop out, so tests can
  // compare the whole list.
  return world.http.requests
    .filter((request) => request.method === 'POST')
    .map((request) => ({ url: request.url, body: request.body }));
}
