/*
 * Posts texts a spreadsheet could run as formulas into one family's book, downloads its CSV export
 * and compares each row with what the database stored. Each run starts an in-process server on a
 * fresh database, fills the book, reads the stored rows, then fetches the export once. That reply
 * is parsed twice with different separators, giving three figures each time. Rows are matched by
 * position, so the database query must sort as the export does.
 */
import { parse } from 'csv-parse/sync';
import { Code, Paths } from '@tovu/protocol';
import type { DialectName } from '../src/db/connection';
import { startInProcess } from './child-app';
import type { InProcessServer } from './child-app';
import type { Client } from './child-client';
import { codeOf, httpClient } from './child-client';
import { freshDatabase } from './child-database';
import type { SeededUser } from './child-seed';
import { seedFamilies } from './child-seed';
import {
  HOSTILE_NAMES,
  PLAIN_DESCRIPTIONS,
  hostileDescriptions,
  isHostile,
  runsAsFormula,
} from './csv-variants';
import type { Figure, Part } from './figures';

/** Where the cells judged stand in a row of the export. */
const DESCRIPTION = 2;
const AUTHOR = 3;
/** Day, amount, description, author, time recorded, category. */
const COLUMNS = 6;

async function must(client: Client, method: string, path: string, token: string, body: unknown) {
  const reply = await client.call(method, path, { token, body });
  if (codeOf(reply) <= 0) throw new Error(`${method} ${path}: ${reply.raw.slice(0, 200)}`);
}

/** A family whose book holds every variant, one author per hostile name, through the API. */
async function fillBook(server: InProcessServer, client: Client): Promise<SeededUser> {
  const [members = []] = await seedFamilies(server.database, {
    families: 1,
    membersPerFamily: HOSTILE_NAMES.length,
    label: 'csv',
  });
  const texts = [...hostileDescriptions(), ...PLAIN_DESCRIPTIONS];
  for (const [n, member] of members.entries()) {
    const realname = HOSTILE_NAMES[n] ?? '';
    await must(client, 'POST', Paths.profile, member.token, { realname });
    // Deals the texts out in turn: with four members, the first posts texts 0, 4, 8 and so on, the
    // second 1, 5, 9. Each text is posted once.
    for (let i = n; i < texts.length; i += members.length) {
      const body = { transactionDate: '2026-12-01', debit: '1.00', description: texts[i] };
      await must(client, 'POST', Paths.transaction, member.token, body);
    }
  }
  const [first] = members;
  if (!first) throw new Error('the family was not seeded');
  return first;
}

type Stored = { description: string; realname: string };

/** The book as stored, in the export's order. */
async function storedRows(server: InProcessServer, homeId: number): Promise<Stored[]> {
  // The entries from fillBook share one date, so the id settles their order. Stored text is the
  // yardstick, not posted text, which the server may have altered on the way in.
  return server.database.db
    .selectFrom('expense as e')
    .innerJoin('account as a', 'a.id', 'e.account_id')
    .select(['e.description', 'a.realname'])
    .where('e.home_id', '=', homeId)
    .orderBy('e.transaction_date', 'desc')
    .orderBy('e.id', 'desc')
    .execute();
}

type Check = { hostile: number; neutralised: number; mismatched: number; formulas: number };

/** Reads the file as a spreadsheet told these separators would, and judges every cell. */
function check(text: string, delimiter: string[], stored: readonly Stored[]): Check {
  // Uneven rows have to parse, since an unquoted semicolon adds a cell in the second pass; they
  // are counted below instead.
  const records: string[][] = parse(text, { bom: true, delimiter, relax_column_count: true });
  const rows = records.slice(1);
  const result: Check = { hostile: 0, neutralised: 0, mismatched: 0, formulas: 0 };
  // Covers the header and surplus cells too, so a formula split off into its own column is seen:
  // an unquoted a;=1+1 cut at the semicolon leaves =1+1.
  result.formulas = records.flat().filter(runsAsFormula).length;
  result.mismatched = Math.abs(rows.length - stored.length);
  for (const [n, expected] of stored.entries()) {
    // A missing row counts more than once: for the row total, for its width, and for each
    // non-empty text it should have held.
    const row = rows[n] ?? [];
    if (row.length !== COLUMNS) result.mismatched += 1;
    for (const [column, value] of [
      [DESCRIPTION, expected.description],
      [AUTHOR, expected.realname],
    ] as const) {
      const cell = row[column] ?? '';
      const hostile = isHostile(value);
      // One apostrophe is taken off hostile cells alone. A stored =1+1 sent as '=1+1 reads back
      // equal, while the plain text '=1 must keep its apostrophe.
      const back = hostile && cell.startsWith("'") ? cell.slice(1) : cell;
      if (back !== value) result.mismatched += 1;
      if (hostile) {
        result.hostile += 1;
        if (back === value && cell.startsWith("'") && !runsAsFormula(cell)) result.neutralised += 1;
      }
    }
  }
  return result;
}

async function measure(server: InProcessServer, tag: string): Promise<Figure[]> {
  const client = httpClient(server.url, 1);
  try {
    const reader = await fillBook(server, client);
    const stored = await storedRows(server, reader.homeId ?? -1);
    const reply = await client.call('GET', Paths.transactionExport, { token: reader.token });
    if (reply.status !== 200 || codeOf(reply) === Code.TOO_MANY_ATTEMPTS) {
      throw new Error(`the export was not sent: ${reply.raw.slice(0, 200)}`);
    }
    const figures: Figure[] = [];
    for (const delimiter of [[','], [',', ';']]) {
      const seen = check(reply.raw, delimiter, stored);
      const split = `split on ${delimiter.map((d) => `"${d}"`).join(' and ')}`;
      // The first figure also needs at least one hostile cell, so an empty book does not pass as 0
      // / 0.
      figures.push(
        {
          figure: `csv: hostile cells neutralised, ${split} ${tag}`,
          result: `${seen.neutralised} / ${seen.hostile}`,
          goal: 'all',
          ok: seen.hostile > 0 && seen.neutralised === seen.hostile,
        },
        {
          figure: `csv: cells read back unlike the stored text, ${split} ${tag}`,
          result: `${seen.mismatched} of ${stored.length * 2}`,
          goal: '0',
          ok: seen.mismatched === 0,
        },
        {
          figure: `csv: cells a spreadsheet would run as a formula, ${split} ${tag}`,
          result: String(seen.formulas),
          goal: '0',
          ok: seen.formulas === 0,
        },
      );
    }
    return figures;
  } finally {
    client.close();
  }
}

export const csvPart: Part = {
  name: 'csv',
  async run(dialect: DialectName, settings) {
    const database = await freshDatabase(dialect, settings, 'csv');
    // Stays null when the start fails, so the database is still disposed of; otherwise the server
    // closes before its database goes.
    let server: InProcessServer | null = null;
    try {
      server = await startInProcess(database);
      return await measure(server, `[${dialect}]`);
    } finally {
      await server?.close();
      await database.dispose();
    }
  },
};
