/*
 * Writes backups as compressed tar archives and reads them back, streaming file contents so that a
 * large file is never held in memory whole. For writing, a generator turns each entry into header,
 * content and padding, and a pipeline compresses these into the target. For reading, `ByteReader`
 * cuts the decompressed stream into the exact lengths the layout asks for, and `readArchive`
 * checks each header and hands the content to a callback. Contents that cannot be accepted raise
 * `ArchiveError`, while failures of the disk keep their own errors.
 */
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import { openPrivateFile } from '../db/private-files';
import { errorCode } from '../domain/error-code';

/**
 * A backup is a gzip-compressed POSIX tar (ustar, with pax records for long names), so that an
 * operator can also look into one with `tar -tzf`. Only what our own backups hold is read back.
 */

const BLOCK = 512;
/**
 * The size field holds eleven octal digits and a closing NUL, so it ends at 8589934591 bytes, one
 * below 8 GiB.
 */
const MAX_OCTAL_SIZE = 8 ** 11 - 1;
/**
 * An extended header is read into memory whole and its size comes from the archive, so it is
 * bounded first.
 */
const PAX_LIMIT = 64 * 1024;

export class ArchiveError extends Error {}

/**
 * The size of a file is given up front because the header that states it is written before the
 * content.
 */
export type ArchiveEntry =
  { name: string; bytes: Buffer } | { name: string; file: string; size: number };

/**
 * Fills the field with zero-padded digits and a NUL: 0o644 in 8 bytes becomes `0000644` and the
 * NUL. The value must fit in `length - 1` digits, since a longer text is cut at the field's end.
 */
function octal(block: Buffer, offset: number, length: number, value: number): void {
  block.write(`${value.toString(8).padStart(length - 1, '0')}\0`, offset, length, 'latin1');
}

/**
 * The checksum's own eight bytes count as spaces, so the sum is the same before the field is
 * filled in and when it is read back.
 */
function checksum(block: Buffer): number {
  let sum = 0;
  for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 0x20 : (block[i] ?? 0);
  return sum;
}

function header(name: string, size: number, type: '0' | 'x', mtime: number): Buffer {
  const block = Buffer.alloc(BLOCK);
  block.write(name, 0, 100, 'utf8');
  octal(block, 100, 8, 0o644);
  octal(block, 108, 8, 0);
  octal(block, 116, 8, 0);
  // A size too large for the field is written as 0; the extended header before this one then
  // carries the real size.
  octal(block, 124, 12, size > MAX_OCTAL_SIZE ? 0 : size);
  octal(block, 136, 12, mtime);
  block.write(type, 156, 1, 'latin1');
  // The escape takes four digits, so this is `ustar`, a NUL and the two-character version `00`.
  block.write('ustar\u000000', 257, 8, 'latin1');
  // Must come last, because the sum covers every other field.
  block.write(`${checksum(block).toString(8).padStart(6, '0')}\0 `, 148, 8, 'latin1');
  return block;
}

function paxRecord(key: string, value: string): string {
  const body = ` ${key}=${value}\n`;
  let length = Buffer.byteLength(body) + 1;
  while (`${length}${body}`.length !== length) length++;
  return `${length}${body}`;
}

/**
 * The outer remainder turns a full block into none: 513 bytes need 511 more, while 512 and 0 need
 * nothing.
 */
const padding = (size: number): Buffer => Buffer.alloc((BLOCK - (size % BLOCK)) % BLOCK);

async function* fileBytes(file: string, size: number): AsyncGenerator<Buffer> {
  let read = 0;
  // The end position is inclusive, so an empty file would ask for an end of -1.
  if (size > 0) {
    for await (const chunk of createReadStream(file, { start: 0, end: size - 1 })) {
      read += (chunk as Buffer).length;
      yield chunk as Buffer;
    }
  }
  // Reading stops at `size`, so a file that grew is cut to what its header says. One that shrank
  // fails here, since the missing bytes would shift every later header.
  if (read !== size) throw new Error(`${file} changed while it was being copied`);
}

