import { Paths } from '@tovu/protocol';
import type { AdvertisementRecord } from '@tovu/protocol';
import { getJson } from './request';

export function advertisementTop() {
  return getJson<AdvertisementRecord>(Paths.advertisementTop);
}
