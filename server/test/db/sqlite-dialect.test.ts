/*
 * Checks two things about the SQLite side: that prepared statements are reused by SQL text, and
 * that a database opened from a file has the expected durability settings.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { openDatabase } from '../../src/db/connection';
import { cachingDatabase } from '../../src/db/sqlite-dialect';

describe('SQLite driver', () => {
  it('prepares a statement once per SQL text', () => {
    const raw = new BetterSqlite3(':memory:');
    let prepared = 0;
    const original = raw.prepare.bind(raw);
    // Counts the calls that get through the cache to the driver; `original` is bound so that it
    // keeps its `this`.
    raw.prepare = ((text: string) => {
      prepared++;
      return original(text);
    }) as typeof raw.prepare;
    const db = cachingDatabase(raw);
    const first = db.prepare('select 1');
    // A strict comparison of objects, so the very same statement must come back.
    assert.equal(db.prepare('select 1'), first);
    db.prepare('select 2');
    assert.equal(prepared, 2);
    db.close();
  });

  it('opens the file durable: WAL, full sync, foreign keys, a busy timeout', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-sqlite-'));
    // The folder `nested` does not exist yet, so opening has to create it.
    const database = openDatabase(`sqlite:${path.join(dir, 'nested', 'x.sqlite')}`);
    const pragma = async (name: string) => {
      const result = await sql.raw<Record<string, unknown>>(`pragma ${name}`).execute(database.db);
      return Object.values(result.rows[0] ?? {})[0];
    };
    assert.deepEqual(
      [
        await pragma('journal_mode'),
        await pragma('synchronous'),
        await pragma('foreign_keys'),
        await pragma('busy_timeout'),
      ],
      ['wal', 2, 1, 5000],
    );
    await database.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
