import type { AppConfig, ConfigFailure } from '../api/app-config';
import type { ApiRequests } from '../api/requests';
import type { NetworkState } from '../device/contracts';
import { isRecord, type Json, type JsonRecord } from '../storage/json';
import type { ModelCache } from '../storage/model-cache';
import type { UnixTime } from '../storage/unix-time';
import type { EmptyRecord } from './challenge';
import { unusableAnswer } from './unusable-answer';

/** The year map image answer, held whole: `data.url` is the address of the picture. */
export type MapImageRecord = JsonRecord & { data: JsonRecord & { url: string } };

export interface MapImageResult {
  /** The answer; offline with nothing stored `{ url: '' }`; after a failure the empty record. */
  record: MapImageRecord | { url: '' } | EmptyRecord;
  /** The failed request, or the answer that carried no picture. */
  failure?: ConfigFailure;
}

function isMapImageRecord(value: unknown): value is MapImageRecord {
  return isRecord(value) && isRecord(value['data']) && typeof value['data']['url'] === 'string';
}

/** `MapImage`: the address of the picture of the last year's kind acts, kept for a day. */
export class MapImage {
  static readonly STORAGE_KEY = 'mapimage';
  static readonly REFRESH_TIME = 86400;

  constructor(
    private readonly cache: ModelCache,
    private readonly clock: UnixTime,
    private readonly config: AppConfig,
    private readonly requests: ApiRequests,
    private readonly network: NetworkState,
  ) {}

  async get(): Promise<MapImageResult> {
    if (!this.network.is_online()) {
      const stored = this.cache.getCache(MapImage.STORAGE_KEY);
      return { record: isMapImageRecord(stored) ? stored : { url: '' } };
    }
    const fresh = this.cache.getCache(MapImage.STORAGE_KEY, MapImage.REFRESH_TIME);
    if (isMapImageRecord(fresh)) return { record: fresh };

    const configured = await this.config.query();
    if (!configured.ok) return { record: {}, failure: configured.failure };
    const { config } = configured;
    const reply = await this.requests.get(
      this.requests.address(config.endpoint, config.get_geolocation_image, '/:blog_id/:unixtime', {
        blog_id: config.related_blog,
        unixtime: this.clock.now(),
      }),
    );
    if (!reply.ok) return { record: {}, failure: reply.failure };
    const answer: Json | undefined = reply.answer;
    if (!isMapImageRecord(answer)) return { record: {}, failure: unusableAnswer(answer) };
    this.cache.setCache(MapImage.STORAGE_KEY, answer);
    return { record: answer };
  }
}
