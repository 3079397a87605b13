import fs from 'node:fs/promises';
import path from 'node:path';
import { fileUnder, isMissing, TEMPORARY_SUFFIX, writeDurably } from './files';
import type { StoredObject } from './local-store';
import { readPicture } from './local-store';

/**
 * Made pictures kept on disk within a budget of bytes: when a new one would pass it, the least
 * recently used go first. The cache can be deleted at any time; what is missing is made again.
 */
export type ThumbnailCache = {
  get(name: string): Promise<StoredObject | null>;
  /** Keeps `object` under `name`; one larger than the whole budget is not kept. */
  put(name: string, object: StoredObject): Promise<void>;
  /** Bytes the cache holds now. */
  size(): Promise<number>;
};

type Entry = { name: string; size: number; usedMs: number };

/** Every file under `root`, leftovers of cut-short writes removed on the way. */
async function existingEntries(root: string): Promise<Entry[]> {
  let listed: string[];
  try {
    listed = await fs.readdir(root, { recursive: true });
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
  const entries: Entry[] = [];
  for (const name of listed) {
    const file = path.join(root, name);
    if (name.endsWith(TEMPORARY_SUFFIX)) {
      await fs.rm(file, { force: true });
      continue;
    }
    try {
      const stat = await fs.stat(file);
      if (stat.isFile()) entries.push({ name, size: stat.size, usedMs: stat.mtimeMs });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
  return entries.sort((a, b) => a.usedMs - b.usedMs);
}

export function thumbnailCache(root: string, budgetBytes: number): ThumbnailCache {
  // Insertion order is the order of use: the first entry is the least recently used.
  const sizes = new Map<string, number>();
  let total = 0;
  let ready: Promise<void> | null = null;

  const forget = (name: string) => {
    total -= sizes.get(name) ?? 0;
    sizes.delete(name);
  };
  const touch = (name: string, size: number) => {
    forget(name);
    sizes.set(name, size);
    total += size;
  };

  async function evict(): Promise<void> {
    const gone: string[] = [];
    for (const [name] of sizes) {
      if (total <= budgetBytes) break;
      forget(name);
      gone.push(name);
    }
    for (const name of gone) {
      const file = fileUnder(root, name);
      if (file) await fs.rm(file, { force: true });
    }
  }

  /** Learns what an earlier run left, oldest first, so a restart keeps the budget. */
  function load(): Promise<void> {
    ready ??= (async () => {
      for (const entry of await existingEntries(root)) touch(entry.name, entry.size);
      await evict();
    })().catch((error: unknown) => {
      ready = null;
      throw error;
    });
    return ready;
  }

  return {
    async get(name) {
      await load();
      const file = fileUnder(root, name);
      const found = await readPicture(file);
      if (!found || !file) {
        forget(name);
        return null;
      }
      // A file another process left is counted from now on.
      touch(name, found.bytes.length);
      const now = new Date();
      // The time of use survives a restart in the file's time; a failure only costs that.
      await fs.utimes(file, now, now).catch(() => {});
      await evict();
      return found;
    },

    async put(name, object) {
      await load();
      const file = fileUnder(root, name);
      if (!file || object.bytes.length > budgetBytes) return;
      const temporary = await writeDurably(file, object.bytes);
      try {
        await fs.rename(temporary, file);
      } catch (error) {
        await fs.rm(temporary, { force: true });
        throw error;
      }
      touch(name, object.bytes.length);
      await evict();
    },

    async size() {
      await load();
      return total;
    },
  };
}
