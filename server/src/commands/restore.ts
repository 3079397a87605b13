import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { checkSqliteCopy } from '../db/backup';
import { fileUnder } from '../storage/files';
import { isObjectKey } from '../storage/object-key';
import type { Manifest } from './backup';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  DATABASE_ENTRY,
  MANIFEST_ENTRY,
  OBJECTS_ENTRY,
  operatorPath,
  pathExists,
  sqliteFileOf,
} from './backup';
import { ArchiveError, readArchive } from './backup-archive';
import type { Command } from './shared';
import { CommandError, configFrom } from './shared';

const RESTORE_HELP = `usage: npm run server -- restore <file> [--setting value ...]

Puts a backup made by "backup" into the data folder (TOVU_DATA_DIR), which must be empty or not
exist yet, with the database where TOVU_DATABASE_URL names it. The whole backup is checked before
anything is put in place, so a damaged one leaves the folder as it was. Then start the server on
that folder.
`;

const MANIFEST_LIMIT = 64 * 1024;

function parseManifest(bytes: Buffer): Manifest {
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new ArchiveError('its manifest is damaged');
  }
  const manifest = value as Partial<Manifest> | null;
  if (manifest?.format !== BACKUP_FORMAT || typeof manifest.version !== 'number') {
    throw new ArchiveError('its manifest is not a Tovu backup manifest');
  }
  if (manifest.version > BACKUP_VERSION) {
    throw new ArchiveError(`it was made by a newer server (format ${manifest.version})`);
  }
  if (
    !Number.isSafeInteger(manifest.objects) ||
    (manifest.objects ?? -1) < 0 ||
    typeof manifest.createdAt !== 'string' ||
    !Array.isArray(manifest.migrations)
  ) {
    throw new ArchiveError('its manifest is damaged');
  }
  return manifest as Manifest;
}

async function collect(content: AsyncIterable<Buffer>): Promise<Buffer> {
  const pieces: Buffer[] = [];
  for await (const piece of content) pieces.push(piece);
  return Buffer.concat(pieces);
}

/** Writes a new file and flushes it; a name taken already means the backup names it twice. */
async function writeNew(file: string, content: AsyncIterable<Buffer>, name: string): Promise<void> {
  let handle: fs.FileHandle;
  try {
    await fs.mkdir(path.dirname(file), { recursive: true });
    handle = await fs.open(file, 'wx');
  } catch (error) {
    if (['EEXIST', 'ENOTDIR', 'EISDIR'].includes((error as NodeJS.ErrnoException).code ?? '')) {
      throw new ArchiveError(`it holds "${name}" twice or in a file's place`);
    }
    throw error;
  }
  try {
    for await (const piece of content) await handle.write(piece);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Unpacks the backup's pictures under `staging` and its database to `databaseFile`. */
async function unpack(source: string, staging: string, databaseFile: string): Promise<Manifest> {
  const found: { manifest: Manifest | null; database: boolean; objects: number } = {
    manifest: null,
    database: false,
    objects: 0,
  };
  const objects = path.join(staging, 'objects');
  await readArchive(source, async (name, size, content) => {
    if (!found.manifest) {
      if (name !== MANIFEST_ENTRY || size > MANIFEST_LIMIT) {
        throw new ArchiveError('it does not begin with a Tovu backup manifest');
      }
      found.manifest = parseManifest(await collect(content));
      return;
    }
    if (name === DATABASE_ENTRY && !found.database) {
      found.database = true;
      await writeNew(databaseFile, content, name);
      return;
    }
    const key = name.startsWith(OBJECTS_ENTRY) ? name.slice(OBJECTS_ENTRY.length) : '';
    const file = isObjectKey(key) ? fileUnder(objects, key) : null;
    if (!file) throw new ArchiveError(`it holds an unexpected entry "${name}"`);
    await writeNew(file, content, name);
    found.objects++;
  });
  if (!found.manifest) throw new ArchiveError('it is empty');
  if (!found.database) throw new ArchiveError('it holds no database');
  if (found.objects !== found.manifest.objects) {
    throw new ArchiveError(
      `it holds ${found.objects} of the ${found.manifest.objects} pictures its manifest lists`,
    );
  }
  return found.manifest;
}

async function mustBeBackupFile(source: string): Promise<void> {
  let stat;
  try {
    stat = await fs.stat(source);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new CommandError(`there is no backup file at ${source}`);
    }
    throw error;
  }
  if (!stat.isFile()) throw new CommandError(`${source} is not a backup file`);
}

/** Nothing may be overwritten: the folder must be new or empty and the database absent. */
async function mustBeEmpty(dataDir: string, databaseFile: string): Promise<void> {
  let names: string[] = [];
  try {
    names = await fs.readdir(dataDir);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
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
  const { dataDir } = config;
  await mustBeBackupFile(source);
  await mustBeEmpty(dataDir, databaseFile);

  const madeDataDir = !(await pathExists(dataDir));
  await fs.mkdir(dataDir, { recursive: true });
  await fs.mkdir(path.dirname(databaseFile), { recursive: true });
  const suffix = randomBytes(6).toString('hex');
  // Beside their places, so that putting them there is a rename on the same disk.
  const staging = path.join(dataDir, `.restoring-${suffix}`);
  const stagedDatabase = `${databaseFile}.restoring-${suffix}`;
  let restored = false;
  try {
    await fs.mkdir(staging);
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
    const objects = path.join(staging, 'objects');
    if (await pathExists(objects)) await fs.rename(objects, path.join(dataDir, 'objects'));
    // The database last: once it is in place, the restore is whole.
    await fs.rename(stagedDatabase, databaseFile);
    restored = true;
    console.log(
      `restored the backup of ${manifest.createdAt} (${manifest.objects} stored pictures) into ${dataDir}`,
    );
    return 0;
  } finally {
    await fs.rm(staging, { recursive: true, force: true });
    await fs.rm(stagedDatabase, { force: true });
    if (!restored && madeDataDir) await fs.rmdir(dataDir).catch(() => {});
  }
};
