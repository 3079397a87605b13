import fs from 'node:fs/promises';
import sharp from 'sharp';

export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'] as const;
export type ImageType = (typeof IMAGE_TYPES)[number];

/** Pictures larger than this many pixels are refused before they are decoded. */
export const MAX_IMAGE_PIXELS = 40_000_000;

const SHARP_FORMATS: Record<string, ImageType> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

function startsWith(bytes: Buffer, signature: readonly number[], offset = 0): boolean {
  return signature.every((byte, i) => bytes[offset + i] === byte);
}

/** The picture type its first bytes declare, whatever the file is called. */
export function sniffImageType(bytes: Buffer): ImageType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (
    bytes
      .subarray(0, 6)
      .toString('latin1')
      .match(/^GIF8[79]a$/)
  )
    return 'image/gif';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

export type PictureCheck =
  | { ok: true; type: ImageType }
  /** Not a JPEG, PNG, GIF or WebP picture by its first bytes. */
  | { ok: false; fault: 'not-picture' }
  /** Begins like a picture, but it (header or data) does not decode as one. */
  | { ok: false; fault: 'broken' }
  | { ok: false; fault: 'too-many-pixels' };

/** Pictures decoded at once to check them: each holds a thread of libuv's small pool meanwhile. */
export const PICTURE_CHECKS = 2;

/** The first bytes of a file, enough to tell a picture's type by. */
const SNIFFED_BYTES = 16;

async function decodesWhole(input: Buffer | string, sniffed: ImageType): Promise<PictureCheck> {
  try {
    const meta = await sharp(input, { limitInputPixels: false }).metadata();
    const width = meta.width ?? 0;
    const height = meta.height ?? 0;
    if (SHARP_FORMATS[meta.format ?? ''] !== sniffed || width < 1 || height < 1) {
      return { ok: false, fault: 'broken' };
    }
    if (width * height > MAX_IMAGE_PIXELS) return { ok: false, fault: 'too-many-pixels' };
    // The header alone can be right while the data behind it is cut or garbled, which only a whole
    // decode finds; statistics walk every pixel and keep none of them.
    await sharp(input, { limitInputPixels: MAX_IMAGE_PIXELS }).stats();
    return { ok: true, type: sniffed };
  } catch {
    return { ok: false, fault: 'broken' };
  }
}

/** Whether `bytes` are a picture that decodes whole, as its first bytes say, within the limit. */
export async function checkPicture(bytes: Buffer): Promise<PictureCheck> {
  const sniffed = sniffImageType(bytes);
  if (!sniffed) return { ok: false, fault: 'not-picture' };
  return decodesWhole(bytes, sniffed);
}

/** The same for a file, decoded from disk: the picture is never held whole in this process. */
export async function checkPictureFile(file: string): Promise<PictureCheck> {
  const head = Buffer.alloc(SNIFFED_BYTES);
  const handle = await fs.open(file, 'r');
  let read: number;
  try {
    ({ bytesRead: read } = await handle.read(head, 0, SNIFFED_BYTES, 0));
  } finally {
    await handle.close();
  }
  const sniffed = sniffImageType(head.subarray(0, read));
  if (!sniffed) return { ok: false, fault: 'not-picture' };
  return decodesWhole(file, sniffed);
}

/** The type of a picture that decodes whole, or null. A file that merely begins like one is not. */
export async function imageTypeOf(bytes: Buffer): Promise<ImageType | null> {
  const check = await checkPicture(bytes);
  return check.ok ? check.type : null;
}
