import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { sweepEndedAddKeys } from '../db/add-keys';
import type { Database } from '../db/connection';
import { sweepEndedFailures } from '../db/login-failures';
import { sweepEndedCodes } from '../db/otp-codes';
import { sweepEndedSessions } from '../db/sessions';
import { namedObjectKeys } from '../db/stored-names';
import { sweepEndedUploadBudgets } from '../db/upload-budget';
import { sweepStore } from '../storage/store-sweep';

const SWEEP_EVERY_MS = 10 * 60_000;

/**
 * Deletes the rows that only grow while the server runs, once their time is over; given the data
 * folder, also the store's leftovers and the uploads no record names.
 */
export async function sweepEnded(database: Database, now: number, dataDir?: string): Promise<void> {
  await sweepEndedFailures(database.db, now);
  await sweepEndedAddKeys(database.db, now);
  await sweepEndedUploadBudgets(database.db, now);
  await sweepEndedSessions(database.db, now);
  await sweepEndedCodes(database.db, now);
  // Files are dated by the machine's own clock, whatever the app's clock says.
  if (dataDir) await sweepStore(dataDir, (keys) => namedObjectKeys(database.db, keys), Date.now());
}

/** Sweeps now and then; a failed sweep is logged and tried again. */
export function installHousekeeping(app: FastifyInstance, ctx: AppContext): void {
  let timer: NodeJS.Timeout | null = null;
  const sweep = async () => {
    try {
      await sweepEnded(ctx.database, ctx.clock.now(), ctx.config.dataDir);
    } catch (error) {
      ctx.log.warn({ err: error }, 'housekeeping sweep failed');
    }
  };
  app.addHook('onReady', async () => {
    timer = setInterval(() => void sweep(), SWEEP_EVERY_MS);
    // A server that is otherwise done must not stay up for its housekeeping.
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });
}
