import { readFileSync } from 'node:fs';
import http from 'node:http';
import { Paths } from '@tovu/protocol';
import { signedHeaders } from '@tovu/testkit';
import type { RawConnection } from '../test/helpers/raw-connection';
import { dribble, rawConnection } from '../test/helpers/raw-connection';

/** How a slow connection holds the server: headers that never end, or a body that never ends. */
export type SlowKind = 'headers' | 'body';

export type SlowResult = {
  kind: SlowKind;
  address: string;
  /** Milliseconds from the connection being up to its closing; null while it is open. */
  heldMs: number | null;
  /** The server answered it with 408 before closing it: cut by a deadline. */
  timedOut: boolean;
  /** It closed with nothing sent back: refused as it came. */
  refused: boolean;
};

export type Slow = { result(): SlowResult; destroy(): void };

/** The soft limit on open files, which both this process and the server's must stay under. */
export function openFileLimit(): number {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    return soft ? Number(soft) : 1024;
  } catch {
    return 1024;
  }
}

/** A line every second: far slower than any client that means to finish. */
const DRIBBLE_MS = 1000;
/** The declared body, under the body limit, never sent whole. */
const BODY_BYTES = 32_000;

function startSlow(port: number, kind: SlowKind, connection: RawConnection): void {
  const pathname = Paths.feedback;
  if (kind === 'headers') {
    dribble(
      connection,
      `GET ${Paths.advertisementTop} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`,
      DRIBBLE_MS,
    );
    return;
  }
  // Signed, so that the request reaches its body; a session is looked at only after the body.
  const head = Object.entries(signedHeaders(pathname, Date.now()))
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  connection.write(
    `POST ${pathname} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${head}` +
      `content-type: application/json\r\ncontent-length: ${BODY_BYTES}\r\n\r\n{`,
  );
  const timer = setInterval(() => connection.write(' '), DRIBBLE_MS);
  void connection.closed.then(() => clearInterval(timer));
}

/**
 * Opens `count` slow connections of `kind` from `address`, in batches that the server's listen
 * queue takes without dropping, and starts each dribbling once it is up.
 */
export async function openSlow(
  port: number,
  address: string,
  kind: SlowKind,
  count: number,
): Promise<Slow[]> {
  const slow: Slow[] = [];
  const BATCH = 100;
  for (let start = 0; start < count; start += BATCH) {
    const batch = Array.from({ length: Math.min(BATCH, count - start) }, () => {
      const connection = rawConnection({ port, localAddress: address });
      let upAt: number | null = null;
      let closedAt: number | null = null;
      void connection.closed.then(() => (closedAt = performance.now()));
      const up = connection.ready.then(
        () => {
          upAt = performance.now();
          startSlow(port, kind, connection);
        },
        () => {},
      );
      const result = (): SlowResult => ({
        kind,
        address,
        heldMs: closedAt === null ? null : closedAt - (upAt ?? closedAt),
        timedOut: /^HTTP\/1\.1 408 /.test(connection.received()),
        refused: connection.isClosed() && connection.received() === '',
      });
      return { up, slow: { result, destroy: () => connection.destroy() } };
    });
    await Promise.all(batch.map((entry) => entry.up));
    slow.push(...batch.map((entry) => entry.slow));
  }
  return slow;
}

export type QuietResult = { sent: number; served: number; latencies: number[]; faults: string[] };

/** One signed read on a connection of its own from `address`, as a newly arrived user makes. */
function quietRead(
  port: number,
  address: string,
): Promise<{ ok: boolean; ms: number; fault?: string }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.get(
      {
        host: '127.0.0.1',
        port,
        localAddress: address,
        path: Paths.advertisementTop,
        headers: signedHeaders(Paths.advertisementTop, Date.now()),
        agent: false,
      },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
        response.on('end', () => {
          const ms = performance.now() - started;
          let code = Number.NaN;
          try {
            code = (JSON.parse(body) as { code: number }).code;
          } catch {
            // not the envelope: a fault
          }
          const ok = response.statusCode === 200 && code >= 0;
          resolve(
            ok ? { ok, ms } : { ok, ms, fault: `${response.statusCode}: ${body.slice(0, 80)}` },
          );
        });
        response.on('error', (error) => resolve({ ok: false, ms: 0, fault: error.message }));
      },
    );
    request.setTimeout(10_000, () => request.destroy(new Error('no answer within 10 s')));
    request.on('error', (error) => resolve({ ok: false, ms: 0, fault: error.message }));
  });
}

/** Reads one after another, `pauseMs` apart, until `until` says stop. */
export async function quietClient(
  port: number,
  address: string,
  pauseMs: number,
  until: () => boolean,
): Promise<QuietResult> {
  const result: QuietResult = { sent: 0, served: 0, latencies: [], faults: [] };
  while (!until()) {
    result.sent++;
    const read = await quietRead(port, address);
    if (read.ok) {
      result.served++;
      result.latencies.push(read.ms);
    } else if (read.fault) result.faults.push(read.fault);
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  return result;
}
