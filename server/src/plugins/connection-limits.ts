import { isIPv6 } from 'node:net';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';

/**
 * Node looks for requests past their deadline only this often (every 30 s unless told), so a
 * request that dribbles in is cut at most this long after its deadline.
 */
export const DEADLINE_CHECK_MS = 1000;

type Deadlines = Pick<Config, 'headersTimeoutS' | 'requestTimeoutS' | 'keepAliveTimeoutS'>;

/** Fastify's own options for the deadlines it sets on the server it makes. */
export function fastifyDeadlines(config: Deadlines) {
  return {
    requestTimeout: config.requestTimeoutS * 1000,
    keepAliveTimeout: config.keepAliveTimeoutS * 1000,
  };
}

/** What only Node's server constructor takes: given in the `http` or `https` options. */
export function nodeServerDeadlines(config: Deadlines) {
  return {
    headersTimeout: config.headersTimeoutS * 1000,
    requestTimeout: config.requestTimeoutS * 1000,
    connectionsCheckingInterval: DEADLINE_CHECK_MS,
  };
}

/** The eight groups of an IPv6 address, without its zone; null when it does not read as one. */
function ipv6Groups(address: string): string[] | null {
  const bare = address.split('%', 1)[0] ?? '';
  const sides = bare.split('::');
  if (sides.length > 2) return null;
  const part = (side: string | undefined) =>
    side
      ? side.split(':').flatMap((group) => {
          // A trailing dotted IPv4 fills the last two groups.
          if (!group.includes('.')) return [group];
          const bytes = group.split('.').map(Number);
          return [
            ((bytes[0] ?? 0) << 8) | (bytes[1] ?? 0),
            ((bytes[2] ?? 0) << 8) | (bytes[3] ?? 0),
          ].map((value) => value.toString(16));
        })
      : [];
  const head = part(sides[0]);
  const tail = part(sides[1]);
  const missing = 8 - head.length - tail.length;
  if (missing < 0 || (sides.length === 1 && missing !== 0)) return null;
  return [...head, ...Array<string>(missing).fill('0'), ...tail];
}

/**
 * Whose connection a socket is. An IPv4 address is one client (also written as IPv4-mapped
 * IPv6); an IPv6 one counts by its /64, the smallest network a provider gives one subscriber, so
 * that one line's 2^64 addresses do not each get a cap of their own.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!isIPv6(address)) return address;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  const prefix = groups.slice(0, 4).map((group) => parseInt(group, 16).toString(16));
  return `${prefix.join(':')}::/64`;
}

/** A cap that refuses says so at most this often, with how many it refused since. */
const REFUSAL_LOG_INTERVAL_MS = 60_000;

type Refusals = { note(what: string, detail: Record<string, unknown>): void };

/** Log lines about refused connections, few enough that a flood cannot fill the log. */
function refusalLog(app: FastifyInstance): Refusals {
  const last = new Map<string, { at: number; refused: number }>();
  return {
    note(what, detail) {
      const now = Date.now();
      const seen = last.get(what) ?? { at: Number.NEGATIVE_INFINITY, refused: 0 };
      seen.refused++;
      last.set(what, seen);
      if (now - seen.at < REFUSAL_LOG_INTERVAL_MS) return;
      app.log.warn({ ...detail, refused: seen.refused }, what);
      last.set(what, { at: now, refused: 0 });
    },
  };
}

/**
 * Caps the open connections of this process (`maxConnections`) and of one client address in it
 * (`maxConnectionsPerClient`): a connection past either is closed as it arrives, before a byte of
 * it is read, so that a crowd of slow sockets cannot take every connection. Counted here, not by
 * Node's `server.maxConnections`, which cluster workers ignore in Node 20; each worker counts its
 * own. Raw TCP sockets are counted, so HTTPS alike.
 */
export function installConnectionLimits(app: FastifyInstance, config: Config): void {
  const { maxConnections, maxConnectionsPerClient: cap } = config;
  // Behind a trusted proxy every socket comes from the proxy: a cap per address would cap all
  // users together. The proxy limits each client then; the process cap still holds.
  const perClient = !config.trustProxy;
  const perAddress = new Map<string, number>();
  const refusals = refusalLog(app);
  let open = 0;

  // Before Node's own listener, so that a refused socket gets no parser or TLS handshake.
  app.server.prependListener('connection', (socket: Socket) => {
    if (open >= maxConnections) {
      refusals.note('connections over the process cap were closed', { maxConnections });
      socket.destroy();
      return;
    }
    const address = socket.remoteAddress;
    const key = perClient && address ? clientKey(address) : null;
    const count = key === null ? 0 : (perAddress.get(key) ?? 0);
    if (key !== null && count >= cap) {
      refusals.note('connections over the cap of one client were closed', { client: key, cap });
      socket.destroy();
      return;
    }
    open++;
    if (key !== null) perAddress.set(key, count + 1);
    socket.once('close', () => {
      open--;
      if (key === null) return;
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left > 0) perAddress.set(key, left);
      else perAddress.delete(key);
    });
  });
}
