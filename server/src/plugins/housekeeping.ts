import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { sweepEndedFailures } from '../db/login-failures';

const SWEEP_EVERY_MS = 10 * 60_000;

/** Clears rows that only grow while the server runs; a failed sweep is logged and tried again. */
export function installHousekeeping(app: FastifyInstance, context: AppContext): void {
  let timer: NodeJS.Timeout | null = null;
  const sweep = async () => {
    try {
      await sweepEndedFailures(context.database.db, context.clock.now());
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
