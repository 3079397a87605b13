import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import type { Config } from '../config';
import { developmentWarnings } from '../config';
import type { Database } from '../db/connection';
import { openDatabase } from '../db/connection';
import { isWorker, poolShare, runPrimary, workerPlace } from './cluster';
import { refuseHalfRestored } from './restore-leftovers';
import type { Command } from './shared';
import { configFrom, openMigrated } from './shared';
import { explainingSystemErrors } from './system-errors';

export const serve: Command = async (args) => {
  const { config } = configFrom(args);
  if (isWorker()) return serveAsWorker(config);
  return explainingSystemErrors('serve stopped', 'the server did not start', () =>
    serveFrom(config),
  );
};

/** Serving alone or as the workers' primary: the checks before serving are made here, once. */
async function serveFrom(config: Config): Promise<number> {
  await refuseHalfRestored(config);
  const database = await openMigrated(config);
  if (config.workers > 1) {
    // The workers open their own; the primary only checked the schema, once for all.
    await database.close();
    return runPrimary(config.workers, servingLine(config));
  }
  await startServing(config, database, null);
  console.log(servingLine(config));
  return new Promise<number>(() => {});
}

/** One plain line for whoever started it, beside the structured log. */
function servingLine(config: Config): string {
  return `Tovu is serving at ${config.publicUrl}${config.webDir ? '' : ' (API only)'}`;
}

async function serveAsWorker(config: Config): Promise<number> {
  const place = workerPlace();
  try {
    const poolSize = poolShare(config.databasePool, config.workers, place);
    await startServing(config, openDatabase(config.databaseUrl, { poolSize }), place);
  } catch (error) {
    // The primary starts another; the channel to it would keep this process alive.
    process.stderr.write(
      `error: worker ${place} did not start: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  }
  return new Promise<number>(() => {});
}

/** `place` is the worker's, or null for the one process that serves alone. */
async function startServing(
  config: Config,
  database: Database,
  place: number | null,
): Promise<FastifyInstance> {
  // What needs doing once for the whole server is done by the first worker only.
  const first = place === null || place === 0;
  const app = await buildApp(config, { database, housekeeping: first });
  app.addHook('onClose', () => database.close());
  if (first) for (const warning of developmentWarnings(config)) app.log.warn(warning);
  stopOnSignals(app);
  await app.listen({ host: config.host, port: config.port });
  app.log.info(
    { url: config.publicUrl, web: config.webDir ?? 'none', ...(place === null ? {} : { place }) },
    'Tovu is serving',
  );
  return app;
}

function stopOnSignals(app: FastifyInstance): void {
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'stopping failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}
