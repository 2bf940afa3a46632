import fc from 'fast-check';
import { expect } from 'vitest';
import type { UserIdentity } from '../accounts/contracts';
import { APIError } from '../api/api-error';
import { AppConfig } from '../api/app-config';
import type { UserToken } from '../api/credential';
import { ApiRequests } from '../api/requests';
import { NETWORK, type DeviceTokenReader, type NetworkState } from '../device/contracts';
import { FakeHttp, unreachable, type FakeReply } from '../platform/fake/fake-http';
import { ManualClock } from '../platform/fake/manual-clock';
import { ManualTimers } from '../platform/fake/manual-timers';
import { MemoryStore } from '../platform/fake/memory-store';
import type { PositionService } from '../platform/ports';
import { parseJson, type Json } from '../storage/json';
import { $localstorage } from '../storage/localstorage';
import { ModelCache } from '../storage/model-cache';
import { UnixTime } from '../storage/unix-time';
import { Bookmark } from './bookmark';
import { Challenge } from './challenge';
import { Complete } from './complete';
import { Geolocation } from './geolocation';
import { Stats } from './stats';
import { UserEngagement } from './user-engagement';

/** The station's configuration as the fake configuration host gives it. */
export const CONFIG_DATA = {
  endpoint: 'api.lumen.test',
  name: 'Lumen FM',
  id: 7,
  related_blog: 3,
  get_challenges: '/solvane/challenges',
  get_stats: '/solvane/stats',
  get_verse: '/solvane/verse',
  get_geolocation: '/solvane/geo/today',
  get_geolocation_image: '/solvane/geo/image',
  put_geolocation: '/solvane/geo/report',
  post_challenge: '/solvane/complete',
  post_engagement: '/solvane/engagement',
  post_login: '/solvane/login',
  post_register: '/solvane/register',
  post_update_profile: '/solvane/profile',
  post_fb_login: '/solvane/fb_login',
};

export const CONFIG_ANSWER = { result: true, data: CONFIG_DATA };

/** Every API address begins with this. */
export const API = `http://${CONFIG_DATA.endpoint}`;

export const FORM_HEADERS = {
  'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8;',
};

/** A local wall-clock time in January 2026 (the tests run in a zone with daylight saving). */
export function at(day: number, hour: number, minute = 0, second = 0): Date {
  return new Date(2026, 0, day, hour, minute, second);
}

export function seconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

