import sharp from 'sharp';
import type { ImageType } from './image-type';
import { MAX_IMAGE_PIXELS } from './image-type';
import type { StoredObject } from './local-store';
import { taskLimit } from './task-limit';
import type { ThumbnailCache } from './thumbnail-cache';

/**
 * The square sides a thumbnail may have. The app asks for 200; 100 and 400 serve smaller and
 * sharper screens. Every other size is refused, so a picture has at most this many copies.
 */
export const THUMBNAIL_SIDES: readonly number[] = [100, 200, 400];

/** Renders at once: each holds a decoded picture in memory and a thread of libuv's small pool. */
export const THUMBNAIL_RENDERS = 2;

export type ThumbnailResult =
  | { status: 'made'; object: StoredObject }
  | { status: 'missing' }
  /** The stored file does not decode as a picture within the pixel limit. */
  | { status: 'undecodable' };

export type Thumbnails = {
  /**
   * A centre-cropped side × side copy of the stored picture `key`, made once, then cached. Renders
   * asked for by one `client` run one at a time; past the queue, QueueFull.
   */
  get(key: string, side: number, client?: string): Promise<ThumbnailResult>;
};

export type RenderPicture = (
  original: StoredObject,
  side: number,
  maxPixels: number,
) => Promise<Buffer>;

const OUTPUT_FORMATS: Record<ImageType, 'jpeg' | 'png' | 'gif' | 'webp'> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

export const renderWithSharp: RenderPicture = (original, side, maxPixels) =>
  sharp(original.bytes, { limitInputPixels: maxPixels })
    .rotate()
    .resize(side, side, { fit: 'cover', position: 'centre' })
    .toFormat(OUTPUT_FORMATS[original.type])
    .toBuffer();

/** Stored files found not to decode that are remembered, so a broken one is not decoded again. */
export const UNDECODABLE_REMEMBERED = 1000;

export type ThumbnailOptions = {
  read(key: string): Promise<StoredObject | null>;
  cache: ThumbnailCache;
  render?: RenderPicture;
  renders?: number;
  /** Renders that may wait for a place. */
  queue: number;
  maxPixels?: number;
};

export function thumbnails(options: ThumbnailOptions): Thumbnails {
  const { read, cache } = options;
  const render = options.render ?? renderWithSharp;
  const maxPixels = options.maxPixels ?? MAX_IMAGE_PIXELS;
  const limited = taskLimit({
    running: options.renders ?? THUMBNAIL_RENDERS,
    waiting: options.queue,
  });
  // Requests for a copy that is being looked up or made wait for that one instead of their own.
  const pending = new Map<string, Promise<ThumbnailResult>>();
  // Objects are never overwritten, so a file that once failed to decode fails again: the first
  // failure answers for every size until the process ends. Oldest first, to keep it bounded.
  const undecodable = new Set<string>();
  const remember = (key: string) => {
    undecodable.add(key);
    const oldest = undecodable.values().next();
    if (undecodable.size > UNDECODABLE_REMEMBERED && !oldest.done) undecodable.delete(oldest.value);
  };

  async function make(
    key: string,
    side: number,
    name: string,
    client: string | undefined,
  ): Promise<ThumbnailResult> {
    if (undecodable.has(key)) return { status: 'undecodable' };
    const cached = await cache.get(name);
    if (cached) return { status: 'made', object: cached };
    return limited(async (): Promise<ThumbnailResult> => {
      // Read only once a place is free, so waiting requests hold no picture in memory.
      const original = await read(key);
      if (!original) return { status: 'missing' };
      let bytes: Buffer;
      try {
        bytes = await render(original, side, maxPixels);
      } catch {
        remember(key);
        return { status: 'undecodable' };
      }
      const object = { bytes, type: original.type };
      await cache.put(name, object);
      return { status: 'made', object };
    }, client);
  }

  return {
    get(key, side, client) {
      if (!THUMBNAIL_SIDES.includes(side)) throw new RangeError(`no thumbnail of side ${side}`);
      const name = `${key}@${side}x${side}`;
      let shared = pending.get(name);
      if (!shared) {
        shared = make(key, side, name, client).finally(() => pending.delete(name));
        pending.set(name, shared);
      }
      return shared;
    },
  };
}
