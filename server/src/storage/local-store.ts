import fs from 'node:fs/promises';
import path from 'node:path';
import type { ImageType } from './image-type';
import { sniffImageType } from './image-type';
import { fileUnder, isMissing, writeDurably } from './files';
import { isObjectKey } from './object-key';
import { errorCode } from '../domain/error-code';

export type StoredObject = { bytes: Buffer; type: ImageType };

/** The built-in object store: each object a file under the data folder, named by its key. */
export type LocalStore = {
  has(key: string): Promise<boolean>;
  read(key: string): Promise<StoredObject | null>;
  /** Insert only: false when the key is already taken. */
  insert(key: string, bytes: Buffer): Promise<boolean>;
  /**
   * The same for a file already written and flushed in the store's folder (see `incomingDir`):
   * it is linked into place, and the caller removes its temporary name.
   */
  insertFile(key: string, temporary: string): Promise<boolean>;
};

/** Where uploads are written as they arrive: in the store, so that linking one in is atomic. */
export function incomingDir(dataDir: string): string {
  // A leading dot: no key can name it, so nothing in it is ever served or backed up.
  return path.join(dataDir, 'objects', '.incoming');
}

const TAKEN = ['EEXIST', 'ENOTDIR'];

/** A stored picture file, or null when there is none or it is not a picture. */
export async function readPicture(file: string | null): Promise<StoredObject | null> {
  if (!file) return null;
  try {
    const bytes = await fs.readFile(file);
    const type = sniffImageType(bytes);
    return type ? { bytes, type } : null;
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

/** link() fails when the name exists, so two uploads of one key cannot both win. */
async function linkInPlace(temporary: string, file: string): Promise<boolean> {
  try {
    await fs.link(temporary, file);
    return true;
  } catch (error) {
    if (TAKEN.includes(errorCode(error) ?? '')) return false;
    throw error;
  }
}

export function localStore(dataDir: string): LocalStore {
  const objects = path.join(dataDir, 'objects');
  const fileOf = (key: string): string | null =>
    isObjectKey(key) ? fileUnder(objects, key) : null;

  return {
    async has(key) {
      const file = fileOf(key);
      if (!file) return false;
      try {
        return (await fs.stat(file)).isFile();
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },

    read: (key) => readPicture(fileOf(key)),

    async insert(key, bytes) {
      const file = fileOf(key);
      if (!file) return false;
      let temporary: string;
      try {
        temporary = await writeDurably(file, bytes);
      } catch (error) {
        // A key that runs through an existing file ("a.jpg/b.jpg") is as taken as the file.
        if (TAKEN.includes(errorCode(error) ?? '')) return false;
        throw error;
      }
      try {
        return await linkInPlace(temporary, file);
      } finally {
        await fs.rm(temporary, { force: true });
      }
    },

    async insertFile(key, temporary) {
      const file = fileOf(key);
      if (!file) return false;
      try {
        await fs.mkdir(path.dirname(file), { recursive: true });
      } catch (error) {
        if (TAKEN.includes(errorCode(error) ?? '')) return false;
        throw error;
      }
      return linkInPlace(temporary, file);
    },
  };
}
