/*
 * Writes login failures and a one-time code in the tables as they stood before the credential
 * guards migration, then applies the remaining migrations and checks what carries over. A subject
 * with enough recent failures must stay locked out, while those with few or old failures may try
 * again. Codes stored earlier must come out ended. Times are passed in as numbers around T, so the
 * real clock plays no part in the password checks.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { sql } from 'kysely';
import type { Database } from '../../src/db/connection';
import { reserveAttempt } from '../../src/db/login-failures';
import { migrate } from '../../src/db/migrator';
import { MIGRATIONS } from '../../src/db/migrations/index';
import { forEachDialect, openTestDatabase } from '../helpers/harness';

const MINUTE = 60_000;
const T = 1_800_000_000_000;

forEachDialect('moving to per-subject password budgets', (dialect) => {
  let database: Database;
  let drop = async () => {};
  before(async () => {
    ({ database, drop } = await openTestDatabase(dialect));
    const before = MIGRATIONS.findIndex((m) => m.name === '0004-credential-guards');
    await migrate(database, MIGRATIONS.slice(0, before));
    // Spaces the failures one second apart: ten starting at T - 5 minutes run from T - 300 000 to
    // T - 291 000 ms.
    const failures = (subject: string, count: number, from: number) =>
      Array.from({ length: count }, (_, i) => ({ subject, at: from + i * 1000 }));
    await sql`insert into login_failure (subject, at) values ${sql.join(
      [
        ...failures('account:1', 10, T - 5 * MINUTE),
        ...failures('identifier:few@example.com', 3, T - MINUTE),
        ...failures('identifier:old@example.com', 12, T - 60 * MINUTE),
      ].map((row) => sql`(${row.subject}, ${row.at})`),
    )}`.execute(database.db);
    // The code has ten minutes left at T, so its expiry cannot be what ends it.
    const code = {
      send_type: 'USER_REG',
      salt: 's',
      code_hash: 'h',
      client_addr: '127.0.0.1',
      created_at: T,
      expires_at: T + 10 * MINUTE,
    };
    await sql`insert into otp_code (identifier, send_type, salt, code_hash, client_addr, created_at, expires_at, tries, ended)
      values (${'live@example.com'}, ${code.send_type}, ${code.salt}, ${code.code_hash}, ${code.client_addr}, ${code.created_at}, ${code.expires_at}, 0, 0)`.execute(
      database.db,
    );
    await migrate(database);
  });
  after(async () => {
    await database.close();
    await drop();
  });

  it('keeps a lockout in force and lets the others try', async () => {
    const cases = [
      { subject: 'account:1', allowed: false },
      { subject: 'identifier:few@example.com', allowed: true },
      // Failures an hour old no longer count.
      { subject: 'identifier:old@example.com', allowed: true },
    ];
    for (const c of cases) {
      assert.equal(await reserveAttempt(database.db, c.subject, T), c.allowed, c.subject);
    }
    // By now the oldest failure of account:1 is sixteen minutes old, and the lockout carried over
    // by the migration must have run out.
    assert.equal(await reserveAttempt(database.db, 'account:1', T + 11 * MINUTE), true);
  });

  it('ends the codes stored in the unkeyed form', async () => {
    // No code was ended by a request in this test, so the 1 can only come from the migration.
    const live = await database.db.selectFrom('otp_code').select('ended').execute();
    assert.deepEqual(live, [{ ended: 1 }]);
  });
});
