import { Code } from '@tovu/protocol';
import type { IncomingFile } from './incoming-file';
import { refused } from './store-dialect';

/**
 * Whether `text`, the decimal CRC-32 the sender computed, matches `sum`, the file's; null when it
 * is not a CRC-32 at all.
 */
export function crc32Matches(text: string, sum: number): boolean | null {
  if (!/^\d{1,10}$/.test(text)) return null;
  const sent = Number(text);
  if (sent > 0xffffffff) return null;
  return sent === sum;
}

/** Refuses a file whose bytes do not match the checksum the sender gave with them. */
export function checkCrc32(text: string | null, file: IncomingFile): void {
  if (text === null) return;
  const matches = crc32Matches(text, file.crc32);
  if (matches === null) refused(400, Code.INVALID_FIELD, 'crc32 须为文件 CRC-32 的十进制数');
  if (!matches) refused(406, Code.INVALID_FIELD, '文件的 CRC-32 校验不符，上传的数据可能已损坏');
}