/** The expected form body: each key and value percent-encoded, in order, joined by "&". */
export function formBody(fields: [key: string, value: string][]): string {
  return fields
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The signed-in user as the models see it. */
export class FakeUser implements UserIdentity {
  id: string | number | undefined = 42;
  token: UserToken = { api_token: 'tok-1' };

  get_ID(): string | number | undefined {
    return this.id;
  }

  get_token(): UserToken {
    return this.token;
  }
}

export class FakeNetwork implements NetworkState {
  online = true;

  is_online() {
    return this.online ? NETWORK.online : NETWORK.offline;
  }
}

export class FakeDeviceToken implements DeviceTokenReader {
  token: string | false = false;

  get(): string | false {
    return this.token;
  }
}

export interface WorldOptions {
  /** The store of an earlier run, for a restart. */
  store?: MemoryStore;
  now?: Date;
  /** What the configuration host answers. */
  config?: FakeReply;
}

/** Everything a model sits on, over the fake platform. */
export function world(options: WorldOptions = {}) {
  const store = options.store ?? new MemoryStore();
  const clock = new ManualClock((options.now ?? at(15, 10)).getTime());
  const timers = new ManualTimers(clock);
  const http = new FakeHttp();
  http.on('GET', '/solvane_api/config', options.config ?? { json: CONFIG_ANSWER });
  const failures: unknown[] = [];
  const apiError = new APIError((_origin, failure) => failures.push(failure));
  const requests = new ApiRequests(http, 'http');
  const unixTime = new UnixTime(() => clock.now());
  const cache = new ModelCache(new $localstorage(store), unixTime);
  const config = new AppConfig(
    requests,
    { configHost: 'config.lumen.test', identifier: 'lumen' },
    new APIError(),
  );
  return {
    store,
    clock,
    timers,
    http,
    requests,
    unixTime,
    cache,
    config,
    apiError,
    failures,
    user: new FakeUser(),
    network: new FakeNetwork(),
    /** Stores a value under a key as its JSON text, as the app would have written it. */
    keep(key: string, value: unknown) {
      store.entries.set(key, JSON.stringify(value));
    },
    /** The stored value under a key, parsed; undefined when the key is missing. */
    stored(key: string): Json | undefined {
      const text = store.entries.get(key);
      return text === undefined ? undefined : parseJson(text);
    },
    /** The requests made to the API, without the configuration request. */
    apiRequests() {
      return http.requests.filter((request) => request.url.startsWith(API));
    },
  };
}

export type World = ReturnType<typeof world>;

/** The real models over a world, wired as the composition root wires them. */
export function realModels(w: World, position: PositionService) {
  return {
    challenge: new Challenge(w.cache, w.unixTime, w.config, w.requests),
    stats: new Stats(w.cache, w.unixTime, w.config, w.requests, w.user, w.network),
    complete: new Complete(w.cache, w.config, w.requests, w.user, w.network),
    bookmark: new Bookmark(
      w.cache,
      w.unixTime,
      w.config,
      w.requests,
      w.apiError,
      w.user,
      w.network,
    ),
    geolocation: new Geolocation(
      w.cache,
      w.config,
      w.requests,
      w.apiError,
      w.network,
      position,
      w.timers,
    ),
    engagement: new UserEngagement(
      w.unixTime,
      w.config,
      w.requests,
      w.apiError,
      w.user,
      w.network,
      new FakeDeviceToken(),
    ),
  };
}

/** The configuration host's failures that every model must survive. */
export const CONFIG_FAILURES: { case: string; reply: FakeReply }[] = [
  { case: 'the configuration host is unreachable', reply: unreachable },
  { case: 'the configuration answer has no data', reply: { json: { result: true } } },
];

/** Lets every pending answer of the fakes arrive. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

// Robustness: random and mutated answers.

const HUGE_TEXT = 'ü'.repeat(20_000);

const oddValue: fc.Arbitrary<Json> = fc.oneof(
  fc.constant(null),
  fc.constant(HUGE_TEXT),
  fc.constant<Json>([]),
  fc.constant<Json>({}),
  fc.constantFrom('', '0', 'NaN', '1e400', '-1', 'true'),
  fc.string(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
);

type Mutation = { at: number; kind: 'delete' | 'replace' | 'proto' | 'extra'; value: Json };

const mutation: fc.Arbitrary<Mutation> = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom('delete', 'replace', 'proto', 'extra'),
  value: oddValue,
});

type Container = Record<string, unknown> | unknown[];

function containers(value: unknown, found: Container[] = []): Container[] {
  if (typeof value !== 'object' || value === null) return found;
  found.push(value as Container);
  for (const member of Object.values(value)) containers(member, found);
  return found;
}

function define(target: Container, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value: structuredClone(value),
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function mutate(root: Json, change: Mutation): Json {
  const targets = containers(root);
  const target = targets[change.at % Math.max(1, targets.length)];
  if (target === undefined) return structuredClone(change.value);
  const keys = Object.keys(target);
  const key = keys[change.at % Math.max(1, keys.length)];
  switch (change.kind) {
    case 'delete':
      if (key !== undefined) {
        if (Array.isArray(target)) target.splice(Number(key), 1);
        else delete target[key];
      }
      break;
    case 'replace':
      if (key !== undefined) define(target, key, change.value);
      break;
    case 'proto':
      define(target, '__proto__', change.value);
      break;
    case 'extra':
      define(target, `x${change.at % 7}`, change.value);
      break;
  }
  return root;
}

/** A good answer with one to four of its members deleted, replaced by odd values, or added. */
export function mutatedFrom(good: Json): fc.Arbitrary<Json> {
  return fc
    .array(mutation, { minLength: 1, maxLength: 4 })
    .map((changes) =>
      changes.reduce((value, change) => mutate(value, change), structuredClone(good)),
    );
}

/** Any JSON value, or a mutation of the good answer. */
export function answerFrom(good: Json): fc.Arbitrary<Json> {
  return fc.oneof(
    { weight: 3, arbitrary: mutatedFrom(good) },
    { weight: 1, arbitrary: fc.constant(good) },
    { weight: 1, arbitrary: oddValue },
  );
}

/** What the server may answer: JSON of the given kind, text that is not JSON, errors. */
export function replyFrom(answer: fc.Arbitrary<Json>): fc.Arbitrary<FakeReply> {
  return fc.oneof(
    { weight: 6, arbitrary: answer.map((json): FakeReply => ({ json })) },
    { weight: 1, arbitrary: answer.map((json): FakeReply => ({ json, status: 500 })) },
    {
      weight: 1,
      arbitrary: fc.constantFrom<FakeReply>(
        unreachable,
        { status: 200, text: '<html>captive portal</html>' },
        { status: 200, text: '{"result": tru' },
        { status: 200, text: '' },
      ),
    },
  );
}

/** What may sit in the store under a model's key: nothing, its JSON, or text that is not JSON. */
export function storedFrom(answer: fc.Arbitrary<Json>): fc.Arbitrary<string | undefined> {
  return fc.oneof(
    fc.constant(undefined),
    answer.map((json) => JSON.stringify(json)),
    fc.constantFrom('{"data": [', 'undefined', ''),
  );
}

export const ROBUSTNESS_RUNS = 2500;

const prototypeNames = Object.getOwnPropertyNames(Object.prototype).sort();

/** Object.prototype has the same members it had when the tests started. */
export function expectPrototypeIntact(): void {
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeNames);
  expect(Object.getPrototypeOf({})).toBe(Object.prototype);
}

/**
 * The value is one of the candidates, compared by JSON text: an own "__proto__" member, which
 * the robustness answers carry, is compared like any other.
 */
export function expectOneOf(value: unknown, candidates: unknown[]): void {
  expect(candidates.map((candidate) => JSON.stringify(candidate))).toContain(JSON.stringify(value));
}

/** A world over the given store text and network state, for one robustness run. */
export function robustnessWorld(key: string, stored: string | undefined, online: boolean) {
  const w = world();
  if (stored !== undefined) w.store.entries.set(key, stored);
  w.network.online = online;
  return w;
}
