/*
 * Starts the real `serve` command with several worker processes and checks that they behave as one
 * server: sessions, password locks, code pauses, cached pages and budget notices must hold
 * whichever worker answers. A helper class spawns the command, turns its output into log lines and
 * learns from them which worker took a request. That pairing works for one request at a time, so
 * the cases that flood the server send their adds another way and wait for all the log lines
 * before going on. The cases of the main group share one server and one database and run in order,
 * the last one stopping it. A second group starts servers that must give up.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Code, Paths } from '@tovu/protocol';
import {
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  freePort,
  lastCode,
  readOutbox,
  signedHeaders,
} from '@tovu/testkit';
import { sql } from 'kysely';
import { openDatabase } from '../../src/db/connection';
import { dayOf } from '../../src/domain/calendar';
import type { DialectName } from '../../src/db/connection';
import { forEachDialect } from '../helpers/harness';

const MAIN = path.resolve(import.meta.dirname, '../../src/main.ts');
const PG_URL = process.env.TOVU_TEST_PG_URL;
/**
 * The limit of a single wait, not of a whole case.
 */
const WAIT_MS = 30_000;

/**
 * All fields are optional because the output mixes lines of several kinds, and text that is not
 * JSON is kept with `msg` alone.
 */
type LogLine = {
  pid?: number;
  msg?: string;
  place?: number;
  req?: { method?: string; path?: string };
};

/**
 * Polls every 20 ms. Undefined and false both mean "not yet", so a caller can write `ready &&
 * value`; a 0 or an empty string would count as found.
 */
async function until<T>(what: string, found: () => T | undefined | false): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = found();
    if (value !== undefined && value !== false) return value;
    // Looked at only after a failed try, so `found` runs at least once, and what it threw itself
    // goes straight to the caller.
    if (Date.now() - started > WAIT_MS) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A database of its own: a SQLite file in `dir`, or a PostgreSQL schema named in the address. */
async function databaseFor(
  dialect: DialectName,
  dir: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  // Nothing to drop: the file lies in `dir`, which the caller removes.
  if (dialect === 'sqlite')
    return { url: `sqlite:${path.join(dir, 'tovu.sqlite')}`, drop: async () => {} };
  const pgUrl = PG_URL as string;
  // Ten hex digits after a plain word make a name that needs no quoting, which matters because a
  // schema name cannot be passed as a bound parameter. Runs that share a PostgreSQL server stay
  // apart.
  const schema = `workers_${randomBytes(5).toString('hex')}`;
  const admin = openDatabase(pgUrl);
  await sql.raw(`create schema ${schema}`).execute(admin.db);
  const url = new URL(pgUrl);
  // Sent by each connection at its start, so table names without a schema resolve to this one in
  // every process given the address.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    // Uses the connection that made the schema, open until now. `cascade` takes the tables along;
    // without it PostgreSQL refuses to drop a schema that still holds any.
    drop: async () => {
      await sql.raw(`drop schema ${schema} cascade`).execute(admin.db);
      await admin.close();
    },
  };
}

/**
 * `code` is the one inside the JSON body, not the HTTP status. `pid` is the worker's, taken from
 * its log line, or -1 if that line has none.
 */
type Answer = { code: number; body: Record<string, unknown>; pid: number };

/** `serve` as an operator starts it, with its log read line by line. */
class Cluster {
  readonly lines: LogLine[] = [];
  stderr = '';
  readonly child: ChildProcess;
  readonly exited: Promise<number | null>;

