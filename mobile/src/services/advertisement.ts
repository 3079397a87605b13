import { Paths } from '@tovu/protocol';
import type { AdvertisementRecord } from '@tovu/protocol';
import { getJson } from './request';
import { silentWithoutAnswer } from './requestOptions';

export function advertisementTop() {
  // Without network the start goes on without it; the screens after it say what is wrong.
  return getJson<AdvertisementRecord>(Paths.advertisementTop, undefined, silentWithoutAnswer);
}
