import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import type { Database } from '../src/db/connection';
import { migrate } from '../src/db/migrator';
import type { FreshDatabase } from './child-database';

/** The server in this process, listening on a port of its own; for checks that need no kill. */
export type InProcessServer = {
  url: string;
  database: Database;
  /** Lines the server logged at error level. */
  errors: string[];
  close(): Promise<void>;
};

export async function startInProcess(
  fresh: FreshDatabase,
  settings: Record<string, string> = {},
): Promise<InProcessServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovu-reliability-app-'));
  // Only the settings given here: the caller's own TOVU_* variables must not leak in.
  const config = loadConfig({
    INIT_CWD: dir,
    TOVU_DATABASE_URL: fresh.url,
    TOVU_PASSWORD_HASH_COST: '4',
    TOVU_OTP_DELIVERY: `outbox:${path.join(dir, 'outbox.jsonl')}`,
    TOVU_LOG_LEVEL: 'error',
    ...settings,
  });
  const database = fresh.open();
  const errors: string[] = [];
  try {
    await migrate(database);
    const app = await buildApp(config, {
      database,
      logStream: { write: (line: string) => void errors.push(line.trim()) },
    });
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    return {
      url,
      database,
      errors,
      close: async () => {
        await app.close();
        await database.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await database.close();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