async function* tarBlocks(entries: Iterable<ArchiveEntry>, mtime: number): AsyncGenerator<Buffer> {
  for (const entry of entries) {
    const size = 'bytes' in entry ? entry.bytes.length : entry.size;
    const nameFits = Buffer.byteLength(entry.name) <= 100;
    if (!nameFits || size > MAX_OCTAL_SIZE) {
      const pax = Buffer.from(
        (nameFits ? '' : paxRecord('path', entry.name)) +
          (size > MAX_OCTAL_SIZE ? paxRecord('size', String(size)) : ''),
      );
      // An extended header describes the entry that follows it, so it has to go out first, padded
      // like any other content.
      yield header('PaxHeader', pax.length, 'x', mtime);
      yield pax;
      yield padding(pax.length);
    }
    yield header(entry.name.slice(0, 100), size, '0', mtime);
    if ('bytes' in entry) yield entry.bytes;
    else yield* fileBytes(entry.file, size);
    yield padding(size);
  }
  // Two zero blocks mark the end of a tar.
  yield Buffer.alloc(2 * BLOCK);
}

/** Writes the archive to `target`, which must not exist yet, private, and flushes it to disk. */
export async function writeArchive(target: string, entries: Iterable<ArchiveEntry>): Promise<void> {
  const handle = await openPrivateFile(target);
  await pipeline(
    Readable.from(tarBlocks(entries, Math.floor(Date.now() / 1000))),
    zlib.createGzip(),
    handle.createWriteStream(),
  );
  // The write stream closes the handle when it finishes, so the file is opened again for the
  // flush; `r+` does so without emptying it.
  const written = await fs.open(target, 'r+');
  try {
    await written.sync();
  } finally {
    await written.close();
  }
}

/** Bytes from a stream, taken exactly as the tar layout asks. */
class ByteReader {
  #source: AsyncIterator<Buffer>;
  #buffer: Buffer = Buffer.alloc(0);

  constructor(source: AsyncIterable<Buffer>) {
    this.#source = source[Symbol.asyncIterator]();
  }

