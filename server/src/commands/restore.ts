/*
 * Puts a backup archive into an empty data folder by staging everything first and renaming it into
 * place last. The command resolves settings and paths, then restoreInto checks the source, clears
 * leftovers, requires an empty target, unpacks beside the final locations, checks the database
 * copy, and moves the pictures before the database. Two flags shared with the cleanup block record
 * how far the placing got, so a failure takes back the pictures already moved.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { checkSqliteCopy } from '../db/backup';
import { PRIVATE_FILE_MODE, makePrivateFolder } from '../db/private-files';
import type { Manifest } from './backup';
import { operatorPath, pathExists, sqliteFileOf } from './backup';
import { ArchiveError } from './backup-archive';
import { explainingSystemErrors } from './system-errors';
import {
  PLACING,
  restoreSuffix,
  stagedDatabaseOf,
  stagingOf,
  sweepRestoreLeftovers,
} from './restore-leftovers';
import { unpack } from './restore-unpack';
import type { Command } from './shared';
import { CommandError, configFrom } from './shared';
import { errorCode } from '../domain/error-code';

const RESTORE_HELP = `usage: npm run server -- restore <file> [--setting value ...]

Puts a backup made by "backup" into the data folder (TOVU_DATA_DIR), which must be empty or not
exist yet, with the database where TOVU_DATABASE_URL names it. The whole backup is checked before
anything is put in place, so a damaged one leaves the folder as it was; so does one holding a
picture larger than the store takes from an upload. What a restore cut short left is removed by the
next one. Then start the server on that folder.
`;

async function mustBeBackupFile(source: string): Promise<void> {
  let stat;
  try {
    stat = await fs.stat(source);
  } catch (error) {
    if (errorCode(error) === 'ENOENT') {
      throw new CommandError(`there is no backup file at ${source}`);
    }
    throw error;
  }
  if (!stat.isFile()) throw new CommandError(`${source} is not a backup file`);
}

/** Nothing may be overwritten: the folder must be new or empty and the database absent. */
async function mustBeEmpty(dataDir: string, databaseFile: string): Promise<void> {
  // A folder that does not exist leaves this list empty and so passes as an empty one.
  let names: string[] = [];
  try {
    names = await fs.readdir(dataDir);
  } catch (error) {
    const code = errorCode(error);
    if (code === 'ENOTDIR') throw new CommandError(`the data folder ${dataDir} is not a folder`);
    if (code !== 'ENOENT') throw error;
  }
  if (names.length > 0) {
    throw new CommandError(
      `the data folder ${dataDir} is not empty (it holds ${names.slice(0, 3).join(', ')}${
        names.length > 3 ? ', …' : ''
      }); restore only into an empty or new folder, so that nothing is overwritten`,
    );
  }
  // The folder check already covers a database inside the data folder; this one matters when the
  // settings place it elsewhere. The side files count too, since SQLite could apply a stale
  // journal or WAL to the restored database under the same name.
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    if (await pathExists(`${databaseFile}${suffix}`)) {
      throw new CommandError(
        `${databaseFile}${suffix} exists already; restore only where there is no database yet`,
      );
    }
  }
}

export const restore: Command = async (args) => {
  const { config, rest } = configFrom(args);
  if (rest.includes('--help') || rest.includes('-h')) {
    process.stdout.write(RESTORE_HELP);
    return 0;
  }
  if (rest.length !== 1 || !rest[0]) {
    process.stderr.write(RESTORE_HELP);
    return 1;
  }
  const databaseFile = sqliteFileOf(config);
  const source = operatorPath(rest[0]);
  return explainingSystemErrors(
    `restore into ${config.dataDir} stopped`,
    'the data folder was left as it was',
    () => restoreInto(source, config.dataDir, databaseFile),
  );
};

async function restoreInto(source: string, dataDir: string, databaseFile: string): Promise<number> {
  await mustBeBackupFile(source);
  // Sweeping comes before the emptiness check, because a staging folder left in the data folder
  // would make it count as not empty.
  await sweepRestoreLeftovers(dataDir, databaseFile);
  await mustBeEmpty(dataDir, databaseFile);

  // Folders the operator made keep their mode; those made here are private.
  const made = [...makePrivateFolder(dataDir), ...makePrivateFolder(path.dirname(databaseFile))];
  const suffix = restoreSuffix();
  // Beside their places, so that putting them there is a rename on the same disk.
  const staging = stagingOf(dataDir, suffix);
  const stagedDatabase = stagedDatabaseOf(databaseFile, suffix);
  const objects = path.join(dataDir, 'objects');
  let placedObjects = false;
  let restored = false;
  try {
    makePrivateFolder(staging);
    let manifest: Manifest;
    try {
      manifest = await unpack(source, staging, stagedDatabase);
    } catch (error) {
      if (error instanceof ArchiveError) {
        throw new CommandError(`${source} is not a Tovu backup or is damaged: ${error.message}`);
      }
      throw error;
    }
    const check = checkSqliteCopy(stagedDatabase);
    if (!check.ok) throw new CommandError(`the database in ${source} is damaged: ${check.problem}`);
    const stagedObjects = path.join(staging, 'objects');
    // A backup of 0 pictures unpacks no objects folder, so there is nothing to mark or move.
    if (await pathExists(stagedObjects)) {
      // Should this run be cut short from here on, the next one knows the pictures are its half.
      await fs.writeFile(path.join(staging, PLACING), '', { mode: PRIVATE_FILE_MODE, flag: 'wx' });
      await fs.rename(stagedObjects, objects);
      placedObjects = true;
    }
    // The database last: once it is in place, the restore is whole.
    await fs.rename(stagedDatabase, databaseFile);
    restored = true;
    console.log(
      `restored the backup of ${manifest.createdAt} (${manifest.objects} stored pictures) into ${dataDir}`,
    );
    return 0;
  } finally {
    // Pictures moved by this run are taken back out if the database did not follow them; the
    // emptiness check had found none there before.
    if (placedObjects && !restored) await fs.rm(objects, { recursive: true, force: true });
    // After a success this folder may still hold the marker and must go all the same: while it
    // stands, migrate refuses the data folder.
    await fs.rm(staging, { recursive: true, force: true });
    await fs.rm(stagedDatabase, { force: true });
    // Undone last made first, so a database folder inside a new data folder goes before its
    // parent. rmdir takes only empty folders, and its failure is ignored so that the original
    // error is the one reported.
    if (!restored) for (const dir of made.reverse()) await fs.rmdir(dir).catch(() => {});
  }
}
