import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config';
import type { Database } from '../db/connection';
import type { Clock } from '../domain/clock';
import type { HashGate } from '../domain/hash-gate';
import type { OtpDelivery } from '../otp/delivery';

// What the actions take of the app's context, named from the layers below them: the context
// (which holds the add batch) sits above the actions, so they never import it.

/** The database and the time: what every action decides with. */
export type Stores = { database: Database; clock: Clock };

/** What computing a password hash needs. */
export type Hashing = { config: Config; hashGate: HashGate };

/** What sending a one-time code needs. */
export type Sending = Stores & { config: Config; delivery: OtpDelivery; log: FastifyBaseLogger };
