/*
 * Races one-time-code requests through two servers on one database and checks that each limit is
 * met exactly. The run starts the servers with a shared outbox, then measures three bursts in
 * turn: sends for one address, sends from one client, and wrong guesses at a real recovery code.
 * Limits are judged by what the database holds afterwards, while the replies only reveal
 * unexpected answers. The right code is tried last, because it must meet the state the guesses
 * left behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Code, Paths } from '@tovu/protocol';
import { lastCode, readOutbox } from '@tovu/testkit';
import type { Database, DialectName } from '../src/db/connection';
import { Limits } from '../src/domain/limits';
import type { InProcessServer } from './child-app';
import { startInProcess } from './child-app';
import type { Client, Reply } from './child-client';
import { codeOf, httpClient } from './child-client';
import { freshDatabase } from './child-database';
import { seedFamilies } from './child-seed';
import type { Figure, Part } from './figures';

const SENDS_FOR_ONE_ADDRESS = 30;
/**
 * Twice the limit, so half of these sends have to be turned away.
 */
const SENDS_FROM_ONE_CLIENT = 2 * Limits.otpPerAddressPerHour;
const WRONG_CODES = 40;

/** Two servers on one database, as two workers are; requests alternate between them. */
type Pair = { servers: InProcessServer[]; clients: Client[]; outbox: string; database: Database };

/**
 * Even n goes to the first server and odd n to the second, so neighbouring requests of a burst
 * meet in the database and not inside one process.
 */
function send(pair: Pair, n: number, clientAddr: string, body: object, url: string) {
  const client = pair.clients[n % pair.clients.length] as Client;
  // Each phase comes from an address of its own, so that one phase's limit leaves the next alone.
  return client.call('POST', url, { body, headers: { 'x-forwarded-for': clientAddr } });
}

/**
 * Starts every request before awaiting any. A request that got no reply becomes null and a reply
 * without an envelope NaN; both count as stray later, and neither aborts the burst.
 */
async function atOnce(count: number, request: (n: number) => Promise<Reply>) {
  const settled = await Promise.allSettled(Array.from({ length: count }, (_, n) => request(n)));
  return settled.map((s) => (s.status === 'fulfilled' ? codeOf(s.value) : null));
}

async function storedCodes(pair: Pair, column: 'identifier' | 'client_addr', value: string) {
  const rows = await pair.database.db
    .selectFrom('otp_code')
    .select('id')
    .where(column, '=', value)
    .execute();
  return rows.length;
}

/** Replies other than the ones the limit may give: each one is a fault of its own. */
const others = (codes: (number | null)[], allowed: readonly number[]) =>
  codes.filter((code) => code === null || !allowed.includes(code)).length;

/**
 * Passes only on equality, so storing too few fails as well as too many: 2 seen against a goal of
 * 1 fails, and so does 1 / 1 with 3 stray replies.
 */
function limitFigure(name: string, seen: number, goal: number, stray: number): Figure {
  return {
    figure: `codes: limit holds, ${name}`,
    result: `${seen} / ${goal}${stray > 0 ? `, ${stray} other replies` : ''}`,
    goal: String(goal),
    ok: seen === goal && stray === 0,
  };
}

