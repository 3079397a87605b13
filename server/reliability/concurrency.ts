/*
 * Fires overlapping writes and password guesses at an in-process server and turns the outcome into
 * figures with a goal and a verdict. The move tests run first, one user's and then one family's,
 * each filling its own tally through a shared helper that records failures instead of throwing.
 * Once both have settled, the aggregates are checked against a recount. Two bursts of wrong
 * passwords follow, one on login and one on the password change, each ending with the right
 * password. The exported part owns the database and the server around all of this.
 */
import { Code, Paths, withId } from '@tovu/protocol';
import type { DialectName } from '../src/db/connection';
import { hashPassword } from '../src/domain/password';
import { Limits } from '../src/domain/limits';
import type { InProcessServer } from './child-app';
import { startInProcess } from './child-app';
import { aggregateMismatches } from './child-checks';
import type { Client, Reply } from './child-client';
import { codeOf, httpClient } from './child-client';
import { freshDatabase } from './child-database';
import type { SeededUser } from './child-seed';
import { seedFamilies } from './child-seed';
import type { Figure, Part, Settings } from './figures';

/**
 * The two days lie in different months, so a change from one to the other moves an expense between
 * months.
 */
const OCTOBER = '2024-10-15';
const NOVEMBER = '2024-11-15';
/** Expenses of one user moved across each other at once, in each of the rounds. */
const PAIRS = 4;
/**
 * The last round is number 24, an even one, so the run ends with the X expenses in November and
 * the Y expenses in October.
 */
const USER_ROUNDS = 25;
const FAMILY_MEMBERS = 6;
const FAMILY_ROUNDS = 20;
const PASSWORD = 'right-password-1';

/**
 * Unexpected answers are a subset of the failed ones, so the two must not be added up. Lost
 * connections count as failed but not as unexpected.
 */
type Tally = { sent: number; failed: number; unexpected: number; examples: string[] };

const newTally = (): Tally => ({ sent: 0, failed: 0, unexpected: 0, examples: [] });

/** Sends one write and tallies it; any answer but success is a failure here. */
async function write(tally: Tally, ask: () => Promise<Reply>): Promise<Reply | null> {
  // Counted before the request goes out, so that one that throws is still part of the total.
  tally.sent++;
  let reason: string;
  try {
    const reply = await ask();
    if (codeOf(reply) === Code.SUCCESS) return reply;
    if (codeOf(reply) === Code.UNEXPECTED) tally.unexpected++;
    reason = `HTTP ${reply.status} ${reply.raw.slice(0, 160)}`;
  } catch (error) {
    reason = error instanceof Error ? error.message : String(error);
  }
  tally.failed++;
  // Three samples are enough to print; the counters go on past them.
  if (tally.examples.length < 3) tally.examples.push(reason);
  // A failure comes back as null and is not thrown, so one bad write does not make the caller's
  // Promise.all reject while its other writes are still running.
  return null;
}

/**
 * Takes the amount in hundredths and sends it as text with two decimals: 1003 becomes "10.03".
 */
function expenseBody(day: string, fen: number) {
  return { transactionDate: day, debit: (fen / 100).toFixed(2), description: `移动 ${fen}` };
}

function writer(client: Client, tally: Tally, user: SeededUser) {
  const token = user.token;
  return {
    async add(day: string, fen: number): Promise<number | null> {
      const reply = await write(tally, () =>
        client.call('POST', Paths.transaction, { token, body: expenseBody(day, fen) }),
      );
      // Both a failed write and a success without a numeric id end as null here, but only the
      // first is tallied as failed. Callers leave such an expense out of later rounds.
      const id = (reply?.body?.responseResult as { id?: number } | undefined)?.id;
      return typeof id === 'number' ? id : null;
    },
    async change(id: number, day: string, fen: number): Promise<void> {
      await write(tally, () =>
        client.call('POST', withId(Paths.transactionById, id), {
          token,
          body: expenseBody(day, fen),
        }),
      );
    },
    async remove(id: number): Promise<void> {
      await write(tally, () => client.call('DELETE', withId(Paths.transactionById, id), { token }));
    },
  };
}

