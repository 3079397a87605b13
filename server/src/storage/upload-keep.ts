import { Code } from '@tovu/protocol';
import { claimUpload, releaseUpload } from '../db/upload-budget';
import type { IncomingFile } from './incoming-file';
import { dayUsedUp, refused } from './store-dialect';
import type { PutPolicy } from './upload-token';
import type { UploadRoad } from './upload-road';

const TAKEN = '同名文件已存在';

/** Counts the upload against its day's budget, stores it, and gives the count back on a miss. */
export async function keepUpload(
  road: UploadRoad,
  policy: PutPolicy,
  key: string,
  file: IncomingFile,
): Promise<void> {
  const { ctx } = road;
  const db = ctx.database.db;
  // A retry of a stored upload is told so without touching the budget; two at once still are.
  if (await road.store.has(key)) return refused(409, Code.CONFLICT, TAKEN);
  const claim = await claimUpload(db, policy.scope, file.size, road.budget, ctx.clock.now());
  if (!claim) return refused(429, Code.TOO_MANY_ATTEMPTS, dayUsedUp(ctx.config));
  let stored = false;
  try {
    stored = await road.store.insertFile(key, file.path);
  } finally {
    if (!stored) await releaseUpload(db, claim);
  }
  if (!stored) refused(409, Code.CONFLICT, TAKEN);
}