  constructor(
    readonly env: NodeJS.ProcessEnv,
    readonly port: number,
    args: string[],
  ) {
    // Runs the TypeScript source with the same Node as the tests. Both output pipes have to be
    // read all along, since a child can stall on a full one.
    this.child = spawn(process.execPath, ['--import', 'tsx', MAIN, 'serve', ...args], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // A chunk may end inside a line. After `{"msg":"a"}\n{"ms` the first line is parsed and `{"ms`
    // waits here for the rest.
    let partial = '';
    this.child.stdout?.on('data', (chunk: Buffer) => {
      const parts = (partial + chunk.toString('utf8')).split('\n');
      // The last piece is whatever follows the final line break: an empty string when the chunk
      // ended on one.
      partial = parts.pop() ?? '';
      for (const part of parts) {
        try {
          this.lines.push(JSON.parse(part) as LogLine);
        } catch {
          this.lines.push({ msg: part });
        }
      }
    });
    this.child.stderr?.on('data', (chunk: Buffer) => (this.stderr += chunk.toString('utf8')));
    // Listened for from the start, so an exit before anyone awaits it is not missed. The code is
    // null when a signal ended the process.
    this.exited = new Promise((resolve) => this.child.once('exit', (code) => resolve(code)));
  }

  serving(): Promise<unknown> {
    return until('the serving line', () =>
      this.lines.some((line) => line.msg?.startsWith('Tovu is serving at')),
    );
  }

  /** The pid serving each place now: the newest one that said so. */
  places(): Map<number, number> {
    const pids = new Map<number, number>();
    for (const line of this.lines) {
      // The whole text is compared, so the "Tovu is serving at" line that `serving` looks for is
      // not taken for a worker's. A later line for the same place overwrites the earlier pid,
      // which is how a replacement shows.
      if (line.msg === 'Tovu is serving' && line.place !== undefined && line.pid !== undefined) {
        pids.set(line.place, line.pid);
      }
    }
    return pids;
  }

  /**
   * One request on a connection of its own, so that the primary hands each to the next worker;
   * requests go one at a time, so the next request line in the log is this one's.
   */
  async call(
    method: string,
    url: string,
    body?: unknown,
    token?: string,
    agent?: http.Agent,
  ): Promise<Answer> {
    // Counted before sending. With 7 completed requests logged so far, this one's line will be at
    // index 7. A late line of an earlier request would take that index, hence the waits after the
    // floods below.
    const seen = this.completed().length;
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const text = await new Promise<string>((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port: this.port,
          path: url,
          method,
          agent: agent ?? false,
          headers: {
            ...signedHeaders(url, Date.now()),
            ...(agent ? {} : { connection: 'close' }),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
            ...(payload ? { 'content-type': 'application/json' } : {}),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        },
      );
      request.on('error', reject);
      request.end(payload);
    });
    // The answer can arrive before the log line has come through the pipe, so the line is waited
    // for.
    const line = await until(`the log line of ${url}`, () => this.completed()[seen]);
    // Guards the pairing: the log holds the path without its query, and a line of some other path
    // means that the order was broken.
    assert.equal(line.req?.path, url.split('?')[0]);
    const parsed = JSON.parse(text) as Record<string, unknown>;
    return { code: Number(parsed.code), body: parsed, pid: line.pid ?? -1 };
  }

  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<number | null> {
    // Both fields are null only while the child runs. After the SIGTERM case the final hook calls
    // this again and simply gets the same exit code.
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill(signal);
    return this.exited;
  }

  private completed(): LogLine[] {
    return this.lines.filter((line) => line.msg === 'request completed');
  }
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call throws when there is no such process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function logIn(cluster: Cluster, identifier: string, password: string): Promise<Answer> {
  return cluster.call('POST', Paths.authenticate, {
    identifier,
    password,
    device: 'test-device',
    deviceName: 'test',
  });
}

const page = `${Paths.transaction}?pagesize=10&pagenum=1`;

/**
 * For an answer already known to be a success: the cast checks nothing.
 */
function tokenOf(answer: Answer): string {
  const result = answer.body.responseResult as { token: { access_token: string } };
  return result.token.access_token;
}

forEachDialect('serve with two workers', (dialect) => {
  let dir = '';
  let env: NodeJS.ProcessEnv = {};
  let drop = async () => {};
  let cluster: Cluster;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-workers-'));
    const database = await databaseFor(dialect, dir);
    drop = database.drop;
    const port = await freePort();
    // Relative paths such as `data` resolve against `INIT_CWD`, so the server's files stay in the
    // temporary folder. The low hash cost keeps the many logins quick; 3 would be refused.
    // Requests must be logged at this level, because the helper class counts their lines.
    env = {
      ...process.env,
      INIT_CWD: dir,
      TOVU_DATA_DIR: 'data',
      TOVU_DATABASE_URL: database.url,
      TOVU_PASSWORD_HASH_COST: '4',
      TOVU_LOG_LEVEL: 'info',
      TOVU_OTP_DELIVERY: `outbox:${path.join(dir, 'outbox.jsonl')}`,
      TOVU_HOST: '127.0.0.1',
      TOVU_PORT: String(port),
    };
    // Each command ends before the next begins: the demo rows need the tables, and `serve` refuses
    // a database that was not migrated.
    for (const command of ['migrate', 'seed-demo']) {
      const run = spawnSync(process.execPath, ['--import', 'tsx', MAIN, command], {
        env,
        encoding: 'utf8',
      });
      assert.equal(run.status, 0, run.stderr);
    }
    cluster = new Cluster(env, port, ['--workers', '2']);
    await cluster.serving();
    // The workers' own lines share the pipe with the primary's and may come after it.
    await until('both workers serving', () => cluster.places().size === 2);
  });