  /**
   * Adds the next chunk to whatever is left over and returns false at the end of the stream.
   * Errors of zlib mean a bad archive and are renamed; a failed disk read passes unchanged.
   */
  async #fill(): Promise<boolean> {
    let next: IteratorResult<Buffer>;
    try {
      next = await this.#source.next();
    } catch (error) {
      const code = errorCode(error) ?? '';
      if (code.startsWith('Z_')) {
        throw new ArchiveError(
          `it is damaged or not gzip-compressed (${(error as Error).message})`,
        );
      }
      throw error;
    }
    if (next.done) return false;
    this.#buffer =
      this.#buffer.length === 0 ? next.value : Buffer.concat([this.#buffer, next.value]);
    return true;
  }

  /**
   * Collects `count` bytes in memory, so callers ask only for a block or a bounded extended
   * header.
   */
  async take(count: number): Promise<Buffer> {
    while (this.#buffer.length < count) {
      if (!(await this.#fill())) throw new ArchiveError('it ends early');
    }
    const taken = this.#buffer.subarray(0, count);
    this.#buffer = this.#buffer.subarray(count);
    return taken;
  }

  /** Yields the next `body.left` bytes, counting them off, so that a caller may stop early. */
  async *content(body: { left: number }): AsyncGenerator<Buffer> {
    while (body.left > 0) {
      if (this.#buffer.length === 0 && !(await this.#fill())) {
        throw new ArchiveError('it ends early');
      }
      const piece = this.#buffer.subarray(0, Math.min(body.left, this.#buffer.length));
      this.#buffer = this.#buffer.subarray(piece.length);
      // Counted off before the yield, so `left` is right even if the caller never asks for another
      // piece.
      body.left -= piece.length;
      yield piece;
    }
  }

  async skip(count: number): Promise<void> {
    const body = { left: count };
    for await (const piece of this.content(body)) void piece;
  }

  /** Reads to the end, which also has gzip check the whole file; true when only zeros were left. */
  async restIsZero(): Promise<boolean> {
    let zero = this.#buffer.every((byte) => byte === 0);
    this.#buffer = Buffer.alloc(0);
    // Goes on after a non-zero byte was found, because gzip's checksum is compared only once the
    // stream has been read to its end.
    while (await this.#fill()) {
      zero &&= this.#buffer.every((byte) => byte === 0);
      this.#buffer = Buffer.alloc(0);
    }
    return zero;
  }
}

function text(block: Buffer, offset: number, length: number): string {
  const field = block.subarray(offset, offset + length);
  // A field filled to its last byte, such as a name of exactly 100 bytes, has no NUL and is taken
  // whole.
  const end = field.indexOf(0);
  return field.subarray(0, end < 0 ? length : end).toString('utf8');
}

function number(block: Buffer, offset: number, length: number): number {
  const digits = text(block, offset, length).trim();
  if (!/^[0-7]{1,12}$/.test(digits)) throw new ArchiveError('an entry header is damaged');
  return parseInt(digits, 8);
}

/**
 * Each record is its own total length in bytes, a space, `key=value` and a newline. In `12
 * path=abc` plus newline the record is 12 bytes long, the space is at 2, bytes 3 to 11 hold the
 * pair, and the next record starts at 12.
 */
function paxFields(bytes: Buffer): Map<string, string> {
  const fields = new Map<string, string>();
  let at = 0;
  while (at < bytes.length) {
    const space = bytes.indexOf(0x20, at);
    const length = Number(bytes.subarray(at, space).toString('latin1'));
    const record = bytes.subarray(space + 1, at + length).toString('utf8');
    const equals = record.indexOf('=');
    // A length of 0 must be refused, as `at` would then never move on.
    if (
      space < 0 ||
      !Number.isInteger(length) ||
      length <= 0 ||
      equals < 0 ||
      !record.endsWith('\n')
    ) {
      throw new ArchiveError('an extended header is damaged');
    }
    fields.set(record.slice(0, equals), record.slice(equals + 1, -1));
    at += length;
  }
  return fields;
}

/**
 * The content can be read only until the returned promise settles, because the reader then moves
 * on to the next entry. It need not be read to its end.
 */
export type EntryReader = (
  name: string,
  size: number,
  content: AsyncIterable<Buffer>,
) => Promise<void>;

/**
 * Reads every file of the archive in order. Damage may show only at the very end (gzip's check
 * follows the data), so a caller keeps what it wrote provisional until this returns.
 */
export async function readArchive(file: string, onEntry: EntryReader): Promise<void> {
  const source = createReadStream(file);
  const gunzip = zlib.createGunzip();
  // `pipe` does not pass on errors of its source; without this a failed read would leave the
  // reader waiting for data.
  source.once('error', (error) => gunzip.destroy(error));
  const reader = new ByteReader(source.pipe(gunzip));
  try {
    let pax = new Map<string, string>();
    for (;;) {
      const block = await reader.take(BLOCK);
      if (block.every((byte) => byte === 0)) break;
      if (checksum(block) !== number(block, 148, 8) || text(block, 257, 6) !== 'ustar') {
        throw new ArchiveError('an entry header is damaged');
      }
      const type = text(block, 156, 1);
      let size = number(block, 124, 12);
      if (type === 'x') {
        if (size > PAX_LIMIT) throw new ArchiveError('an extended header is too long');
        pax = paxFields(await reader.take(size));
        await reader.skip(padding(size).length);
        continue;
      }
      // An empty type is the older mark for a plain file. Folders, links and devices are refused.
      if (type !== '0' && type !== '') throw new ArchiveError('it holds more than plain files');
      const prefix = text(block, 345, 155);
      // The name from an extended header wins. Otherwise a ustar prefix is put before the short
      // name, though the writer above leaves that field empty.
      const name =
        pax.get('path') ?? (prefix ? `${prefix}/${text(block, 0, 100)}` : text(block, 0, 100));
      const paxSize = pax.get('size');
      if (paxSize !== undefined) {
        if (!/^\d{1,15}$/.test(paxSize)) throw new ArchiveError('an extended header is damaged');
        size = Number(paxSize);
      }
      // An extended header counts for one file only, so it must not reach the next.
      pax = new Map();
      const body = { left: size };
      await onEntry(name, size, reader.content(body));
      // Skips what the callback left unread and then the padding. For a size of 700 of which 200
      // were read, that is 500 plus 324 bytes.
      await reader.skip(body.left + padding(size).length);
    }
    if (!(await reader.restIsZero())) throw new ArchiveError('it has data after its end');
  } finally {
    source.destroy();
    gunzip.destroy();
  }
}
