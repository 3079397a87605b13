import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../config';
import { checkSqliteCopy, snapshotSqlite } from '../db/backup';
import { PRIVATE_FOLDER_MODE, createPrivateFile } from '../db/private-files';
import { isObjectKey } from '../storage/object-key';
import type { ArchiveEntry } from './backup-archive';
import { writeArchive } from './backup-archive';
import { explainingSystemErrors } from './system-errors';
import { leftoversIn, workTag } from './leftovers';
import type { Command } from './shared';
import { CommandError, clockOf, configFrom } from './shared';
import { errorCode } from '../domain/error-code';

export const BACKUP_FORMAT = 'tovu-backup';
export const BACKUP_VERSION = 1;
export const MANIFEST_ENTRY = 'tovu-backup.json';
export const DATABASE_ENTRY = 'tovu.sqlite';
export const OBJECTS_ENTRY = 'objects/';

export type Manifest = {
  format: typeof BACKUP_FORMAT;
  version: number;
  createdAt: string;
  migrations: string[];
  objects: number;
};

const BACKUP_HELP = `usage: npm run server -- backup <file> [--setting value ...]

Writes a consistent copy of the SQLite database and of the stored pictures (the data folder's
objects/) to <file>, a gzip-compressed tar. Safe while the server runs and writes. The file must
not exist yet. PostgreSQL databases are saved with pg_dump instead (see the README).
`;

const PG_ADVICE =
  'on PostgreSQL, save the database with pg_dump (and put it back with pg_restore) and copy the data folder\'s objects/ beside it; see "Backups" in the README';

/** The SQLite file of the settings, or a refusal naming what PostgreSQL needs instead. */
export function sqliteFileOf(config: Config): string {
  if (!config.databaseUrl.startsWith('sqlite:')) throw new CommandError(PG_ADVICE);
  const file = config.databaseUrl.slice('sqlite:'.length);
  if (file === ':memory:')
    throw new CommandError('an in-memory database cannot be backed up or restored');
  return path.resolve(file);
}

/** A path the operator typed, taken from where the command was typed (as the settings are). */
export function operatorPath(name: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), name);
}

/** A backup works in `.tovu-backup-<pid>-XXXXXX` beside its file (older ones had no `<pid>-`). */
const WORK = '.tovu-backup-';
const WORK_TAIL = /^(?:(\d+)-)?[A-Za-z0-9]{6}$/;

/** A backup cut short left a whole copy of the database in its work folder: removed here. */
async function sweepBackupLeftovers(dir: string): Promise<void> {
  const { stale } = await leftoversIn(dir, WORK, WORK_TAIL);
  for (const file of stale) await fs.rm(file, { recursive: true, force: true });
  if (stale.length > 0) {
    console.log(`removed what an earlier backup, cut short, left: ${stale.join(', ')}`);
  }
}

/** Files left by uploads cut short (see writeDurably) are not stored objects. */
const UNFINISHED = /\.[0-9a-f]{12}\.tmp$/;

/** The stored objects under `root`, by key; anything the store would never serve is left out. */
async function storedObjects(root: string): Promise<{ key: string; file: string; size: number }[]> {
  let names: string[];
  try {
    names = await fs.readdir(root, { recursive: true });
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return [];
    throw error;
  }
  const objects: { key: string; file: string; size: number }[] = [];
  for (const name of names.sort()) {
    const key = name.split(path.sep).join('/');
    if (!isObjectKey(key) || UNFINISHED.test(key)) continue;
    const file = path.join(root, name);
    const stat = await fs.lstat(file);
    if (stat.isFile()) objects.push({ key, file, size: stat.size });
  }
  return objects;
}

export const backup: Command = async (args) => {
  const { config, rest } = configFrom(args);
  if (rest.includes('--help') || rest.includes('-h')) {
    process.stdout.write(BACKUP_HELP);
    return 0;
  }
  if (rest.length !== 1 || !rest[0]) {
    process.stderr.write(BACKUP_HELP);
    return 1;
  }
  const database = sqliteFileOf(config);
  const target = operatorPath(rest[0]);
  return explainingSystemErrors(`backup to ${target} stopped`, 'no backup was written', () =>
    writeBackup(config, database, target),
  );
};

async function writeBackup(config: Config, database: string, target: string): Promise<number> {
  if (await pathExists(target)) {
    throw new CommandError(`${target} exists already; name a new file for the backup`);
  }
  if (!(await pathExists(database))) throw new CommandError(`there is no database at ${database}`);

  if (!(await pathExists(path.dirname(target)))) {
    throw new CommandError(`the folder ${path.dirname(target)} does not exist`);
  }
  await sweepBackupLeftovers(path.dirname(target));
  const work = await fs.mkdtemp(path.join(path.dirname(target), `${WORK}${workTag()}-`));
  try {
    await fs.chmod(work, PRIVATE_FOLDER_MODE);
    const snapshot = path.join(work, DATABASE_ENTRY);
    // Made private first: SQLite would make it as the umask says, and keeps a mode it finds.
    createPrivateFile(snapshot);
    await snapshotSqlite(database, snapshot);
    const check = checkSqliteCopy(snapshot);
    if (!check.ok)
      throw new CommandError(`the database at ${database} is unusable: ${check.problem}`);
    // After the database: every picture its copy names was stored before it was named.
    const objects = await storedObjects(path.join(config.dataDir, 'objects'));
    const manifest: Manifest = {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      createdAt: new Date(clockOf(config).now()).toISOString(),
      migrations: check.migrations,
      objects: objects.length,
    };
    const entries: ArchiveEntry[] = [
      { name: MANIFEST_ENTRY, bytes: Buffer.from(`${JSON.stringify(manifest, null, 2)}\n`) },
      { name: DATABASE_ENTRY, file: snapshot, size: (await fs.stat(snapshot)).size },
      ...objects.map((o) => ({ name: `${OBJECTS_ENTRY}${o.key}`, file: o.file, size: o.size })),
    ];
    const partial = path.join(work, `backup.${randomBytes(6).toString('hex')}`);
    await writeArchive(partial, entries);
    // link() refuses an existing name, so a backup never replaces a file that appeared meanwhile.
    try {
      await fs.link(partial, target);
    } catch (error) {
      if (errorCode(error) === 'EEXIST') {
        throw new CommandError(`${target} exists already; name a new file for the backup`);
      }
      throw error;
    }
    const megabytes = ((await fs.stat(target)).size / 1024 / 1024).toFixed(1);
    console.log(
      `backup written to ${target} (${megabytes} MiB, ${objects.length} stored pictures)`,
    );
    return 0;
  } finally {
    await fs.rm(work, { recursive: true, force: true });
  }
}

export async function pathExists(file: string): Promise<boolean> {
  try {
    await fs.lstat(file);
    return true;
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return false;
    throw error;
  }
}
