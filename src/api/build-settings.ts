/**
 * The station's build settings: one build serves one station. Every value can be overridden by an
 * environment variable at build time; `vite.config.ts` reads them once and bakes the result into
 * the bundle, and the station backend reads the same names so that both sides agree.
 */

/** The branding record: the station's names, links and identifiers. */
export interface AppBranding {
  identifier: string;
  station_name: string;
  css_slug: string;
  region_name: string;
  station_website: string;
  station_phone: string;
  station_facebook: string;
  twitter_hash: string;
  station_orandel: string;
}

export type ApiScheme = 'http' | 'https';

export interface MapCentre {
  latitude: number;
  longitude: number;
}

export interface BuildSettings {
  APP: AppBranding;
  /** Host and optional port of the configuration request. */
  configHost: string;
  /** Scheme of the configuration request and of every API address. */
  apiScheme: ApiScheme;
  /** The push service's sender number, twelve digits. */
  pushSenderId: string;
  /** Centre of the station's region, where the map opens. */
  mapCentre: MapCentre;
  /** Tile address template of the map library (`{z}`, `{x}`, `{y}`, optional `{s}` and `{r}`). */
  mapTileUrl: string;
  /** Host of the Orandel prayer service. */
  orandelHost: string;
  /** Host of the Facebook mobile site. */
  facebookHost: string;
  /** The station's Facebook app id; empty when Facebook sign-in is not set up. */
  facebookAppId: string;
}

type Env = Readonly<Record<string, string | undefined>>;

const brandingVariables: Record<keyof AppBranding, [variable: string, fallback: string]> = {
  identifier: ['APP_IDENTIFIER', 'lumen'],
  station_name: ['APP_STATION_NAME', 'Lumen 88.1'],
  css_slug: ['APP_CSS_SLUG', 'lumen'],
  region_name: ['APP_REGION_NAME', 'Harbor Valley'],
  station_website: ['APP_STATION_WEBSITE', 'lumen881.example'],
  station_phone: ['APP_STATION_PHONE', '555-0188'],
  station_facebook: ['APP_STATION_FACEBOOK', 'lumen881'],
  twitter_hash: ['APP_TWITTER_HASH', 'LumenSolvane'],
  station_orandel: ['APP_STATION_ORANDEL', 'lumen-881'],
};

/** Every variable name with its default, for documentation and for the backend. */
export const settingVariables: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.values(brandingVariables)),
  APP_CONFIG_HOST: 'config.lumen881.example',
  APP_API_SCHEME: 'https',
  APP_PUSH_SENDER_ID: '104857600001',
  APP_MAP_CENTRE: '41.7003,-71.4162',
  APP_MAP_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  APP_ORANDEL_HOST: 'www.orandel.example',
  APP_FACEBOOK_HOST: 'm.facebook.com',
  APP_FACEBOOK_APP_ID: '',
};

function pick(env: Env, variable: string): string {
  const value = env[variable]?.trim();
  return value === undefined || value === '' ? (settingVariables[variable] ?? '') : value;
}

function parseScheme(text: string): ApiScheme {
  if (text === 'http' || text === 'https') return text;
  throw new Error(`APP_API_SCHEME must be "http" or "https", not "${text}"`);
}

function parseCentre(text: string): MapCentre {
  const [latitude, longitude] = text.split(',').map((part) => Number(part.trim()));
  const inRange =
    latitude !== undefined &&
    longitude !== undefined &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180;
  if (!inRange) throw new Error(`APP_MAP_CENTRE must be "latitude,longitude", not "${text}"`);
  return { latitude, longitude };
}

function parseSenderId(text: string): string {
  if (/^\d{12}$/.test(text)) return text;
  throw new Error(`APP_PUSH_SENDER_ID must be twelve digits, not "${text}"`);
}

/** Reads the build settings from an environment; a malformed value stops the build with a reason. */
export function readBuildSettings(env: Env): BuildSettings {
  const APP = Object.fromEntries(
    Object.entries(brandingVariables).map(([key, [variable]]) => [key, pick(env, variable)]),
  ) as unknown as AppBranding;
  return {
    APP,
    configHost: pick(env, 'APP_CONFIG_HOST'),
    apiScheme: parseScheme(pick(env, 'APP_API_SCHEME')),
    pushSenderId: parseSenderId(pick(env, 'APP_PUSH_SENDER_ID')),
    mapCentre: parseCentre(pick(env, 'APP_MAP_CENTRE')),
    mapTileUrl: pick(env, 'APP_MAP_TILE_URL'),
    orandelHost: pick(env, 'APP_ORANDEL_HOST'),
    facebookHost: pick(env, 'APP_FACEBOOK_HOST'),
    facebookAppId: pick(env, 'APP_FACEBOOK_APP_ID'),
  };
}
