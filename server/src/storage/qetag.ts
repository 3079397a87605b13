import { createHash } from 'node:crypto';
import type { Hash } from 'node:crypto';

const BLOCK = 4 * 1024 * 1024;

function sha1(bytes: Buffer): Buffer {
  return createHash('sha1').update(bytes).digest();
}

export function urlSafeBase64(bytes: Buffer | string): string {
  return Buffer.from(bytes).toString('base64').replaceAll('+', '-').replaceAll('/', '_');
}

/** The content hash of data that arrives in pieces, as `qetag` gives it for the whole. */
export type QetagHasher = {
  update(chunk: Buffer): void;
  digest(): string;
};

export function qetagHasher(): QetagHasher {
  const digests: Buffer[] = [];
  let block: Hash = createHash('sha1');
  let inBlock = 0;
  return {
    update(chunk) {
      for (let at = 0; at < chunk.length;) {
        if (inBlock === BLOCK) {
          digests.push(block.digest());
          block = createHash('sha1');
          inBlock = 0;
        }
        const piece = chunk.subarray(at, at + BLOCK - inBlock);
        block.update(piece);
        inBlock += piece.length;
        at += piece.length;
      }
    },
    digest() {
      const last = block.digest();
      if (digests.length === 0) return urlSafeBase64(Buffer.concat([Buffer.from([0x16]), last]));
      return urlSafeBase64(
        Buffer.concat([Buffer.from([0x96]), sha1(Buffer.concat([...digests, last]))]),
      );
    },
  };
}

/** The content hash Qiniu replies with: SHA-1 of the data, or of the SHA-1s of its 4 MiB blocks. */
export function qetag(bytes: Buffer): string {
  const hasher = qetagHasher();
  hasher.update(bytes);
  return hasher.digest();
}
