import path from 'node:path';
import { makePrivateFolder, openPrivateFile } from '../db/private-files';
import { fileUnder } from '../storage/files';
import { isObjectKey } from '../storage/object-key';
import { AVATAR_MAX_BYTES } from '../storage/upload-token';
import type { Manifest } from './backup';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  DATABASE_ENTRY,
  MANIFEST_ENTRY,
  OBJECTS_ENTRY,
} from './backup';
import { ArchiveError, readArchive } from './backup-archive';
import { errorCode } from '../domain/error-code';

const MANIFEST_LIMIT = 64 * 1024;
const GIB = 1024 ** 3;

export type UnpackLimits = { pictureBytes: number; databaseBytes: number; totalBytes: number };

/**
 * A picture is held to what the store takes from an upload. The database and the whole are held
 * far above any book this server keeps in SQLite (millions of expenses), only so that an archive
 * made to unpack without end is stopped before it fills the disk.
 */
export const RESTORE_LIMITS: UnpackLimits = {
  pictureBytes: AVATAR_MAX_BYTES,
  databaseBytes: 16 * GIB,
  totalBytes: 64 * GIB,
};

const inUnits = (bytes: number): string =>
  bytes >= GIB ? `${bytes / GIB} GiB` : `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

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

/** What an entry may still take: its own limit and what is left of the whole. */
type Room = { limit: number; what: string; whole: { left: number; limit: number } };

function tooLarge(name: string, room: Room): ArchiveError {
  return new ArchiveError(`${room.what} "${name}" is larger than ${inUnits(room.limit)}`);
}

function outOfRoom(room: Room): ArchiveError {
  return new ArchiveError(`it unpacks to more than ${inUnits(room.whole.limit)}`);
}

/**
 * Writes a new private file and flushes it, counting the bytes as they are written rather than
 * trusting the size the archive declares; a name taken already means the backup names it twice.
 */
async function writeNew(
  file: string,
  content: AsyncIterable<Buffer>,
  name: string,
  room: Room,
): Promise<void> {
  let handle;
  try {
    makePrivateFolder(path.dirname(file));
    handle = await openPrivateFile(file);
  } catch (error) {
    if (['EEXIST', 'ENOTDIR', 'EISDIR'].includes(errorCode(error) ?? '')) {
      throw new ArchiveError(`it holds "${name}" twice or in a file's place`);
    }
    throw error;
  }
  try {
    let written = 0;
    for await (const piece of content) {
      written += piece.length;
      room.whole.left -= piece.length;
      if (written > room.limit) throw tooLarge(name, room);
      if (room.whole.left < 0) throw outOfRoom(room);
      await handle.write(piece);
    }
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Unpacks the backup's pictures under `staging` and its database to `databaseFile`. */
export async function unpack(
  source: string,
  staging: string,
  databaseFile: string,
  limits: UnpackLimits = RESTORE_LIMITS,
): Promise<Manifest> {
  const found: { manifest: Manifest | null; database: boolean; objects: number } = {
    manifest: null,
    database: false,
    objects: 0,
  };
  const whole = { left: limits.totalBytes, limit: limits.totalBytes };
  const objects = path.join(staging, 'objects');
  await readArchive(source, async (name, size, content) => {
    if (!found.manifest) {
      if (name !== MANIFEST_ENTRY || size > MANIFEST_LIMIT) {
        throw new ArchiveError('it does not begin with a Tovu backup manifest');
      }
      found.manifest = parseManifest(await collect(content));
      return;
    }
    let file: string | null;
    let room: Room;
    if (name === DATABASE_ENTRY && !found.database) {
      found.database = true;
      file = databaseFile;
      room = { limit: limits.databaseBytes, what: 'its database', whole };
    } else {
      const key = name.startsWith(OBJECTS_ENTRY) ? name.slice(OBJECTS_ENTRY.length) : '';
      file = isObjectKey(key) ? fileUnder(objects, key) : null;
      if (!file) throw new ArchiveError(`it holds an unexpected entry "${name}"`);
      room = { limit: limits.pictureBytes, what: 'its picture', whole };
      found.objects++;
    }
    // What it declares is refused before a byte is written; what it holds is counted as well.
    if (size > room.limit) throw tooLarge(name, room);
    if (size > whole.left) throw outOfRoom(room);
    await writeNew(file, content, name, room);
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
