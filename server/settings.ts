import { resolve } from 'node:path';
import { readBuildSettings, type BuildSettings } from '../src/api/build-settings';

type Env = Readonly<Record<string, string | undefined>>;

export interface FacebookSettings {
  appId: string;
  appSecret: string;
}

export interface FcmSettings {
  serviceAccountFile: string;
  projectId: string;
}

/** Everything the station backend reads from its environment, checked once at start. */
export interface StationSettings {
  port: number;
  host: string;
  /** host:port under which the app reaches this server; the configuration's `endpoint`. */
  publicHost: string;
  databaseFile: string;
  timeZone: string;
  /** The configuration's `id`, `related_blog` and `name`. */
  appId: string;
  blogId: string;
  blogName: string;
  corsOrigins: string[];
  /** Requests per minute and client address on sign-in, registration and location reports. */
  rateLimitPerMinute: number;
  /** Which proxies may name the client's address (X-Forwarded-For); false trusts none. */
  trustProxy: false | string;
  facebook: FacebookSettings | undefined;
  fcm: FcmSettings | undefined;
  /** Seconds between deliveries of due reminders; 0 switches the loop off. */
  reminderIntervalSeconds: number;
  demoPassword: string | undefined;
  logLevel: string;
  /** The app's own build settings (branding, API scheme, map centre), read from the same names. */
  build: BuildSettings;
}

/** Every station variable with its default; '' means "not set". */
const stationVariables = {
  PORT: '8100',
  HOST: '127.0.0.1',
  STATION_PUBLIC_HOST: '',
  STATION_DATABASE: 'data/station.sqlite',
  STATION_TIME_ZONE: 'America/New_York',
  STATION_APP_ID: '1',
  STATION_BLOG_ID: '1',
  STATION_BLOG_NAME: '',
  STATION_CORS_ORIGINS: '',
  STATION_RATE_LIMIT: '20',
  STATION_TRUST_PROXY: '',
  STATION_FACEBOOK_APP_SECRET: '',
  STATION_FCM_SERVICE_ACCOUNT: '',
  STATION_FCM_PROJECT_ID: '',
  STATION_REMINDER_INTERVAL: '60',
  STATION_DEMO_PASSWORD: '',
  STATION_LOG_LEVEL: 'info',
} as const;

type StationVariable = keyof typeof stationVariables;

const ID_PATTERN = /^[A-Za-z0-9_-]{1,40}$/;
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function pick(env: Env, variable: StationVariable): string {
  const value = env[variable]?.trim();
  return value === undefined || value === '' ? stationVariables[variable] : value;
}

function wholeNumber(env: Env, variable: StationVariable, min: number, max: number): number {
  const text = pick(env, variable);
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max)
    throw new Error(`${variable} must be a whole number from ${min} to ${max}, not "${text}"`);
  return value;
}

function identifier(env: Env, variable: StationVariable): string {
  const text = pick(env, variable);
  if (!ID_PATTERN.test(text))
    throw new Error(`${variable} must be 1 to 40 letters, digits, "-" or "_", not "${text}"`);
  return text;
}

function timeZone(env: Env): string {
  const zone = pick(env, 'STATION_TIME_ZONE');
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(
      `STATION_TIME_ZONE must be an IANA time zone such as "Europe/Paris", not "${zone}"`,
    );
  }
  return zone;
}

/** Listening on every interface still leaves loopback as the address to print and build for. */
function defaultPublicHost(host: string, port: number): string {
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

function publicHost(env: Env, host: string, port: number): string {
  const text = pick(env, 'STATION_PUBLIC_HOST') || defaultPublicHost(host, port);
  if (!/^[A-Za-z0-9.[\]:-]+$/.test(text))
    throw new Error(`STATION_PUBLIC_HOST must be a host with an optional port, not "${text}"`);
  return text;
}

function corsOrigins(env: Env, fallback: string): string[] {
  const text = pick(env, 'STATION_CORS_ORIGINS') || fallback;
  const origins = text
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of origins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin))
      throw new Error(
        `STATION_CORS_ORIGINS holds "${origin}", which is not an origin such as "https://app.example"`,
      );
  }
  return origins;
}

function facebook(env: Env, appId: string): FacebookSettings | undefined {
  const appSecret = pick(env, 'STATION_FACEBOOK_APP_SECRET');
  return appId !== '' && appSecret !== '' ? { appId, appSecret } : undefined;
}

function fcm(env: Env): FcmSettings | undefined {
  const serviceAccountFile = pick(env, 'STATION_FCM_SERVICE_ACCOUNT');
  const projectId = pick(env, 'STATION_FCM_PROJECT_ID');
  if (serviceAccountFile === '' && projectId === '') return undefined;
  if (serviceAccountFile === '' || projectId === '')
    throw new Error('STATION_FCM_SERVICE_ACCOUNT and STATION_FCM_PROJECT_ID must be set together');
  return { serviceAccountFile, projectId };
}

function logLevel(env: Env): string {
  const level = pick(env, 'STATION_LOG_LEVEL');
  if (!LOG_LEVELS.includes(level))
    throw new Error(`STATION_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${level}"`);
  return level;
}

/** '' trusts no proxy; else the addresses or ranges of the proxies in front of the server. */
function trustProxy(env: Env): false | string {
  const text = pick(env, 'STATION_TRUST_PROXY');
  if (text === '') return false;
  if (/^[0-9A-Fa-f.:/, ]+$/.test(text)) return text;
  throw new Error(
    `STATION_TRUST_PROXY must list proxy addresses or ranges such as "10.0.0.0/8", not "${text}"`,
  );
}

function demoPassword(env: Env): string | undefined {
  const password = pick(env, 'STATION_DEMO_PASSWORD');
  if (password === '') return undefined;
  if (password.length < 8 || password.length > 200)
    throw new Error('STATION_DEMO_PASSWORD must be 8 to 200 characters long');
  return password;
}

/** Reads and checks the station's settings; a malformed value stops the start with a reason. */
export function readStationSettings(env: Env, workingDirectory = process.cwd()): StationSettings {
  const build = readBuildSettings(env);
  const port = wholeNumber(env, 'PORT', 1, 65535);
  const host = pick(env, 'HOST');
  const ownHost = publicHost(env, host, port);
  return {
    port,
    host,
    publicHost: ownHost,
    databaseFile: resolve(workingDirectory, pick(env, 'STATION_DATABASE')),
    timeZone: timeZone(env),
    appId: identifier(env, 'STATION_APP_ID'),
    blogId: identifier(env, 'STATION_BLOG_ID'),
    blogName: pick(env, 'STATION_BLOG_NAME') || build.APP.station_name,
    corsOrigins: corsOrigins(env, `${build.apiScheme}://${ownHost}`),
    rateLimitPerMinute: wholeNumber(env, 'STATION_RATE_LIMIT', 1, 100000),
    trustProxy: trustProxy(env),
    facebook: facebook(env, build.facebookAppId),
    fcm: fcm(env),
    reminderIntervalSeconds: wholeNumber(env, 'STATION_REMINDER_INTERVAL', 0, 86400),
    demoPassword: demoPassword(env),
    logLevel: logLevel(env),
    build,
  };
}
