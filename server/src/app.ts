import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { DestinationStream } from 'pino';
import type { Config } from './config';
import type { AppContext } from './context';
import { createAddBatch } from './actions/add-batch';
import { watchBudgets } from './actions/budget-watch';
import type { Database } from './db/connection';
import { openDatabase } from './db/connection';
import type { Clock } from './domain/clock';
import { shiftedClock } from './domain/clock';
import { createHashGate } from './domain/hash-gate';
import type { OtpDelivery } from './otp/delivery';
import { createDelivery } from './otp/delivery';
import { ignoreTypeWithoutBody } from './plugins/bodyless';
import { answerClientError } from './plugins/client-error';
import { installClientLimits } from './plugins/client-limits';
import {
  fastifyDeadlines,
  installConnectionLimits,
  nodeServerDeadlines,
} from './plugins/connection-limits';
import { answerTargetFault, installEnvelope } from './plugins/envelope';
import { installHousekeeping } from './plugins/housekeeping';
import { OneLinePerRequest, requestLogValue } from './plugins/request-log';
import { installCompression } from './plugins/compression';
import { installSecurityHeaders, withGeneralHeaders } from './plugins/security-headers';
import { signatureCheck } from './plugins/signature';
import { installWeb } from './plugins/web';
import { ROUTES } from './routes/index';

export type AppDeps = {
  /** Given: the caller owns it. Not given: opened from the settings and closed with the app. */
  database?: Database;
  /** Not given: the machine's, moved by the configured offset. */
  clock?: Clock;
  delivery?: OtpDelivery;
  logStream?: DestinationStream;
  /** The periodic sweeps; false in all but one of several processes on one database. */
  housekeeping?: boolean;
};

export const BODY_LIMIT = 64 * 1024;

/** Nothing a thief could use reaches the log. */
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.newPassword',
  '*.oldPassword',
  '*.confirmPassword',
  '*.passwordConfirm',
  '*.access_token',
  '*.token',
];

function serverOptions(
  config: Config,
  logStream: DestinationStream | undefined,
): FastifyServerOptions {
  const options: FastifyServerOptions = {
    logger: {
      level: config.logLevel,
      redact: { paths: REDACT, censor: '[redacted]' },
      // The default logs the target as sent, query values and all.
      serializers: { req: requestLogValue },
      ...(logStream ? { stream: logStream } : {}),
    },
    logController: new OneLinePerRequest(),
    bodyLimit: BODY_LIMIT,
    trustProxy: config.trustProxy,
    genReqId: () => randomUUID(),
    frameworkErrors: withGeneralHeaders(answerTargetFault),
    clientErrorHandler: answerClientError,
    // A request must arrive whole in time, and an idle kept-alive connection is let go.
    ...fastifyDeadlines(config),
    ajv: {
      // Bodies are taken as sent: unknown fields are refused, not dropped, and nothing coerced.
      customOptions: {
        removeAdditional: false,
        coerceTypes: false,
        useDefaults: false,
        allErrors: false,
      },
    },
  };
  const deadlines = nodeServerDeadlines(config);
  if (config.tlsCert && config.tlsKey) {
    Object.assign(options, {
      https: {
        cert: fs.readFileSync(config.tlsCert),
        key: fs.readFileSync(config.tlsKey),
        ...deadlines,
      },
    });
  } else {
    Object.assign(options, { http: deadlines });
  }
  return options;
}

export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(config, deps.logStream));
  installConnectionLimits(app, config);
  const database = deps.database ?? openDatabase(config.databaseUrl);
  if (!deps.database) app.addHook('onClose', () => database.close());
  const adds = createAddBatch(database, {
    afterCommit: (added) =>
      watchBudgets(database, added).catch((error: unknown) => {
        app.log.error({ err: error }, 'the budget watch failed');
      }),
  });
  // Hooks close last-added first: the adds taken are finished before the database closes.
  app.addHook('onClose', () => adds.close());

  const ctx: AppContext = {
    config,
    database,
    adds,
    clock: deps.clock ?? shiftedClock(config.clockOffsetMs),
    delivery: deps.delivery ?? createDelivery(config, app.log),
    hashGate: createHashGate({
      running: config.passwordHashConcurrency,
      waiting: config.passwordHashQueue,
    }),
    log: app.log,
  };

  // JSON only: a text body would otherwise reach the schemas as a string.
  app.removeContentTypeParser(['text/plain']);
  ignoreTypeWithoutBody(app);
  installEnvelope(app);
  installSecurityHeaders(app, config);
  installCompression(app);
  app.addHook('onRequest', signatureCheck(ctx));
  await installClientLimits(app, config);
  for (const route of ROUTES) route.mount(app, ctx);
  await installWeb(app, config.webDir);
  if (deps.housekeeping ?? true) installHousekeeping(app, ctx);
  return app;
}
