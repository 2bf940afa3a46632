/*
 * Calls readStationSettings with small hand-written environments and compares the result. The
 * earlier cases pin down the defaults and the values derived from other settings; the table at the
 * end feeds in one bad or half-finished setting at a time and expects an error that names the
 * variable.
 */
import { describe, expect, it } from 'vitest';
import { readStationSettings } from './settings';

describe('station settings', () => {
  it('has working defaults for a machine of its own', () => {
    // The second argument stands in for process.cwd(), so the relative default data/station.sqlite
    // resolves to a fixed path under /srv/solvane.
    const settings = readStationSettings({}, '/srv/solvane');
    expect(settings).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      publicHost: '127.0.0.1:8100',
      databaseFile: '/srv/solvane/data/station.sqlite',
      timeZone: 'America/New_York',
      appId: '1',
      blogId: '1',
      blogName: 'Lumen 88.1',
      corsOrigins: ['https://127.0.0.1:8100'],
      rateLimitPerMinute: 20,
      trustProxy: false,
      facebook: undefined,
      fcm: undefined,
      reminderIntervalSeconds: 60,
      demoPassword: undefined,
    });
    expect(settings.build.APP.identifier).toBe('lumen');
  });

  it('shares the branding and scheme with the app build, and derives the public host', () => {
    const settings = readStationSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      APP_API_SCHEME: 'http',
      APP_STATION_NAME: 'North FM',
    });
    expect(settings.publicHost).toBe('127.0.0.1:9000');
    // With no origins configured, the single allowed origin is the API scheme joined to that
    // public host.
    expect(settings.corsOrigins).toEqual(['http://127.0.0.1:9000']);
    expect(settings.blogName).toBe('North FM');
  });

  it('turns Facebook sign-in on only with both the app id and the secret', () => {
    // An app id alone quietly leaves sign-in off, whereas half of the FCM pair throws, as the
    // table below expects.
    expect(readStationSettings({ APP_FACEBOOK_APP_ID: '123' }).facebook).toBeUndefined();
    expect(
      readStationSettings({ APP_FACEBOOK_APP_ID: '123', STATION_FACEBOOK_APP_SECRET: 's3' })
        .facebook,
    ).toEqual({ appId: '123', appSecret: 's3' });
  });

  it.each([
    [{ PORT: '0' }, /PORT/],
    [{ PORT: '80a' }, /PORT/],
    [{ STATION_TIME_ZONE: 'Mars/Olympus' }, /STATION_TIME_ZONE/],
    [{ STATION_APP_ID: '1; DROP' }, /STATION_APP_ID/],
    [{ STATION_CORS_ORIGINS: 'not an origin' }, /STATION_CORS_ORIGINS/],
    [{ STATION_FCM_PROJECT_ID: 'only-half' }, /STATION_FCM_SERVICE_ACCOUNT/],
    [{ STATION_DEMO_PASSWORD: 'short' }, /STATION_DEMO_PASSWORD/],
    [{ STATION_LOG_LEVEL: 'loud' }, /STATION_LOG_LEVEL/],
    [{ STATION_PUBLIC_HOST: 'http://with-scheme' }, /STATION_PUBLIC_HOST/],
    [{ STATION_TRUST_PROXY: 'everyone' }, /STATION_TRUST_PROXY/],
  ])('stops with a reason for %o', (env, reason) => {
    // The call sits inside an arrow function so that toThrow can catch the error; the pattern
    // needs to match just part of its message.
    expect(() => readStationSettings(env)).toThrow(reason);
  });
});