/** X goes from October to November while Y comes back, many at once, with adds and deletes. */
async function crossingMovesByOneUser(client: Client, user: SeededUser): Promise<Tally> {
  const tally = newTally();
  const w = writer(client, tally, user);
  const xs: number[] = [];
  const ys: number[] = [];
  // These eight adds go out one by one; the overlap starts with the rounds below.
  for (let i = 0; i < PAIRS; i++) {
    const x = await w.add(OCTOBER, 100 + i);
    const y = await w.add(NOVEMBER, 200 + i);
    if (x !== null) xs.push(x);
    if (y !== null) ys.push(y);
  }
  let added: number | null = null;
  for (let round = 0; round < USER_ROUNDS; round++) {
    // X starts in October, so round 0 sends it to November and round 1 brings it back, with Y
    // going the other way. Every round therefore asks for a real change of month, never for the
    // day an expense should already have.
    const [toX, toY] = round % 2 === 0 ? [NOVEMBER, OCTOBER] : [OCTOBER, NOVEMBER];
    // Started here without waiting, so the add overlaps the changes, and its promise is kept
    // because the id is needed after the round.
    const adding = w.add(OCTOBER, 300 + round);
    // If every add succeeded, round 0 sends 9 writes (one add, eight changes) and each later round
    // 10, the tenth deleting the expense added in the round before.
    await Promise.all([
      adding,
      ...xs.map((id) => w.change(id, toX, 1000 + round)),
      ...ys.map((id) => w.change(id, toY, 2000 + round)),
      ...(added === null ? [] : [w.remove(added)]),
    ]);
    // The promise has already settled, so this only reads the id. After a failed add it is null,
    // and the next round deletes nothing. The expense of the last round stays.
    added = await adding;
  }
  return tally;
}

/** Every member of one family moves two expenses across each other and adds one, all at once. */
async function movesByOneFamily(client: Client, members: readonly SeededUser[]): Promise<Tally> {
  const tally = newTally();
  // Members prepare side by side, but each one's X is answered before its Y is sent. All of them
  // share one tally.
  const own = await Promise.all(
    members.map(async (member) => {
      const w = writer(client, tally, member);
      return { w, x: await w.add(OCTOBER, 100), y: await w.add(NOVEMBER, 200) };
    }),
  );
  for (let round = 0; round < FAMILY_ROUNDS; round++) {
    const [toX, toY] = round % 2 === 0 ? [NOVEMBER, OCTOBER] : [OCTOBER, NOVEMBER];
    // With all six members' expenses in place this is 18 writes at once, three for each member.
    // The next round waits for all of them, so two changes of the same expense do not overlap.
    await Promise.all(
      own.flatMap(({ w, x, y }) => [
        ...(x === null ? [] : [w.change(x, toX, 1000 + round)]),
        ...(y === null ? [] : [w.change(y, toY, 2000 + round)]),
        w.add(NOVEMBER, 300 + round),
      ]),
    );
  }
  return tally;
}

/**
 * The last field is a reply if one came and otherwise the error text; guessFigures tells the two
 * apart by type.
 */
type Guesses = { checked: number; locked: number; other: string[]; right: Reply | string };

/**
 * Many wrong passwords at once, then the right one: at most the failure budget may reach the
 * password check, and the right password must be refused while the account is locked.
 */
async function guessAtOnce(
  count: number,
  guess: (n: number) => Promise<Reply>,
  right: () => Promise<Reply>,
): Promise<Guesses> {
  const outcome: Guesses = { checked: 0, locked: 0, other: [], right: '' };
  // Every guess is started before the first is awaited. allSettled keeps the other answers when
  // one request fails, and the right password goes out only after all guesses have ended.
  const replies = await Promise.allSettled(Array.from({ length: count }, (_, n) => guess(n)));
  for (const settled of replies) {
    if (settled.status === 'rejected') {
      outcome.other.push(String(settled.reason));
      continue;
    }
    const code = codeOf(settled.value);
    // Being told the password is wrong shows that the guess got as far as the password check. A
    // guess that was accepted would land among the other replies and fail the figure.
    if (code === Code.WRONG_LOGIN) outcome.checked++;
    else if (code === Code.TOO_MANY_ATTEMPTS) outcome.locked++;
    else outcome.other.push(`HTTP ${settled.value.status} ${settled.value.raw.slice(0, 120)}`);
  }
  try {
    outcome.right = await right();
  } catch (error) {
    outcome.right = error instanceof Error ? error.message : String(error);
  }
  return outcome;
}

/**
 * A tally with nothing sent is not ok, so a test that did no work cannot pass with zero failures.
 */
function writeFigure(name: string, tag: string, tally: Tally): Figure {
  return {
    figure: `concurrency: ${name}, failed writes ${tag}`,
    result: `${tally.failed} of ${tally.sent} (${tally.unexpected} × -1999)`,
    goal: '0',
    ok: tally.failed === 0 && tally.sent > 0,
  };
}

function guessFigures(name: string, tag: string, count: number, guesses: Guesses): Figure[] {
  const right = typeof guesses.right === 'string' ? null : codeOf(guesses.right);
  const unexpected = guesses.other.length > 0 ? `, ${guesses.other.length} other replies` : '';
  // Fewer guesses than the budget leave the account open: then the right password must pass.
  const locks = count >= Limits.loginFailures;
  // The second verdict asks that acceptance and the expected lock differ. With a budget of, say,
  // 5, 20 guesses require a refusal and 3 require code 1. Any other code counts as a refusal,
  // while a missing reply fails in both cases.
  return [
    {
      figure: `concurrency: ${count} wrong ${name} at once, checked ${tag}`,
      result: `${guesses.checked} (${guesses.locked} refused as locked${unexpected})`,
      goal: `≤ ${Limits.loginFailures}`,
      ok: guesses.checked <= Limits.loginFailures && guesses.other.length === 0,
    },
    {
      figure: `concurrency: the right ${name.replace(/s$/, '')} after them ${tag}`,
      result:
        right === null
          ? `no reply: ${String(guesses.right)}`
          : right === 1
            ? 'accepted'
            : `refused (${right})`,
      goal: locks ? 'refused' : 'accepted',
      ok: right !== null && (right === 1) !== locks,
    },
  ];
}

