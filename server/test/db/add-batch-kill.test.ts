/*
 * Runs a real child server over HTTP, kills it with SIGKILL in the middle of many concurrent adds,
 * then opens its database directly to see what survived. The writers share two variables: the list
 * of acknowledged adds, which grows with each success reply, and the kill promise, which stops
 * them all once it is set. What the list holds is then compared with the stored rows, and the
 * derived figures are checked against those rows. The database must be created before the child
 * that uses it, and is disposed of after it.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Paths } from '@tovu/protocol';
import { allExpenses, aggregateMismatches, sqliteIntegrity } from '../../reliability/child-checks';
import { codeOf, httpClient } from '../../reliability/child-client';
import type { FreshDatabase } from '../../reliability/child-database';
import { freshDatabase } from '../../reliability/child-database';
import type { ChildServer } from '../../reliability/child-server';
import { startChild } from '../../reliability/child-server';
import { seedFamilies } from '../../reliability/child-seed';
import type { Settings } from '../../reliability/figures';
import { forEachDialect } from '../helpers/harness';

/** Only the PostgreSQL address matters to the fresh database. */
const SETTINGS: Settings = {
  seed: 1,
  dialects: ['sqlite'],
  pgUrl: process.env.TOVU_TEST_PG_URL,
  fuzzRequestsPerRoute: 0,
  crashRounds: 0,
  crashWrites: 0,
  loadConnections: 0,
  loadSeconds: 0,
  concurrentGuesses: 0,
};
/**
 * Must stay a multiple of 4, since the users are seeded as WRITERS / 4 families of four: 40 gives
 * 10 families and so one user per writer.
 */
const WRITERS = 40;
/** The kill comes once this many adds were acknowledged, with many more in flight. */
const KILL_AFTER = 400;

type Acked = { id: number; accountId: number; day: string; fen: number; description: string };

forEachDialect('acknowledged adds after a SIGKILL', (dialect) => {
  let database: FreshDatabase;
  let server: ChildServer;
  before(async () => {
    database = await freshDatabase(dialect, SETTINGS, 'add-kill');
    server = await startChild(database);
  });
  // The optional calls cover a setup that failed halfway, where one or both variables were never
  // assigned.
  after(async () => {
    await server?.dispose();
    await database?.dispose();
  });

  it('keeps every add that was answered, with figures equal to a recount', async () => {
    const seeding = database.open();
    const users = (
      await seedFamilies(seeding, { families: WRITERS / 4, membersPerFamily: 4, label: 'kill' })
    ).flat();
    await seeding.close();

    const client = httpClient(server.url, WRITERS);
    const acked: Acked[] = [];
    // Doubles as the stop flag: it is null until the kill is sent, and then holds the promise that
    // is awaited before the database is read.
    let killed: Promise<void> | null = null;
    const writers = users.map(async (user, u) => {
      for (let i = 0; !killed; i++) {
        // The values depend only on the writer and its round, so a stored row can be checked field
        // by field. Writer 2 in round 5 sends day 2026-08-15 and 100 + 67 = 167 fen, which goes
        // out as the debit '1.67'.
        const value = {
          accountId: user.id,
          day: `2026-${String(1 + ((u + i) % 12)).padStart(2, '0')}-15`,
          fen: 100 + ((u * 31 + i) % 9_000),
          description: `kill-${u}-${i}`,
        };
        const body = {
          transactionDate: value.day,
          debit: (value.fen / 100).toFixed(2),
          description: value.description,
        };
        try {
          const reply = await client.call('POST', Paths.transaction, { body, token: user.token });
          // A reply that came while the kill was on its way is an acknowledgement all the same.
          if (codeOf(reply) === 1) {
            acked.push({ ...value, id: (reply.body?.responseResult as { id: number }).id });
          } else {
            // A reply with another code is tolerated only once the kill has been sent; before that
            // it fails the test and shows the raw reply.
            assert.ok(killed, reply.raw);
          }
        } catch (error) {
          // A reply cut short by the kill; before it, every add must succeed.
          if (killed) return;
          throw error;
        }
        // Several writers can pass the threshold, but the assignment happens only while the
        // variable is null, so a single signal is sent.
        if (acked.length >= KILL_AFTER) killed ??= server.kill('SIGKILL');
      }
    });
    await Promise.all(writers);
    await killed;
    client.close();

    const opened = database.open();
    try {
      const stored = new Map((await allExpenses(opened.db)).map((row) => [row.id, row]));
      // An add counts as lost if its row is missing or if any field differs from what was sent.
      // Rows without an acknowledgement are not an error here, because the server may have
      // committed an add whose reply never got out.
      const lost = acked.filter((add) => {
        const row = stored.get(add.id);
        return (
          !row ||
          row.account_id !== add.accountId ||
          row.transaction_date !== add.day ||
          row.debit_fen !== add.fen ||
          row.description !== add.description
        );
      });
      assert.deepEqual(lost, [], `${lost.length} of ${acked.length} acknowledged adds lost`);
      const aggregates = await aggregateMismatches(opened.db);
      assert.equal(aggregates.mismatches, 0, aggregates.examples.join('; '));
      const tallies = await opened.db
        .selectFrom('expense_tally')
        .select(['account_id', 'expense_count'])
        .execute();
      for (const tally of tallies) {
        const count = [...stored.values()].filter((row) => row.account_id === tally.account_id);
        // Number() lets the comparison hold whether the driver returns the count as a number or as
        // a string.
        assert.equal(Number(tally.expense_count), count.length, `tally of ${tally.account_id}`);
      }
    } finally {
      await opened.close();
    }
    if (database.sqliteFile) assert.equal(sqliteIntegrity(database.sqliteFile), 'ok');
  });
});
