import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../config';
import { pathExists, sqliteFileOf } from './backup';
import type { Leftovers } from './leftovers';
import { leftoversIn, ownerOf, workTag } from './leftovers';
import { CommandError } from './shared';

/**
 * A restore unpacks into `.restoring-<pid>-<hex>` in the data folder and `<database>.restoring-…`
 * beside the database; these stand until the database is in place, so while they exist the folder
 * holds half a restore at most. Names from before the pid was written in them have no `<pid>-`.
 */
const STAGING = '.restoring-';
const TAIL = /^(?:(\d+)-)?[0-9a-f]{12}$/;
const DATABASE_TAIL = /^(?:(\d+)-)?[0-9a-f]{12}(?:-journal)?$/;

/** Written in the staging folder before the pictures are moved out of it into the data folder. */
export const PLACING = 'placing';

export function restoreSuffix(): string {
  return `${workTag()}-${randomBytes(6).toString('hex')}`;
}

export const stagingOf = (dataDir: string, suffix: string): string =>
  path.join(dataDir, `${STAGING}${suffix}`);

export const stagedDatabaseOf = (databaseFile: string, suffix: string): string =>
  `${databaseFile}${STAGING}${suffix}`;

async function restoreLeftovers(dataDir: string, databaseFile: string | null): Promise<Leftovers> {
  const staged = await leftoversIn(dataDir, STAGING, TAIL);
  if (databaseFile === null) return staged;
  const databases = await leftoversIn(
    path.dirname(databaseFile),
    `${path.basename(databaseFile)}${STAGING}`,
    DATABASE_TAIL,
  );
  return {
    stale: [...staged.stale, ...databases.stale],
    owned: [...staged.owned, ...databases.owned],
  };
}

/**
 * Removes what a restore cut short left, so that the next one can start over; refuses while a
 * restore that may still be running owns some of it.
 */
export async function sweepRestoreLeftovers(dataDir: string, databaseFile: string): Promise<void> {
  const found = await restoreLeftovers(dataDir, databaseFile);
  if (found.owned.length > 0) {
    throw new CommandError(
      `another restore into ${dataDir} may still be running: ${found.owned
        .map((leftover) => `${leftover.name} (made by ${ownerOf(leftover)})`)
        .join(', ')}; wait for it to end, or stop it and remove these`,
    );
  }
  const databaseInPlace = await pathExists(databaseFile);
  for (const file of found.stale) {
    // Stopped while moving its pictures into place: those in the data folder are its own half.
    if (!databaseInPlace && (await pathExists(path.join(file, PLACING)).catch(() => false))) {
      await fs.rm(path.join(dataDir, 'objects'), { recursive: true, force: true });
    }
    await fs.rm(file, { recursive: true, force: true });
  }
  if (found.stale.length > 0) {
    console.log(`removed what an earlier restore, cut short, left: ${found.stale.join(', ')}`);
  }
}

/**
 * `serve` and `migrate` refuse a folder that holds half a restore, before any database is opened
 * or made: a new empty book there would look like a finished restore.
 */
export async function refuseHalfRestored(config: Config): Promise<void> {
  const { databaseUrl } = config;
  const inFile = databaseUrl.startsWith('sqlite:') && databaseUrl !== 'sqlite::memory:';
  const found = await restoreLeftovers(config.dataDir, inFile ? sqliteFileOf(config) : null);
  const names = [
    ...found.stale.map((file) => path.basename(file)),
    ...found.owned.map((o) => o.name),
  ];
  if (names.length === 0) return;
  throw new CommandError(
    `the data folder ${config.dataDir} holds a restore that is still running or was cut short (${names.join(', ')}); run restore again, which cleans it up and starts over`,
  );
}
