import { buildApp } from '../app';
import { developmentWarnings } from '../config';
import type { Command } from './shared';
import { configFrom, openMigrated } from './shared';

export const serve: Command = async (args) => {
  const { config } = configFrom(args);
  const database = await openMigrated(config);
  const app = await buildApp(config, { database });
  app.addHook('onClose', () => database.close());
  for (const warning of developmentWarnings(config)) app.log.warn(warning);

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

  await app.listen({ host: config.host, port: config.port });
  app.log.info({ url: config.publicUrl, web: config.webDir ?? 'none' }, 'Tovu is serving');
  // One plain line for whoever started it, beside the structured log.
  console.log(`Tovu is serving at ${config.publicUrl}${config.webDir ? '' : ' (API only)'}`);
  return new Promise<number>(() => {});
};
