import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { errorCode } from '../domain/error-code';

export function isMissing(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR';
}

/** Leftovers of writes cut short end like this; they are never served. */
export const TEMPORARY_SUFFIX = '.tmp';

/**
 * Writes `bytes` beside `file` under a temporary name and flushes them to disk; the caller gives
 * the file its name (rename or link), so a reader never sees half a file.
 */
export async function writeDurably(file: string, bytes: Buffer): Promise<string> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const temporary = `${file}.${temporaryName()}`;
  const handle = await fs.open(temporary, 'wx');
  try {
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (error) {
    // A write cut short (a full disk) must not leave its part behind to keep the disk full.
    await fs.rm(temporary, { force: true });
    throw error;
  }
  return temporary;
}

/** A name for a file being written, in the shape every sweep and backup knows as unfinished. */
export function temporaryName(): string {
  return `${randomBytes(6).toString('hex')}${TEMPORARY_SUFFIX}`;
}

/** The file `name` names under `root`, or null when it would lie outside it. */
export function fileUnder(root: string, name: string): string | null {
  const file = path.resolve(root, name);
  return file.startsWith(root + path.sep) ? file : null;
}
