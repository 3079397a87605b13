/*
 * Seeds the demo family at many different instants and checks that its latest expense falls on the
 * China day of that instant. The chosen times lie near midnight in China, where a day worked out
 * in UTC can differ from the local one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from '../../src/config';
import { seedDemo } from '../../src/db/demo-seed';
import { migrate } from '../../src/db/migrator';
import { addDays, dayOf } from '../../src/domain/calendar';
import { openTestDatabase } from '../helpers/harness';

/**
 * China keeps UTC+8 all year, so a fixed offset is enough.
 */
const CHINA_MS = 8 * 60 * 60 * 1000;

/** The instant of a China day and time. */
function chinaTime(day: string, hour: number, minute: number): number {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  // The parts are read as if they were UTC and then moved back eight hours: 2027-01-01 00:30 in
  // China becomes 2026-12-31 16:30 UTC.
  return Date.UTC(year, month - 1, date, hour, minute) - CHINA_MS;
}

describe('the demo family', () => {
  it('ends its book on the seeding day in China, whatever day that is', async () => {
    const config = loadConfig({ TOVU_PASSWORD_HASH_COST: '4' });
    const instants = [chinaTime('2026-12-31', 23, 50)];
    // Half past midnight in China is the day before in UTC, on each day of a month.
    for (let day = '2027-01-01'; day <= '2027-01-31'; day = addDays(day, 1)) {
      instants.push(chinaTime(day, 0, 30));
    }
    const wrong: string[] = [];
    for (const now of instants) {
      // Each instant gets its own database, because expenses from an earlier seeding would affect
      // the maximum.
      const { database, drop } = await openTestDatabase('sqlite');
      try {
        await migrate(database);
        await seedDemo(database, config, now);
        const newest = await database.db
          .selectFrom('expense')
          .select((eb) => eb.fn.max('transaction_date').as('day'))
          .executeTakeFirstOrThrow();
        // Mismatches are collected rather than thrown, so a failure lists every day that went
        // wrong.
        if (newest.day !== dayOf(now)) wrong.push(`${dayOf(now)}: ${newest.day}`);
      } finally {
        await database.close();
        await drop();
      }
    }
    assert.deepEqual(wrong, []);
  });
});
