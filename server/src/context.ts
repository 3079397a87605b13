import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config';
import type { AddBatch } from './actions/add-batch';
import type { Database } from './db/connection';
import type { Clock } from './domain/clock';
import type { HashGate } from './domain/hash-gate';
import type { OtpDelivery } from './otp/delivery';

/** What every route and plugin works with; built once per app. */
export type AppContext = {
  config: Config;
  database: Database;
  /** The process's adds, committed together. */
  adds: AddBatch;
  clock: Clock;
  delivery: OtpDelivery;
  /** Bounds the password hashes computed at once. */
  hashGate: HashGate;
  log: FastifyBaseLogger;
};
