/*
 * Pins down the small rules the backend clients share: how an answer is judged, which credential
 * member a request carries, how failures are sorted by origin, and how build settings are read and
 * looked up. Each group calls its function directly with plain values; no HTTP is involved.
 */
import { describe, expect, it } from 'vitest';
import { APIError } from './api-error';
import { brandingLookup } from './branding';
import { readBuildSettings } from './build-settings';
import { credential, type UserToken } from './credential';
import { judge } from './envelope';

describe('judge', () => {
  // The rows separate a missing result from a wrong one. A list, or a result that is only
  // inherited, counts as no envelope and is failed. A result that is present but not strictly
  // true, such as the text 'true' or null, is refused.
  it.each([
    { answer: undefined, verdict: 'failed' },
    { answer: null, verdict: 'failed' },
    { answer: 'text', verdict: 'failed' },
    { answer: [{ result: true }], verdict: 'failed' },
    { answer: { data: {} }, verdict: 'failed' },
    { answer: Object.create({ result: true }), verdict: 'failed' },
    { answer: { result: false, messages: { message: 'no' } }, verdict: 'refused' },
    { answer: { result: 'true' }, verdict: 'refused' },
    { answer: { result: null }, verdict: 'refused' },
    { answer: { result: true }, verdict: 'good' },
  ])('$answer is $verdict', ({ answer, verdict }) => {
    expect(judge(answer)).toBe(verdict);
  });
});

describe('credential', () => {
  // An empty api_token is passed on as it is; the choice depends only on whether accessToken is
  // defined.
  it.each<{ token: UserToken; member: object }>([
    { token: { api_token: 'abc' }, member: { api_token: 'abc' } },
    { token: { api_token: '' }, member: { api_token: '' } },
    { token: { accessToken: 'fb' }, member: { accessToken: 'fb' } },
    { token: {}, member: { api_token: undefined } },
  ])('$token gives $member', ({ token, member }) => {
    expect(credential({ get_token: () => token })).toEqual(member);
  });
});

describe('APIError', () => {
  it('tells failures that reached no server from the rest, and never fails its caller', () => {
    const origins: string[] = [];
    // The reporter notes the origin before it throws, so the list fills up even though every call
    // fails inside the sink.
    const sink = new APIError((origin) => {
      origins.push(origin);
      throw new Error('reporter broke');
    });
    // The status goes through Number, so the text '0' counts as 0. Undefined and a record without
    // a status both become NaN, which is not 0, and so land on server.
    for (const failure of [
      { status: 0 },
      { status: '0' },
      { status: 500 },
      undefined,
      { result: false },
    ]) {
      expect(() => sink.set(failure)).not.toThrow();
    }
    expect(origins).toEqual(['unreachable', 'unreachable', 'server', 'server', 'server']);
    // Without a reporter the sink returns at once.
    expect(() => new APIError().set({ status: 0 })).not.toThrow();
  });
});

describe('build settings', () => {
  it('has working defaults: https and the demo station', () => {
    const settings = readBuildSettings({});
    expect(settings.apiScheme).toBe('https');
    expect(settings.APP.identifier).not.toBe('');
    expect(settings.pushSenderId).toMatch(/^\d{12}$/);
  });

  it('takes every value from the environment', () => {
    // The space after the comma in the map centre is deliberate input: each part is trimmed before
    // it becomes a number.
    const settings = readBuildSettings({
      APP_CONFIG_HOST: '127.0.0.1:8100',
      APP_API_SCHEME: 'http',
      APP_STATION_NAME: 'Radio Nine',
      APP_MAP_CENTRE: '40.5, -73.25',
    });
    expect(settings).toMatchObject({
      configHost: '127.0.0.1:8100',
      apiScheme: 'http',
      APP: { station_name: 'Radio Nine' },
      mapCentre: { latitude: 40.5, longitude: -73.25 },
    });
  });

  // Latitude 91 is past the limit of 90. 'north' has no comma, so its longitude is undefined and
  // the range check fails.
  it.each([
    { env: { APP_API_SCHEME: 'ftp' }, message: /APP_API_SCHEME/ },
    { env: { APP_MAP_CENTRE: '91,0' }, message: /APP_MAP_CENTRE/ },
    { env: { APP_MAP_CENTRE: 'north' }, message: /APP_MAP_CENTRE/ },
    { env: { APP_PUSH_SENDER_ID: '123' }, message: /APP_PUSH_SENDER_ID/ },
  ])('refuses a malformed $env with a reason', ({ env, message }) => {
    // Matching on the variable's name makes sure the error tells the builder which setting to
    // correct.
    expect(() => readBuildSettings(env)).toThrow(message);
  });

  it('the branding lookup gives APP values, and the empty text for a key APP lacks', () => {
    const global = brandingLookup(readBuildSettings({ APP_REGION_NAME: 'Bay' }).APP);
    expect(global('region_name')).toBe('Bay');
    // Every plain object inherits toString, so this key shows that the lookup accepts own members
    // only; a bare index would return a function.
    expect(global('toString')).toBe('');
  });
});
