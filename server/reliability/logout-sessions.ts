/*
 * Checks that a logout and the session cap hold across two servers that share one database. Tokens
 * are mostly issued or ended through one server and tried on the other, so a server relying on
 * what it alone remembers would show up. One account is for the logout and another for the cap,
 * which keeps the many logins of the second from pushing out sessions of the first. The answers
 * become figures, and both servers and the database are closed whatever happens.
 */
import { Code, Paths } from '@tovu/protocol';
import { guardSettings } from '../src/config-guards';
import type { Database, DialectName } from '../src/db/connection';
import { hashPassword } from '../src/domain/password';
import type { InProcessServer } from './child-app';
import { startInProcess } from './child-app';
import type { Client } from './child-client';
import { codeOf, httpClient } from './child-client';
import { freshDatabase } from './child-database';
import { seedFamilies } from './child-seed';
import type { Figure, Part } from './figures';

const PASSWORD = 'right-password-1';
/**
 * Read from the server's own settings with nothing set, so the goal follows the default when that
 * changes.
 */
const CAP = guardSettings({}).sessionsPerAccount;
/**
 * Five more than the cap, so the first login must have lost its session by the end; a cap of 10
 * would mean 15 logins.
 */
const LOGINS = CAP + 5;

type Servers = { first: Client; second: Client; database: Database };

/**
 * Throws when no token came, because every later check would be meaningless without one.
 */
async function logIn(client: Client, email: string): Promise<string> {
  const reply = await client.call('POST', Paths.authenticate, {
    body: { identifier: email, password: PASSWORD, device: 'reliability', deviceName: 'logout' },
  });
  const token = (reply.body?.responseResult as { token?: { access_token?: string } } | undefined)
    ?.token?.access_token;
  if (!token) throw new Error(`login refused: ${reply.raw.slice(0, 200)}`);
  return token;
}

const profileCode = async (client: Client, token: string) =>
  codeOf(await client.call('GET', Paths.profile, { token }));

/**
 * Codes other than these two are shown as they are, so an unexpected answer is not taken for a
 * refusal.
 */
const answered = (code: number | null) =>
  code === Code.SESSION_EXPIRED ? 'refused' : code === Code.SUCCESS ? 'works' : `answered ${code}`;

async function measure(servers: Servers, dialect: DialectName): Promise<Figure[]> {
  const tag = `[${dialect}]`;
  const { first, second, database } = servers;
  // A low cost keeps the many logins quick; hashing is not what is measured here.
  const passwordHash = await hashPassword(PASSWORD, 4);
  const seed = async (label: string) =>
    (
      await seedFamilies(database, { families: 1, membersPerFamily: 1, passwordHash, label })
    )[0]?.[0];
  const leaving = await seed('logout');
  const busy = await seed('busy');
  if (!leaving || !busy) throw new Error('seeding made no users');

  // Logged out through one server; the copy of the token tried on the other, as another worker.
  const copied = await logIn(first, leaving.email);
  // This second session must exist before the logout, to show that the logout ends one session and
  // not the whole account's.
  const kept = await logIn(first, leaving.email);
  const out = codeOf(await first.call('DELETE', Paths.authenticate, { token: copied }));
  const afterLogout = await profileCode(second, copied);
  const otherSession = await profileCode(second, kept);

  const tokens: string[] = [];
  // The logins run one after another, alternating between the servers, so the array's order is the
  // order of age. The first token comes from the second server and is tried on the first below.
  for (let i = 0; i < LOGINS; i++) tokens.push(await logIn(i % 2 ? first : second, busy.email));
  // Counted in the table itself, since trying the first and last tokens says nothing about how
  // many sessions remain.
  const sessions = await database.db
    .selectFrom('account_session')
    .select('id')
    .where('account_id', '=', busy.id)
    .execute();
  const oldest = await profileCode(first, tokens[0] ?? '');
  const newest = await profileCode(second, tokens.at(-1) ?? '');

  return [
    {
      figure: `logout: a token used after its logout ${tag}`,
      result: `${answered(afterLogout)} (logout answered ${out})`,
      goal: 'refused',
      ok: out === Code.SUCCESS && afterLogout === Code.SESSION_EXPIRED,
    },
    {
      figure: `logout: another session of the same account ${tag}`,
      result: answered(otherSession),
      goal: 'works',
      ok: otherSession === Code.SUCCESS,
    },
    {
      figure: `logout: sessions of one account after ${LOGINS} logins ${tag}`,
      result: `${sessions.length}; oldest ${answered(oldest)}, newest ${answered(newest)}`,
      goal: `≤ ${CAP}; oldest refused`,
      ok: sessions.length <= CAP && oldest === Code.SESSION_EXPIRED && newest === Code.SUCCESS,
    },
  ];
}

/** Logging out and the cap on sessions, through two servers on one database. */
export const logoutPart: Part = {
  name: 'logout',
  async run(dialect, settings) {
    const fresh = await freshDatabase(dialect, settings, 'logout');
    // Filled as each one starts, so that if the second server fails to start the first is still
    // closed.
    const servers: InProcessServer[] = [];
    const clients: Client[] = [];
    try {
      for (let i = 0; i < 2; i++) {
        // The limit is raised far above the number of logins, so that the cap is tested and not
        // the rate limit.
        servers.push(await startInProcess(fresh, { TOVU_AUTH_RATE_LIMIT: '1000000' }));
      }
      for (const server of servers) clients.push(httpClient(server.url, 8));
      const [first, second] = clients;
      const database = servers[0]?.database;
      if (!first || !second || !database) throw new Error('no servers started');
      return await measure({ first, second, database }, dialect);
    } finally {
      // Closed from the outside in: clients, then the servers they talk to, then the database
      // those use.
      for (const client of clients) client.close();
      for (const server of servers) await server.close();
      await fresh.dispose();
    }
  },
};
