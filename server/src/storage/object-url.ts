import type { Config } from '../config';

export type StoreAddressing = Pick<Config, 'publicUrl' | 'store' | 'storeDomain'>;

function encodedKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

/** Where the built-in store serves a key. */
export function localObjectUrl(publicUrl: string, key: string): string {
  return `${publicUrl}/files/${encodedKey(key)}`;
}

/** The whole public address of an uploaded object in the store the settings name. */
export function objectUrl(config: StoreAddressing, key: string): string {
  if (config.store === 'qiniu' && config.storeDomain) {
    return `${config.storeDomain}/${encodedKey(key)}`;
  }
  return localObjectUrl(config.publicUrl, key);
}
