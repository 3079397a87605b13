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

/**
 * The type of a picture whose header really decodes as that type, or null. A file that merely
 * begins like a picture is not one.
 */
export async function imageTypeOf(bytes: Buffer): Promise<ImageType | null> {
  const sniffed = sniffImageType(bytes);
  if (!sniffed) return null;
  try {
    const meta = await sharp(bytes, { limitInputPixels: MAX_IMAGE_PIXELS }).metadata();
    const width = meta.width ?? 0;
    const height = meta.height ?? 0;
    if (width < 1 || height < 1 || width * height > MAX_IMAGE_PIXELS) return null;
    return SHARP_FORMATS[meta.format ?? ''] === sniffed ? sniffed : null;
  } catch {
    return null;
  }
}
