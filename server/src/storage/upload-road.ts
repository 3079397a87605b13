import type { AppContext } from '../context';
import type { UploadBudget } from '../db/upload-budget';
import { PICTURE_CHECKS } from './image-type';
import type { LocalStore } from './local-store';
import { incomingDir, localStore } from './local-store';
import type { TaskLimit } from './task-limit';
import { taskLimit } from './task-limit';
import type { UploadSlots } from './upload-slots';
import { uploadSlots } from './upload-slots';

/** What the store needs of the app: its settings, its clock and the database for the budget. */
export type StoreContext = Pick<AppContext, 'config' | 'clock' | 'database'>;

/** What one process's upload road keeps between requests. */
export type UploadRoad = {
  ctx: StoreContext;
  store: LocalStore;
  incoming: string;
  slots: UploadSlots;
  checks: TaskLimit;
  budget: UploadBudget;
};

export function uploadRoad(ctx: StoreContext): UploadRoad {
  const { config } = ctx;
  return {
    ctx,
    store: localStore(config.dataDir),
    incoming: incomingDir(config.dataDir),
    slots: uploadSlots({
      inProgress: config.uploadsInProgress,
      perClient: config.uploadsPerClient,
    }),
    checks: taskLimit({ running: PICTURE_CHECKS, waiting: config.pictureQueue }),
    budget: { uploads: config.uploadsPerDay, bytes: config.uploadMbPerDay * 1024 * 1024 },
  };
}
