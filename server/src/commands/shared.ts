import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config';
import { loadConfig, parseFlags } from '../config';
import { refuseUnknownFlags } from '../config-table';
import type { Database } from '../db/connection';
import { openDatabase } from '../db/connection';
import { migrationState } from '../db/migrator';
import type { Clock } from '../domain/clock';
import { shiftedClock } from '../domain/clock';

/** A command's exit status. */
export type Command = (args: string[]) => Promise<number>;

export class CommandError extends Error {}

export function configFrom(args: string[]): { config: Config; rest: string[] } {
  const { flags, rest } = parseFlags(args);
  refuseUnknownFlags(flags);
  return { config: loadConfig(process.env, flags), rest };
}

/** The server's clock, as `serve` keeps it: every command's "now" is read from it. */
export function clockOf(config: Config): Clock {
  return shiftedClock(config.clockOffsetMs);
}

/** Opens the database and refuses to work on one whose schema does not match this server. */
export async function openMigrated(config: Config): Promise<Database> {
  const { databaseUrl } = config;
  const file = databaseUrl.startsWith('sqlite:') ? databaseUrl.slice('sqlite:'.length) : null;
  // Opening would make an empty one, which only stands in the way of a restore.
  if (file !== null && file !== ':memory:' && !fs.existsSync(file)) {
    throw new CommandError(
      `there is no database at ${path.resolve(file)}: it needs migrating first: npm run server -- migrate`,
    );
  }
  const database = openDatabase(databaseUrl);
  const state = await migrationState(database);
  if (state.unknown.length > 0 || state.pending.length > 0) {
    await database.close();
    throw new CommandError(
      state.unknown.length > 0
        ? `the database was migrated by a newer server (${state.unknown.join(', ')})`
        : `the database needs migrating first: npm run server -- migrate (pending: ${state.pending.join(', ')})`,
    );
  }
  return database;
}
