import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { sweepEndedAddKeys } from '../db/add-keys';
import type { Database } from '../db/connection';
import { sweepEndedFailures } from '../db/login-failures';

const SWEEP_EVERY_MS = 10 * 60_000;

/** Deletes the rows that only grow while the server runs, once their time is over. */
export async function sweepEnded(database: Database, now: number): Promise<void> {
  await sweepEndedFailures(database.db, now);
  await sweepEndedAddKeys(database.db, now);
}

/** Sweeps now and then; a failed sweep is logged and tried again. */
export function installHousekeeping(app: FastifyInstance, context: AppContext): void {
  let timer: NodeJS.Timeout | null = null;
  const sweep = async () => {
    try {
      await sweepEnded(context.database, context.clock.now());
    } catch (error) {
      context.log.warn({ err: error }, 'housekeeping sweep failed');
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
