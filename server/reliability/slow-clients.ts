import { DEADLINE_CHECK_MS } from '../src/plugins/connection-limits';
import { freshDatabase } from './child-database';
import { startChild } from './child-server';
import type { Figure, Part } from './figures';
import { percentile } from './load-driver';
import type { QuietResult, Slow, SlowKind, SlowResult } from './slow-crowd';
import { openFileLimit, openSlow, quietClient } from './slow-crowd';

/** Short deadlines, so that a crowd held to them comes and goes in seconds. */
const HEADERS_S = 3;
const REQUEST_S = 5;
const CAP = 128;
/** Addresses that each hold their whole cap: most with headers, some with a body. */
const MAX_ADDRESSES = 15;
const BODIES_PER_ADDRESS = 32;
/** One more address opens this many past its cap. */
const PAST_CAP = 64;
const CROWD = '127.0.2.1';
const QUIET = '127.0.0.1';
/** Past its deadline, Node looks within a check; the rest is room for a busy machine. */
const SLACK_MS = DEADLINE_CHECK_MS + 2000;
/** A connection refused at its arrival is gone well within this. */
const AT_ONCE_MS = 1000;
const QUIET_PAUSE_MS = 20;
/** Every slow connection is gone well before this, unless one is never cut. */
const GIVE_UP_MS = 30_000;
const QUIET_P99_MS = 500;
/** Open files besides the crowd's, in this process and in the server's. */
const FILES_SPARE = 300;

const deadlineMs = (kind: SlowKind) => (kind === 'headers' ? HEADERS_S : REQUEST_S) * 1000;
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** As many full addresses as the open-file limit leaves room for, both ends counted apart. */
function addressCount(): number {
  const room = openFileLimit() - FILES_SPARE - CAP - PAST_CAP;
  return Math.max(1, Math.min(MAX_ADDRESSES, Math.floor(room / CAP)));
}

async function crowdOf(port: number, addresses: number): Promise<Slow[]> {
  const slow: Slow[] = [];
  for (let i = 1; i <= addresses; i++) {
    const address = `127.0.1.${i}`;
    slow.push(...(await openSlow(port, address, 'headers', CAP - BODIES_PER_ADDRESS)));
    slow.push(...(await openSlow(port, address, 'body', BODIES_PER_ADDRESS)));
  }
  slow.push(...(await openSlow(port, CROWD, 'headers', CAP + PAST_CAP)));
  return slow;
}

function figures(dialect: string, results: SlowResult[], quiet: QuietResult): Figure[] {
  const kept = results.filter((r) => !r.refused);
  const cut = kept.filter(
    (r) => r.timedOut && r.heldMs !== null && r.heldMs <= deadlineMs(r.kind) + SLACK_MS,
  );
  const longest = (kind: SlowKind) => {
    const held = kept.filter((r) => r.kind === kind).map((r) => r.heldMs);
    return held.includes(null) ? 'some never cut' : seconds(Math.max(0, ...(held as number[])));
  };
  const refused = results.filter((r) => r.refused);
  const crowdRefusedAtOnce = refused.filter(
    (r) => r.address === CROWD && r.heldMs !== null && r.heldMs <= AT_ONCE_MS,
  );
  const latencies = [...quiet.latencies].sort((a, b) => a - b);
  const p99 = percentile(latencies, 0.99);
  for (const fault of quiet.faults.slice(0, 5)) console.log(`    quiet client: ${fault}`);
  return [
    {
      figure: `slow-clients: slow connections cut by their deadline [${dialect}]`,
      result: `${cut.length} / ${kept.length} (longest held: headers ${longest('headers')}, body ${longest('body')})`,
      goal: `all, by ${HEADERS_S} s / ${REQUEST_S} s + ${seconds(SLACK_MS)}`,
      ok: kept.length > 0 && cut.length === kept.length,
    },
    {
      figure: `slow-clients: connections past one address's cap closed at once [${dialect}]`,
      result: `${crowdRefusedAtOnce.length} / ${PAST_CAP} (${refused.length} refused in all)`,
      goal: `${PAST_CAP} / ${PAST_CAP}, none within the cap`,
      ok: crowdRefusedAtOnce.length === PAST_CAP && refused.length === PAST_CAP,
    },
    {
      figure: `slow-clients: a quiet client's new connections served meanwhile [${dialect}]`,
      result: `${quiet.served} / ${quiet.sent}`,
      goal: 'all',
      ok: quiet.sent > 0 && quiet.served === quiet.sent,
    },
    {
      figure: `slow-clients: the quiet client's p99 [${dialect}]`,
      result: `${Number.isNaN(p99) ? '—' : p99.toFixed(0)} ms`,
      goal: `< ${QUIET_P99_MS} ms`,
      ok: p99 < QUIET_P99_MS,
    },
  ];
}

/**
 * A crowd of connections that dribble their headers or their body from a few addresses, each
 * address at its cap and one past it, against a real server with short deadlines; meanwhile a
 * quiet client from another address opens a new connection for each read.
 */
export const slowClientsPart: Part = {
  name: 'slow-clients',
  async run(dialect, settings) {
    const database = await freshDatabase(dialect, settings, 'slow');
    const server = await startChild(database, {
      TOVU_HEADERS_TIMEOUT_S: String(HEADERS_S),
      TOVU_REQUEST_TIMEOUT_S: String(REQUEST_S),
      TOVU_MAX_CONNECTIONS_PER_CLIENT: String(CAP),
    });
    const slow: Slow[] = [];
    try {
      const port = Number(new URL(server.url).port);
      const addresses = addressCount();
      console.log(
        `    ${addresses * CAP + CAP + PAST_CAP} slow connections from ${addresses + 1} addresses`,
      );
      const started = performance.now();
      let crowdUp = false;
      // The quiet client starts with the crowd and stops once every slow connection is gone.
      const giveUpAt = started + GIVE_UP_MS;
      const allClosed = () => crowdUp && slow.every((s) => s.result().heldMs !== null);
      const quiet = quietClient(
        port,
        QUIET,
        QUIET_PAUSE_MS,
        () => allClosed() || performance.now() > giveUpAt,
      );
      slow.push(...(await crowdOf(port, addresses)));
      crowdUp = true;
      const quietResult = await quiet;
      for (const error of server.errors.slice(0, 5)) console.log(`    server error: ${error}`);
      return figures(
        dialect,
        slow.map((s) => s.result()),
        quietResult,
      );
    } finally {
      for (const s of slow) s.destroy();
      await server.dispose();
      await database.dispose();
    }
  },
};
