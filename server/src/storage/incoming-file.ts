import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { crc32 } from 'node:zlib';
import { temporaryName } from './files';
import { qetagHasher } from './qetag';

/** An uploaded file as it landed on disk, with what the store tells about its bytes. */
export type IncomingFile = {
  /** The temporary file; the caller links it into place or removes it. */
  path: string;
  size: number;
  crc32: number;
  /** The cloud store's content hash. */
  hash: string;
};

/** The file went past the most bytes it may have. */
export class FileTooLarge extends Error {
  constructor() {
    super('the file is too large');
  }
}

/** Writing the file failed on this side (a full disk, say): no fault of the sender's. */
export class StoreWriteFailed extends Error {
  constructor(cause: unknown) {
    super('the upload could not be written', { cause });
  }
}

/** Runs a file operation of ours, telling its failure apart from the sender's stream failing. */
async function ours<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw new StoreWriteFailed(error);
  }
}

/** The multipart reader cuts a file at its size limit and says so in this flag. */
type PartStream = Readable & { truncated?: boolean };

/**
 * Writes a file part to a new temporary file in `dir` as it arrives, so that no upload is ever
 * held in memory, counting its size, CRC-32 and content hash on the way. On any failure (too
 * large, a sender who hangs up, a full disk) the temporary file is gone before this throws.
 */
export async function receiveFile(
  stream: PartStream,
  dir: string,
  maxBytes: number,
): Promise<IncomingFile> {
  const file = path.join(dir, temporaryName());
  const handle = await ours(async () => {
    await fs.mkdir(dir, { recursive: true });
    return fs.open(file, 'wx');
  });
  const hasher = qetagHasher();
  let size = 0;
  let sum = 0;
  try {
    try {
      for await (const chunk of stream as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size > maxBytes || stream.truncated) throw new FileTooLarge();
        sum = crc32(chunk, sum);
        hasher.update(chunk);
        for (let at = 0; at < chunk.length;) {
          at += (await ours(() => handle.write(chunk, at))).bytesWritten;
        }
      }
      if (stream.truncated) throw new FileTooLarge();
      await ours(() => handle.sync());
    } finally {
      await ours(() => handle.close());
    }
  } catch (error) {
    await fs.rm(file, { force: true });
    throw error;
  }
  return { path: file, size, crc32: sum, hash: hasher.digest() };
}
