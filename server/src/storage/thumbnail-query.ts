import { Code } from '@tovu/protocol';
import { refused } from './store-dialect';
import { THUMBNAIL_SIDES } from './thumbnails';

/** "imageView2/1/w/W/h/H": a centre-cropped W × H picture; only the squares we make. */
const THUMBNAIL = /^imageView2\/1\/w\/([1-9]\d{0,3})\/h\/([1-9]\d{0,3})$/;
const SIDES_TEXT = THUMBNAIL_SIDES.map((side) => `${side}×${side}`).join('、');

/**
 * The thumbnail side a request target asks for, or null for the file itself; refuses any other
 * processing. The query is the whole text after "?", as the cloud store takes it, not key=value.
 */
export function thumbnailSide(target: string): number | null {
  const at = target.indexOf('?');
  const query = at < 0 ? '' : target.slice(at + 1);
  if (query === '') return null;
  const match = THUMBNAIL.exec(query);
  if (!match) return refused(400, Code.INVALID_FIELD, '不支持的图片处理参数');
  const width = Number(match[1]);
  if (width !== Number(match[2]) || !THUMBNAIL_SIDES.includes(width)) {
    return refused(400, Code.INVALID_FIELD, `缩略图尺寸只能是 ${SIDES_TEXT}`);
  }
  return width;
}
