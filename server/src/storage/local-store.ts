import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { ImageType } from './image-type';
import { MAX_IMAGE_PIXELS, sniffImageType } from './image-type';
import { isObjectKey } from './object-key';

export type StoredObject = { bytes: Buffer; type: ImageType };

/** The built-in object store: each object a file under the data folder, named by its key. */
export type LocalStore = {
  has(key: string): Promise<boolean>;
  read(key: string): Promise<StoredObject | null>;
  /** Insert only: false when the key is already taken. */
  insert(key: string, bytes: Buffer): Promise<boolean>;
  /** A centre-cropped width × height copy, made once and then served from the disk cache. */
  thumbnail(key: string, width: number, height: number): Promise<StoredObject | null>;
};

const OUTPUT_FORMATS: Record<ImageType, 'jpeg' | 'png' | 'gif' | 'webp'> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR';
}

/** Written to a temporary name, flushed to disk, then given its name: never half a file. */
async function writeDurably(file: string, bytes: Buffer): Promise<string> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  const handle = await fs.open(temporary, 'wx');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  return temporary;
}

export function localStore(dataDir: string): LocalStore {
  const objects = path.join(dataDir, 'objects');
  const cache = path.join(dataDir, 'object-cache');

  const fileOf = (root: string, key: string): string | null => {
    if (!isObjectKey(key)) return null;
    const file = path.resolve(root, key);
    return file.startsWith(root + path.sep) ? file : null;
  };

  async function readFile(file: string | null): Promise<StoredObject | null> {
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

  const making = new Map<string, Promise<StoredObject | null>>();

  async function makeThumbnail(key: string, width: number, height: number, target: string) {
    const original = await readFile(fileOf(objects, key));
    if (!original) return null;
    const bytes = await sharp(original.bytes, { limitInputPixels: MAX_IMAGE_PIXELS })
      .rotate()
      .resize(width, height, { fit: 'cover', position: 'centre' })
      .toFormat(OUTPUT_FORMATS[original.type])
      .toBuffer();
    const temporary = await writeDurably(target, bytes);
    await fs.rename(temporary, target);
    return { bytes, type: original.type };
  }

  return {
    async has(key) {
      const file = fileOf(objects, key);
      if (!file) return false;
      try {
        return (await fs.stat(file)).isFile();
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },

    read: (key) => readFile(fileOf(objects, key)),

    async insert(key, bytes) {
      const file = fileOf(objects, key);
      if (!file) return false;
      let temporary: string;
      try {
        temporary = await writeDurably(file, bytes);
      } catch (error) {
        // A key that runs through an existing file ("a.jpg/b.jpg") is as taken as the file.
        if (['EEXIST', 'ENOTDIR'].includes((error as NodeJS.ErrnoException).code ?? '')) {
          return false;
        }
        throw error;
      }
      try {
        // link() fails when the name exists, so two uploads of one key cannot both win.
        await fs.link(temporary, file);
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
        throw error;
      } finally {
        await fs.rm(temporary, { force: true });
      }
    },

    async thumbnail(key, width, height) {
      const target = fileOf(cache, key);
      if (!target) return null;
      const file = `${target}@${width}x${height}`;
      const cached = await readFile(file);
      if (cached) return cached;
      let pending = making.get(file);
      if (!pending) {
        pending = makeThumbnail(key, width, height, file).finally(() => making.delete(file));
        making.set(file, pending);
      }
      return pending;
    },
  };
}