async function measure(pair: Pair, dialect: DialectName): Promise<Figure[]> {
  const tag = `[${dialect}]`;
  const signUp = (identifier: string) => ({ identifier, sendType: 'USER_REG' });

  const burst = await atOnce(SENDS_FOR_ONE_ADDRESS, (n) =>
    send(pair, n, `198.51.100.${n + 1}`, signUp('burst@reliability.test'), Paths.otpSend),
  );
  const burstStored = await storedCodes(pair, 'identifier', 'burst@reliability.test');

  // The reverse of the burst: a new identifier each time from one client address, leaving only the
  // per-client limit to act.
  const flood = await atOnce(SENDS_FROM_ONE_CLIENT, (n) =>
    send(pair, n, '203.0.113.7', signUp(`flood-${n}@reliability.test`), Paths.otpSend),
  );
  const floodStored = await storedCodes(pair, 'client_addr', '203.0.113.7');

  const [family] = await seedFamilies(pair.database, {
    families: 1,
    membersPerFamily: 1,
    label: `codes-${dialect}`,
  });
  const email = family?.[0]?.email;
  if (!email) throw new Error('seeding made no user');
  const asked = await send(
    pair,
    0,
    '192.0.2.9',
    { identifier: email, sendType: 'USER_FORGET' },
    Paths.otpSend,
  );
  if (codeOf(asked) !== Code.SUCCESS) throw new Error(`no recovery code: ${asked.raw}`);
  // Both servers write to this one outbox, so the code is found whichever of them sent it.
  const code = lastCode(readOutbox(pair.outbox), email, 'USER_FORGET');
  const reset = (typed: string) => ({
    identifier: email,
    code: typed,
    newPassword: 'new-password-1',
    confirmPassword: 'new-password-1',
  });
  // The guess must differ from the real code, so a drawn 000000 switches it to 111111.
  const wrong = code === '000000' ? '111111' : '000000';
  const guesses = await atOnce(WRONG_CODES, (n) =>
    send(pair, n, `192.0.2.${(n % 200) + 10}`, reset(wrong), Paths.forget),
  );
  // Read before the right code is sent, so that tries covers the guesses alone.
  const row = await pair.database.db
    .selectFrom('otp_code')
    .select(['tries', 'ended'])
    .where('identifier', '=', email)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  // Goes through the second server, though the code was asked from the first, and from an address
  // outside the guesses' .10 to .49.
  const right = codeOf(await send(pair, 1, '192.0.2.250', reset(code), Paths.forget));

  for (const server of pair.servers) {
    if (server.errors[0])
      console.log(`  codes ${tag}: server logged ${server.errors[0].slice(0, 300)}`);
  }
  return [
    limitFigure(
      `${SENDS_FOR_ONE_ADDRESS} sends at once for one address, codes stored ${tag}`,
      burstStored,
      1,
      others(burst, [Code.SUCCESS, Code.TOO_MANY_ATTEMPTS]),
    ),
    limitFigure(
      `${SENDS_FROM_ONE_CLIENT} sends at once from one client, codes stored ${tag}`,
      floodStored,
      Limits.otpPerAddressPerHour,
      others(flood, [Code.SUCCESS, Code.TOO_MANY_ATTEMPTS]),
    ),
    limitFigure(
      `${WRONG_CODES} wrong recovery codes at once, tries counted ${tag}`,
      Number(row.tries),
      Limits.otpTries,
      others(guesses, [Code.WRONG_CODE]),
    ),
    {
      figure: `codes: the right code after them ${tag}`,
      result: right === Code.WRONG_CODE ? 'refused' : `answered ${String(right)}`,
      goal: 'refused',
      ok: right === Code.WRONG_CODE && Number(row.ended) === 1,
    },
  ];
}

/** Simultaneous sends and guesses of one-time codes through two servers on one database. */
export const codesPart: Part = {
  name: 'codes',
  async run(dialect, settings) {
    const fresh = await freshDatabase(dialect, settings, 'codes');
    const dir = mkdtempSync(path.join(tmpdir(), 'tovu-codes-'));
    const outbox = path.join(dir, 'outbox.jsonl');
    const servers: InProcessServer[] = [];
    const clients: Client[] = [];
    try {
      for (let i = 0; i < 2; i++) {
        // Only the database may decide: the per-process flood guard would turn requests away first.
        servers.push(
          await startInProcess(fresh, {
            TOVU_AUTH_RATE_LIMIT: '1000000',
            TOVU_TRUST_PROXY: 'true',
            TOVU_OTP_DELIVERY: `outbox:${outbox}`,
          }),
        );
      }
      // With 64 sockets per client, the 40 guesses put 20 on each server and none waits for a
      // socket.
      for (const server of servers) clients.push(httpClient(server.url, 64));
      const database = servers[0]?.database;
      if (!database) throw new Error('no server started');
      // The await matters: without it the finally block would close the servers and their database
      // while the measuring still runs.
      return await measure({ servers, clients, outbox, database }, dialect);
    } finally {
      // Kept-alive sockets go first, then the servers with their database handles, then the
      // database itself. After a failed start the lists hold just what was opened.
      for (const client of clients) client.close();
      for (const server of servers) await server.close();
      await fresh.dispose();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
