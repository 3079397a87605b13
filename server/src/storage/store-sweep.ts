import fs from 'node:fs/promises';
import path from 'node:path';
import { avatarPrefix } from '../domain/user-record';
import { isMissing, TEMPORARY_SUFFIX } from './files';
import { THUMBNAIL_SIDES } from './thumbnails';

/** A temporary file this old belongs to no write still running: the request deadline is shorter. */
export const STALE_TEMPORARY_MS = 60 * 60_000;

/** An upload that no record names after this long was never taken as an avatar. */
export const UNNAMED_UPLOAD_MS = 24 * 60 * 60_000;

/** Which of the keys a record names. */
export type NamedKeys = (keys: readonly string[]) => Promise<Set<string>>;

export type StoreSweep = { temporaries: number; unnamed: number };

/**
 * Whether `key` lies under a user's own prefix ("avatar/<id>/…"), where that user's uploads go.
 * Nothing else is ever swept: advertisement pictures and the like live in the store too.
 */
export function isUserUpload(key: string): boolean {
  const [top, id, ...rest] = key.split('/');
  return (
    top === 'avatar' &&
    /^[1-9]\d{0,15}$/.test(id ?? '') &&
    rest.length > 0 &&
    key.startsWith(avatarPrefix(Number(id)))
  );
}

type Found = { name: string; file: string; modifiedMs: number };

/** Every file under `root`, with its time of last change; nothing when there is no folder. */
async function filesUnder(root: string): Promise<Found[]> {
  let names: string[];
  try {
    names = await fs.readdir(root, { recursive: true });
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
  const found: Found[] = [];
  for (const name of names) {
    const file = path.join(root, name);
    try {
      const stat = await fs.lstat(file);
      if (stat.isFile()) found.push({ name, file, modifiedMs: stat.mtimeMs });
    } catch (error) {
      // Gone meanwhile: an upload linked into place, another sweep.
      if (!isMissing(error)) throw error;
    }
  }
  return found;
}

/**
 * Removes what only grows: temporary files that writes cut short left behind (in the store and
 * its thumbnail cache), and user uploads older than a day that no record names, with their
 * thumbnails. `now` is the machine's time, which the files' times are in.
 */
export async function sweepStore(
  dataDir: string,
  named: NamedKeys,
  now: number,
): Promise<StoreSweep> {
  const objects = path.join(dataDir, 'objects');
  const cache = path.join(dataDir, 'object-cache');
  let temporaries = 0;
  const candidates: Found[] = [];
  for (const root of [objects, cache]) {
    for (const found of await filesUnder(root)) {
      if (found.name.endsWith(TEMPORARY_SUFFIX)) {
        if (found.modifiedMs > now - STALE_TEMPORARY_MS) continue;
        await fs.rm(found.file, { force: true });
        temporaries += 1;
        continue;
      }
      const key = found.name.split(path.sep).join('/');
      if (root === objects && isUserUpload(key) && found.modifiedMs <= now - UNNAMED_UPLOAD_MS) {
        candidates.push({ ...found, name: key });
      }
    }
  }
  const kept = await named(candidates.map((found) => found.name));
  const unnamed = candidates.filter((found) => !kept.has(found.name));
  for (const found of unnamed) {
    await fs.rm(found.file, { force: true });
    for (const side of THUMBNAIL_SIDES) {
      await fs.rm(path.join(cache, `${found.name}@${side}x${side}`), { force: true });
    }
  }
  return { temporaries, unnamed: unnamed.length };
}
