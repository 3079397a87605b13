import { createHash } from 'node:crypto';

const BLOCK = 4 * 1024 * 1024;

function sha1(bytes: Buffer): Buffer {
  return createHash('sha1').update(bytes).digest();
}

export function urlSafeBase64(bytes: Buffer | string): string {
  return Buffer.from(bytes).toString('base64').replaceAll('+', '-').replaceAll('/', '_');
}

/** The content hash Qiniu replies with: SHA-1 of the data, or of the SHA-1s of its 4 MiB blocks. */
export function qetag(bytes: Buffer): string {
  if (bytes.length <= BLOCK)
    return urlSafeBase64(Buffer.concat([Buffer.from([0x16]), sha1(bytes)]));
  const digests: Buffer[] = [];
  for (let start = 0; start < bytes.length; start += BLOCK) {
    digests.push(sha1(bytes.subarray(start, start + BLOCK)));
  }
  return urlSafeBase64(Buffer.concat([Buffer.from([0x96]), sha1(Buffer.concat(digests))]));
}
