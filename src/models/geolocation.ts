import type { APIError } from '../api/api-error';
import type { AppConfig, ConfigFailure } from '../api/app-config';
import type { ApiRequests } from '../api/requests';
import type { NetworkState } from '../device/contracts';
import type { DevicePosition, PositionService, Timers } from '../platform/ports';
import { isRecord, type Json, type JsonRecord } from '../storage/json';
import type { ModelCache } from '../storage/model-cache';
import { isNumeric } from './challenge-item';
import { withDeadline } from './deadline';
import { elementsThat } from './json-lists';
import { Observable, type Observer } from './observable';
import { unusableAnswer } from './unusable-answer';

/** One reported kind-act position; the coordinates come as numbers or as texts holding one. */
export interface LocationRecord {
  coords: { latitude: number | string; longitude: number | string };
}

/** Today's locations answer, held whole: `data` is the list of positions. */
export type LocationsAnswer = JsonRecord & { data: Json[] };

/** How long the device may take to give its position. */
export const POSITION_TIMEOUT_MS = 10000;

function isLocationRecord(value: unknown): value is LocationRecord {
  if (!isRecord(value)) return false;
  const coords = value['coords'];
  return isRecord(coords) && isNumeric(coords['latitude']) && isNumeric(coords['longitude']);
}

function isLocationsAnswer(value: unknown): value is LocationsAnswer {
  return isRecord(value) && Array.isArray(value['data']);
}

/**
 * `Geolocation`: reports the device's position when the user marks a challenge as done (`set`),
 * and lists where kind acts were reported today (`get`), kept for at most an hour.
 */
export class Geolocation {
  static readonly STORAGE_KEY = 'geolocation';
  static readonly REFRESH_TIME = 3600;

  private readonly current = new Observable<LocationRecord[] | undefined>(undefined);

  constructor(
    private readonly cache: ModelCache,
    private readonly config: AppConfig,
    private readonly requests: ApiRequests,
    private readonly apiError: APIError,
    private readonly network: NetworkState,
    private readonly position: PositionService,
    private readonly timers: Timers,
  ) {}

  /** Today's positions; undefined until the first `get` has settled. */
  data(): LocationRecord[] | undefined {
    return this.current.get();
  }

  subscribe(observer: Observer<LocationRecord[] | undefined>): () => void {
    return this.current.subscribe(observer);
  }

  /**
   * Reports the device's position. Resolves the server's answer on success; undefined when
   * offline, without a configuration or a position, or when the report failed.
   */
  async set(): Promise<Json | undefined> {
    if (!this.network.is_online()) return undefined;
    const configured = await this.config.query();
    if (!configured.ok) return undefined;
    const fix = await this.get_device_geolocation();
    if (fix === undefined) return undefined;
    const { config } = configured;
    const reply = await this.requests.post(
      this.requests.address(config.endpoint, config.put_geolocation),
      {
        data: {
          position: {
            coords: { latitude: fix.coords.latitude, longitude: fix.coords.longitude },
            timestamp: fix.timestamp,
          },
          application_id: config.id,
        },
      },
    );
    return reply.ok ? reply.answer : undefined;
  }

  /** Resolves the locations record settled on, or an empty list when there is none. */
  async get(): Promise<LocationsAnswer | []> {
    if (!this.network.is_online()) return this.storedOrNone();
    const fresh = this.cache.getCache(Geolocation.STORAGE_KEY, Geolocation.REFRESH_TIME);
    if (isLocationsAnswer(fresh)) return this.take(fresh);

    const configured = await this.config.query();
    if (!configured.ok) return this.fallBack(configured.failure);
    const { config } = configured;
    const reply = await this.requests.get(
      this.requests.address(config.endpoint, config.get_geolocation, '/:app_id', {
        app_id: config.id,
      }),
    );
    if (!reply.ok) return this.fallBack(reply.failure);
    // An answer without a list would wipe the stored one; it counts as a failed request.
    if (!isLocationsAnswer(reply.answer)) return this.fallBack(unusableAnswer(reply.answer));
    const answer = this.take(reply.answer);
    this.cache.setCache(Geolocation.STORAGE_KEY, reply.answer);
    return answer;
  }

  /** The device's current position, or undefined when it fails or does not come in time. */
  private get_device_geolocation(): Promise<DevicePosition | undefined> {
    return withDeadline(
      this.position.currentPosition({ timeoutMs: POSITION_TIMEOUT_MS }),
      POSITION_TIMEOUT_MS,
      this.timers,
    );
  }

  /** After a failed request any stored record serves, however old. */
  private fallBack(failure: ConfigFailure): LocationsAnswer | [] {
    const stored = this.cache.getCache(Geolocation.STORAGE_KEY);
    if (isLocationsAnswer(stored)) return this.take(stored);
    this.apiError.set(failure);
    return this.none();
  }

  private storedOrNone(): LocationsAnswer | [] {
    const stored = this.cache.getCache(Geolocation.STORAGE_KEY);
    return isLocationsAnswer(stored) ? this.take(stored) : this.none();
  }

  private take(answer: LocationsAnswer): LocationsAnswer {
    this.current.set(elementsThat(answer.data, isLocationRecord));
    return answer;
  }

  private none(): [] {
    this.current.set([]);
    return [];
  }
}