async function run(server: InProcessServer, dialect: DialectName, settings: Settings) {
  const tag = `[${dialect}]`;
  // One hash serves both guessing accounts. The users of the move tests get none, since they are
  // known by their tokens alone.
  const passwordHash = await hashPassword(PASSWORD, 4);
  // Login and password change get an account each, so that failures on the first do not lock the
  // second. The names on the left follow the order of the calls, and the final step keeps the
  // first family of each seeding.
  const [lone, family, loginTarget, changeTarget] = await Promise.all([
    seedFamilies(server.database, { families: 1, membersPerFamily: 1, label: 'lone' }),
    seedFamilies(server.database, { families: 1, membersPerFamily: FAMILY_MEMBERS, label: 'home' }),
    seedFamilies(server.database, {
      families: 1,
      membersPerFamily: 1,
      passwordHash,
      label: 'login',
    }),
    seedFamilies(server.database, {
      families: 1,
      membersPerFamily: 1,
      passwordHash,
      label: 'pass',
    }),
  ]).then((seeded) => seeded.map((families) => families[0] ?? []));
  const user = lone?.[0];
  const loginUser = loginTarget?.[0];
  const changeUser = changeTarget?.[0];
  if (!user || !family || !loginUser || !changeUser) throw new Error('seeding made no users');

  const guessCount = settings.concurrentGuesses;
  // Grows with the burst of guesses but stays at 64 or more: 200 guesses give 200, 10 give 64.
  const client = httpClient(server.url, Math.max(64, guessCount));
  try {
    const oneUser = await crossingMovesByOneUser(client, user);
    const oneFamily = await movesByOneFamily(client, family);
    // Read only after both move tests have settled, so that no write of theirs is still awaited
    // during the recount.
    const aggregates = await aggregateMismatches(server.database.db);

    const login = (password: string) =>
      client.call('POST', Paths.authenticate, {
        body: { identifier: loginUser.email, password, device: 'guess', deviceName: 'guess' },
      });
    const logins = await guessAtOnce(
      guessCount,
      (n) => login(`wrong-password-${n}`),
      () => login(PASSWORD),
    );

    // The new password and its confirmation agree, so the old password is the part that differs
    // between guesses. An accepted change replaces the password, which does no harm because
    // nothing later uses this account.
    const change = (oldPassword: string) =>
      client.call('POST', Paths.profilePassword, {
        token: changeUser.token,
        body: { oldPassword, newPassword: 'new-password-1', confirmPassword: 'new-password-1' },
      });
    const changes = await guessAtOnce(
      guessCount,
      (n) => change(`wrong-password-${n}`),
      () => change(PASSWORD),
    );

    // These lines only help to explain a failure; the verdicts rest on the counters.
    for (const line of [...oneUser.examples, ...oneFamily.examples, ...aggregates.examples]) {
      console.log(`  concurrency ${tag}: ${line}`);
    }
    if (server.errors[0])
      console.log(`  concurrency ${tag}: server logged ${server.errors[0].slice(0, 300)}`);
    return [
      writeFigure('crossing moves by one user', tag, oneUser),
      writeFigure(`moves by ${FAMILY_MEMBERS} members of a family`, tag, oneFamily),
      {
        figure: `concurrency: aggregates unlike a recount ${tag}`,
        result: `${aggregates.mismatches} of ${aggregates.pairs}`,
        goal: '0',
        ok: aggregates.mismatches === 0,
      },
      ...guessFigures('logins', tag, guessCount, logins),
      ...guessFigures('old passwords', tag, guessCount, changes),
    ];
  } finally {
    client.close();
  }
}

export const concurrencyPart: Part = {
  name: 'concurrency',
  async run(dialect, settings) {
    const fresh = await freshDatabase(dialect, settings, 'concurrency');
    try {
      // Every guess must reach the failure budget: neither the per-client limit nor the queue
      // of password hashes may turn guesses away first and hide a budget that does not hold.
      const server = await startInProcess(fresh, {
        TOVU_AUTH_RATE_LIMIT: '1000000',
        TOVU_PASSWORD_HASH_QUEUE: '100000',
        // Every guess comes from this one address, at once.
        TOVU_MAX_CONNECTIONS_PER_CLIENT: '100000',
      });
      try {
        // The await matters: returning the bare promise would run the finally block, and close the
        // server, while the tests are still using it.
        return await run(server, dialect, settings);
      } finally {
        await server.close();
      }
    } finally {
      // Runs after the server has closed, and also when the server failed to start.
      await fresh.dispose();
    }
  },
};