  after(async () => {
    // The server goes first, so that it no longer uses the tables when the schema is dropped or
    // the files when the folder is removed.
    await cluster.stop('SIGKILL');
    await drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('starts two workers and says once that it serves', () => {
    assert.equal(cluster.places().size, 2);
    const said = cluster.lines.filter((line) => line.msg?.startsWith('Tovu is serving at'));
    assert.equal(said.length, 1);
  });

  it('takes a login answered by one worker on the other', async () => {
    const login = await logIn(cluster, DEMO_ACCOUNTS.baba, DEMO_PASSWORD);
    assert.equal(login.code, Code.SUCCESS);
    const token = tokenOf(login);
    const pids = new Set([login.pid]);
    // Each call opens a new connection, so the reads move between workers; the loop ends as soon
    // as both have answered with the one token.
    for (let i = 0; i < 6 && pids.size < 2; i++) {
      const read = await cluster.call('GET', page, undefined, token);
      assert.equal(read.code, Code.PAGE, JSON.stringify(read.body));
      pids.add(read.pid);
    }
    assert.deepEqual([...pids].sort(), [...cluster.places().values()].sort());
  });

  it('counts failed passwords in the database, whichever worker checks them', async () => {
    const pids = new Set<number>();
    for (let i = 0; i < 10; i++) {
      const wrong = await logIn(cluster, DEMO_ACCOUNTS.mama, 'not-the-password');
      assert.equal(wrong.code, Code.WRONG_LOGIN);
      pids.add(wrong.pid);
    }
    // Neither worker saw all ten: a count of its own would let the next one through.
    assert.equal(pids.size, 2);
    // The right password is refused too, so the ten failures were added up across the workers.
    // This account stays locked, which is why the later cases log in as the other two.
    const locked = await logIn(cluster, DEMO_ACCOUNTS.mama, DEMO_PASSWORD);
    assert.equal(locked.code, Code.TOO_MANY_ATTEMPTS);
  });

  it('keeps the pause between codes to one address across workers', async () => {
    const identifier = `new-${dialect}@tovu.test`;
    const send = () => cluster.call('POST', Paths.otpSend, { identifier, sendType: 'USER_REG' });
    const first = await send();
    assert.equal(first.code, Code.SUCCESS);
    // Every repeat must be refused, by the first worker as well; the loop goes on until the
    // refusal comes from the other one.
    let other: Answer | undefined;
    for (let i = 0; i < 6 && !other; i++) {
      const again = await send();
      assert.equal(again.code, Code.TOO_MANY_ATTEMPTS);
      if (again.pid !== first.pid) other = again;
    }
    assert.ok(other, 'a second send reached the other worker');
    const codes = readOutbox(path.join(dir, 'outbox.jsonl'));
    // One entry only: the refused sends delivered nothing.
    assert.equal(codes.filter((entry) => entry.identifier === identifier).length, 1);
    assert.ok(lastCode(codes, identifier));
  });

  it('loses no add to the one writer at a time when both workers write at once', async () => {
    const users: string[] = [];
    for (const who of [DEMO_ACCOUNTS.baba, DEMO_ACCOUNTS.xiaoming]) {
      users.push(tokenOf(await logIn(cluster, who, DEMO_PASSWORD)));
    }
    // Both accounts write to the same book, so the total one of them reads must grow by the adds
    // of both.
    const before = await totalOf(users[0] as string);
    const adds = 300;
    const inFlight = 30;
    let next = 0;
    const codes: number[] = [];
    // Thirty of these loops share `next`. Nothing is awaited between the test and the increment,
    // so no two take the same number, and a loop starts its next add as soon as its last is
    // answered.
    const send = async () => {
      while (next < adds) {
        const n = next++;
        codes.push(await postAdd(cluster.port, users[n % users.length] as string, n));
      }
    };
    await Promise.all(Array.from({ length: inFlight }, send));
    // Compared with an empty list rather than counted, so a failure shows which codes came back.
    assert.deepEqual(
      codes.filter((code) => code !== Code.SUCCESS),
      [],
    );
    // Their log lines may trail their answers; the next request's line must be its own.
    const logged = await until('a log line of every add', () => {
      const lines = cluster.lines.filter(
        (line) =>
          line.msg === 'request completed' &&
          line.req?.method === 'POST' &&
          line.req.path === Paths.transaction,
      );
      // False until the count is exact, then the lines themselves. The cases before this one post
      // no adds, so the count starts from zero.
      return lines.length === adds && lines;
    });
    assert.equal(new Set(logged.map((line) => line.pid)).size, 2);
    assert.equal(await totalOf(users[0] as string), before + adds);
  });

  it('pages and reports on one worker follow an add made on the other', async () => {
    const reader = tokenOf(await logIn(cluster, DEMO_ACCOUNTS.baba, DEMO_PASSWORD));
    // A session that has read nothing yet: its pages are read afresh.
    const fresh = tokenOf(await logIn(cluster, DEMO_ACCOUNTS.baba, DEMO_PASSWORD));
    // A kept-alive connection stays with the worker that took it.
    const pinned = new Map<number, http.Agent>();
    for (let i = 0; i < 10 && pinned.size < 2; i++) {
      // One socket at most, so all requests through this agent use the same connection and reach
      // the same worker.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const { pid } = await cluster.call('GET', page, undefined, reader, agent);
      // A second connection to a worker already held is of no use and is closed; the map ends with
      // one agent for each worker.
      if (pinned.has(pid)) agent.destroy();
      else pinned.set(pid, agent);
    }
    const [one, other] = [...pinned.values()] as [http.Agent, http.Agent];
    try {
      const ids = async (pagenum: number, token: string, agent: http.Agent) => {
        const url = `${Paths.transaction}?pagesize=10&pagenum=${pagenum}`;
        const answer = await cluster.call('GET', url, undefined, token, agent);
        return (answer.body.responseResult as { data: { id: number }[] }).data.map((e) => e.id);
      };
      // Adds up the counts of all months on the page, so the sum rises by one whichever month the
      // add falls in.
      const months = async (agent: http.Agent) => {
        const url = `${Paths.transactionReport}?pagesize=50&pagenum=1`;
        const answer = await cluster.call('GET', url, undefined, reader, agent);
        const data = (answer.body.responseResult as { data: { totalCount: number }[] }).data;
        return data.reduce((sum, month) => sum + month.totalCount, 0);
      };
      // Also makes the first worker read page 1 before the add, so that it has something outdated
      // to remember.
      const first = await ids(1, reader, one);
      // The server's today: no expense is newer, so the add comes first in the book.
      const today = dayOf(Date.now());
      const counted = await months(one);
      const added = await cluster.call(
        'POST',
        Paths.transaction,
        { transactionDate: today, debit: '8.00', description: '后来的一笔' },
        reader,
        other,
      );
      assert.equal(added.code, Code.SUCCESS);
      // The first worker's memory of page 1 was of the book before the add.
      assert.deepEqual(await ids(2, reader, one), await ids(2, fresh, other));
      // The entry that was first now stands second, behind the new one.
      assert.equal((await ids(1, fresh, one))[1], first[0]);
      assert.equal(await months(one), counted + 1);
    } finally {
      // Kept-alive sockets would otherwise stay open after the case, even a failed one.
      one.destroy();
      other.destroy();
    }
  });

  // Reads the total of the whole book, not the ten entries of the page.
  async function totalOf(token: string): Promise<number> {
    const read = await cluster.call('GET', page, undefined, token);
    const result = read.body.responseResult as { page: { total: number } };
    return result.page.total;
  }

  it('tells each budget threshold once while both workers take a hundred adds at once', async () => {
    const keeper = tokenOf(await logIn(cluster, DEMO_ACCOUNTS.baba, DEMO_PASSWORD));
    const kid = tokenOf(await logIn(cluster, DEMO_ACCOUNTS.xiaoming, DEMO_PASSWORD));
    const budget = async () => {
      const answer = await cluster.call('GET', Paths.budget, undefined, keeper);
      return answer.body.responseResult as { spent: string; month: string };
    };
    const { spent, month } = await budget();
    // Below 80 % before the adds, past 100 % after them, whatever the demo book spent so far.
    const spentFen = Math.round(Number(spent) * 100);
    const monthlyFen = Math.ceil(spentFen * 1.3) + 1000;
    const eachFen = Math.ceil((monthlyFen - spentFen) / 50);
    const set = await cluster.call(
      'PUT',
      Paths.budget,
      { monthly: (monthlyFen / 100).toFixed(2) },
      keeper,
    );
    assert.equal(set.code, Code.SUCCESS, JSON.stringify(set.body));
    const day = dayOf(Date.now());
    const expense = { transactionDate: day, debit: (eachFen / 100).toFixed(2) };
    const addLines = () =>
      cluster.lines.filter(
        (line) =>
          line.msg === 'request completed' &&
          line.req?.method === 'POST' &&
          line.req.path === Paths.transaction,
      );
    // The log already holds the adds of earlier cases; the lines from this index on belong to this
    // one.
    const logged = addLines().length;
    let next = 0;
    const codes: number[] = [];
    const send = async () => {
      while (next < 100) {
        // Even numbers go to one account and odd ones to the other, so both members of the book
        // cross the thresholds together.
        const n = next++;
        codes.push(await postAdd(cluster.port, n % 2 ? keeper : kid, n, expense));
      }
    };
    await Promise.all(Array.from({ length: 20 }, send));
    assert.deepEqual(
      codes.filter((code) => code !== Code.SUCCESS),
      [],
    );
    // The next request's log line must be its own; and both workers took adds.
    const lines = await until('a log line of every add', () => {
      const all = addLines();
      // Waits for exactly a hundred more and hands on only those, so the check on both workers is
      // not met by older lines.
      return all.length === logged + 100 && all.slice(logged);
    });
    assert.equal(new Set(lines.map((line) => line.pid)).size, 2);
    // At midnight of a month's last day the bars are of a month gone by: nothing left to see.
    if (day.slice(0, 7) !== month || dayOf(Date.now()).slice(0, 7) !== month) return;
    const bars = await cluster.call('GET', Paths.notification, undefined, kid);
    const texts = (bars.body.responseResult as { content: string }[]).map((bar) => bar.content);
    // The filter leaves other notices out. Exactly one text for 80% and one for the overrun may
    // remain: two workers that each saw a threshold passed would leave a repeated text. Sorted,
    // since their order does not matter here.
    assert.deepEqual(
      texts.filter((text) => text.startsWith('本月支出')).sort(),
      ['本月支出已超出预算', '本月支出已达预算的80%'].sort(),
    );
  });

  it('starts another worker in the place of one that was killed', async () => {
    // The fallback to an empty list turns a missing place into an undefined pid, which the
    // assertion then reports.
    const [, killed] = [...cluster.places()].find(([place]) => place === 1) ?? [];
    assert.ok(killed);
    process.kill(killed, 'SIGKILL');
    // The log keeps naming the killed pid for this place until the replacement says that it
    // serves; only a different pid ends the wait.
    const replacement = await until('a new worker in place 1', () => {
      const pid = cluster.places().get(1);
      return pid !== killed && pid;
    });
    assert.match(cluster.stderr, /worker 1 .* ended with signal SIGKILL/);
    const token = tokenOf(await logIn(cluster, DEMO_ACCOUNTS.xiaoming, DEMO_PASSWORD));
    const pids = new Set<number>();
    // New connections may reach the surviving worker first, so several reads are allowed before
    // the replacement has to have answered. Its accepting the token shows that it finds a session
    // opened elsewhere or before.
    for (let i = 0; i < 6 && !pids.has(replacement); i++) {
      const read = await cluster.call('GET', page, undefined, token);
      assert.equal(read.code, Code.PAGE);
      pids.add(read.pid);
    }
    assert.ok(pids.has(replacement), 'the new worker answers');
  });

  it('stops every worker on SIGTERM and ends with 0', async () => {
    const pids = [...cluster.places().values()];
    // Has to stay the last case, since no server is left after it. A 0 also means that the process
    // ended by itself: a death by signal would give null.
    assert.equal(await cluster.stop('SIGTERM'), 0);
    // The exit above is the primary's alone, so each worker is checked by its pid.
    for (const pid of pids) await until(`worker ${pid} to end`, () => !alive(pid));
    // Two, although three workers have run: the one ended with SIGKILL could not log anything.
    assert.equal(cluster.lines.filter((line) => line.msg === 'stopping').length, 2);
  });
});

/** An add on a connection of its own; its reply code. */
function postAdd(
  port: number,
  token: string,
  n: number,
  expense = { transactionDate: '2026-03-14', debit: `${1 + (n % 90)}.50` },
): Promise<number> {
  // Sent without waiting for a log line, so many can be under way at once, which the pairing in
  // `call` does not allow. By default the amount runs from 1.50 at n = 0 to 90.50 at n = 89 and
  // then starts again.
  const payload = JSON.stringify({ ...expense, description: `第${n}笔` });
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: Paths.transaction,
        method: 'POST',
        agent: false,
        headers: {
          ...signedHeaders(Paths.transaction, Date.now()),
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          connection: 'close',
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          try {
            resolve(
              Number(
                (JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: unknown }).code,
              ),
            );
          } catch (error) {
            // An error thrown inside this callback would not reach the promise, so a reply that is
            // not JSON is turned into a rejection by hand.
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

describe('serve with workers that cannot start', () => {
  it('gives up with a message and a failing status', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-workers-'));
    // Holds a port that the system picked, so every worker that tries to listen there fails.
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as AddressInfo;
    try {
      const env = {
        ...process.env,
        INIT_CWD: dir,
        TOVU_DATA_DIR: 'data',
        TOVU_DATABASE_URL: '',
        TOVU_LOG_LEVEL: 'warn',
        TOVU_HOST: '127.0.0.1',
        TOVU_PORT: String(port),
      };
      // Migrated first, so that the taken port is what stops the server and not the check on the
      // database.
      const migrated = spawnSync(process.execPath, ['--import', 'tsx', MAIN, 'migrate'], { env });
      assert.equal(migrated.status, 0);
      const cluster = new Cluster(env, port, ['--workers=2']);
      // Waits for the end directly: the serving line is not expected here.
      const status = await cluster.exited;
      assert.notEqual(status, 0);
      // Both are wanted: the message that it gives up and the cause that the workers met.
      assert.match(cluster.stderr, /workers keep failing at start/);
      assert.match(cluster.stderr, /EADDRINUSE/);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses an unmigrated database before forking any worker', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-workers-'));
    try {
      const env = { ...process.env, INIT_CWD: dir, TOVU_DATA_DIR: 'data', TOVU_DATABASE_URL: '' };
      // The port given here is used only by `call`, and this case sends no request.
      const cluster = new Cluster(env, 0, ['--workers', '3']);
      // A status of its own, checked exactly, where the case above accepts any failure.
      assert.equal(await cluster.exited, 2);
      assert.match(cluster.stderr, /needs migrating first/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
