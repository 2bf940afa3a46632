import type { PushService } from '../platform/ports';
import { hasMember, isRecord } from '../storage/json';
import type { ModelCache } from '../storage/model-cache';
import type { DeviceTokenReader } from './contracts';

/**
 * `DeviceToken`: the device token that the push client saved in the key-value store. The app only
 * reads the record; on a platform without push there is none, and the answer is always false.
 */
export class DeviceToken implements DeviceTokenReader {
  constructor(
    private readonly cache: ModelCache,
    private readonly push: Pick<PushService, 'tokenRecordKey'> | undefined,
  ) {}

  /** The device token text, or false when none is stored or the record is not usable. */
  get(): string | false {
    if (this.push === undefined) return false;
    const record = this.cache.getCache(this.push.tokenRecordKey);
    if (!isRecord(record) || !hasMember(record, 'token')) return false;
    const token = record['token'];
    return typeof token === 'string' && token !== '' ? token : false;
  }
}
