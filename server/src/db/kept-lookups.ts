import type { ChangeStamp } from './change-stamp';

/** Lookups kept at most, past which the keep starts again empty. */
const MOST = 10_000;

/**
 * The answers of a lookup by key (a token hash), kept for as long as the database's stamp stays
 * the one they were read under: any write at all, by this process or another, empties the keep.
 * So a kept answer is always the one the query would give now. Its takers only read it.
 */
export type KeptLookups<T> = (
  key: string,
  read: () => Promise<T | undefined>,
) => Promise<T | undefined>;

export function keptLookups<T extends object>(stamp: ChangeStamp): KeptLookups<T> {
  let keptAt: string | null = null;
  let kept = new Map<string, T>();
  return async (key, read) => {
    const before = stamp();
    if (before === null) return read();
    if (before !== keptAt) {
      keptAt = before;
      kept = new Map();
    }
    const found = kept.get(key);
    if (found) return found;
    // Read after the stamp was taken: what it gives is never older than the stamp.
    const fresh = await read();
    if (fresh && keptAt === before) {
      if (kept.size >= MOST) kept = new Map();
      kept.set(key, fresh);
    }
    return fresh;
  };
}
