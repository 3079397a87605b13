/*
 * Gates an upload in two stages, the sender's token and then the received picture. admitToken
 * turns token text into a policy, and checkPicture later uses that policy's scope and MIME limit
 * on the file on disk. Both rely on refused throwing, since the code after an unreturned call
 * would otherwise carry on as if the upload were admitted.
 */
import { Code } from '@tovu/protocol';
import { uploadBudgetSpent } from '../db/upload-budget';
import type { PictureCheck } from './image-type';
import { checkPictureFile, MAX_IMAGE_PIXELS } from './image-type';
import type { IncomingFile } from './incoming-file';
import { BUSY, dayUsedUp, refused } from './store-dialect';
import { QueueFull } from './task-limit';
import type { PutPolicy } from './upload-token';
import { checkUploadToken, mimeAdmits } from './upload-token';
import type { UploadRoad } from './upload-road';

const PICTURE_FAULTS: Record<Exclude<PictureCheck, { ok: true }>['fault'], [number, string]> = {
  'not-picture': [403, '只能上传 JPEG、PNG、GIF 或 WebP 图片'],
  broken: [400, '图片已损坏或不完整，无法读取'],
  'too-many-pixels': [400, `图片不能超过 ${MAX_IMAGE_PIXELS / 10_000} 万像素`],
};

/** A token that is signed, unexpired and whose day is not used up; anything else is refused. */
export async function admitToken(road: UploadRoad, token: string): Promise<PutPolicy> {
  const { ctx } = road;
  const check = checkUploadToken(ctx.config, token, ctx.clock.now());
  if (!check.ok) {
    return refused(
      401,
      Code.NOT_ALLOWED,
      check.reason === 'expired' ? '上传凭证已过期' : '上传凭证无效',
    );
  }
  // This only asks whether the day is spent; keepUpload makes the actual claim later, once the
  // file's size is known.
  const spent = await uploadBudgetSpent(
    ctx.database.db,
    check.policy.scope,
    road.budget,
    ctx.clock.now(),
  );
  if (spent) refused(429, Code.TOO_MANY_ATTEMPTS, dayUsedUp(ctx.config));
  return check.policy;
}

/** Decodes the picture from its file, one at a time per account, a few at once in all. */
export async function checkPicture(road: UploadRoad, policy: PutPolicy, file: IncomingFile) {
  let picture: PictureCheck;
  try {
    picture = await road.checks(() => checkPictureFile(file.path), policy.scope);
  } catch (error) {
    // A full queue is answered with 503, while other errors pass through unchanged.
    if (error instanceof QueueFull) return refused(503, Code.TOO_MANY_ATTEMPTS, BUSY);
    throw error;
  }
  if (!picture.ok) {
    const [status, message] = PICTURE_FAULTS[picture.fault];
    return refused(status, Code.INVALID_FIELD, message);
  }
  // The type compared is the one found in the file itself, not one the sender declared.
  if (!mimeAdmits(policy, picture.type)) {
    refused(403, Code.INVALID_FIELD, PICTURE_FAULTS['not-picture'][1]);
  }
}
