import { hasMember, isRecord, type Json, type JsonRecord } from '../storage/json';
import type { APIError } from './api-error';
import type { ApiRequests, TransportFailure } from './requests';

/** The members of the configuration's `data` that the app uses. */
export interface ConfigData {
  endpoint: string;
  name: string;
  id: string | number;
  related_blog: string | number;
  get_challenges: string;
  get_stats: string;
  get_verse: string;
  get_geolocation: string;
  get_geolocation_image: string;
  put_geolocation: string;
  post_challenge: string;
  post_engagement: string;
  post_login: string;
  post_register: string;
  post_update_profile: string;
  post_fb_login: string;
}

/** The configuration answer; only `data` is used. */
export interface ConfigRecord extends JsonRecord {
  data: JsonRecord;
}

/** Why no configuration could be had: the request failed, or the answer carried no `data`. */
export type ConfigFailure = TransportFailure | { kind: 'no-data'; answer: Json | undefined };

export type ConfigResult =
  | { ok: true; record: ConfigRecord; config: ConfigData }
  | { ok: false; record: Record<string, never>; failure: ConfigFailure };

const textMembers = [
  'endpoint',
  'name',
  'get_challenges',
  'get_stats',
  'get_verse',
  'get_geolocation',
  'get_geolocation_image',
  'put_geolocation',
  'post_challenge',
  'post_engagement',
  'post_login',
  'post_register',
  'post_update_profile',
  'post_fb_login',
] as const;

function asText(value: Json | undefined): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The configuration's members as texts; a member that is missing or not a text reads as ''. */
function readConfig(data: JsonRecord): ConfigData {
  const texts = Object.fromEntries(textMembers.map((member) => [member, asText(data[member])]));
  return {
    ...(texts as Record<(typeof textMembers)[number], string>),
    id: asText(data['id']),
    related_blog: asText(data['related_blog']),
  };
}

export interface AppConfigSettings {
  configHost: string;
  identifier: string;
}

/**
 * `AppConfig`: the station's configuration record, fetched at the first query of the run and then
 * held in memory until the app ends. Queries made while the request is pending share it. A
 * transport failure or an answer without `data` is not held, so the next query asks again.
 */
export class AppConfig {
  private held: Extract<ConfigResult, { ok: true }> | undefined;
  private pending: Promise<ConfigResult> | undefined;

  constructor(
    private readonly requests: ApiRequests,
    private readonly settings: AppConfigSettings,
    private readonly apiError: APIError,
  ) {}

  /** The configuration request's address. */
  address(): string {
    return this.requests.address(
      this.settings.configHost,
      '/solvane_api/config',
      '/:app_identifier',
      { app_identifier: this.settings.identifier },
    );
  }

  async query(): Promise<ConfigResult> {
    if (this.held !== undefined) return this.held;
    this.pending ??= this.fetch().finally(() => {
      this.pending = undefined;
    });
    const result = await this.pending;
    if (!result.ok)
      this.apiError.set(result.failure.kind === 'no-data' ? result.failure.answer : result.failure);
    return result;
  }

  private async fetch(): Promise<ConfigResult> {
    const reply = await this.requests.get(this.address());
    if (!reply.ok) return { ok: false, record: {}, failure: reply.failure };
    const answer = reply.answer;
    if (!isRecord(answer) || !hasMember(answer, 'data') || !isRecord(answer['data'])) {
      return { ok: false, record: {}, failure: { kind: 'no-data', answer } };
    }
    const record = answer as ConfigRecord;
    this.held = { ok: true, record, config: readConfig(record.data) };
    return this.held;
  }
}
