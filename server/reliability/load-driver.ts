import type { Client, Reply } from './child-client';
import { codeOf } from './child-client';

/** One request of a load, with the refusals it may meet (none, unless listed). */
export type Ask = {
  kind: string;
  method: string;
  path: string;
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  allowedCodes?: readonly number[];
};

export type LoadResult = {
  requests: number;
  seconds: number;
  /** Milliseconds of every answered request, in the order they came. */
  latencies: number[];
  errors: number;
  /** How many of each fault, e.g. "code -1999" or "no reply: socket hang up". */
  faults: Map<string, number>;
  examples: string[];
};

/** The value below which the given share of the sorted values lies (nearest rank). */
export function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.ceil(share * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1] as number;
}

export function summary(result: LoadResult) {
  const sorted = [...result.latencies].sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    rate: result.requests / result.seconds,
  };
}

/** What was wrong with a reply, or null when it is what the load expects. */
export function faultOf(reply: Reply, allowed: readonly number[] = []): string | null {
  if (reply.status < 200 || reply.status > 299) return `HTTP ${reply.status}`;
  const code = codeOf(reply);
  if (Number.isNaN(code)) return 'no envelope';
  if (code < 0 && !allowed.includes(code)) return `code ${code}`;
  return null;
}

/**
 * A closed loop per connection for the given time: each connection sends its next request when
 * the last one was answered, as the app's users do.
 */
export async function drive(
  client: Client,
  connections: number,
  seconds: number,
  next: (connection: number) => Ask,
): Promise<LoadResult> {
  const result: LoadResult = {
    requests: 0,
    seconds,
    latencies: [],
    errors: 0,
    faults: new Map(),
    examples: [],
  };
  const fault = (what: string, example: string) => {
    result.errors++;
    result.faults.set(what, (result.faults.get(what) ?? 0) + 1);
    if (result.examples.length < 3) result.examples.push(example);
  };
  const started = performance.now();
  const deadline = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: connections }, async (_, connection) => {
      while (performance.now() < deadline) {
        const ask = next(connection);
        result.requests++;
        try {
          const reply = await client.call(ask.method, ask.path, ask);
          result.latencies.push(reply.ms);
          const what = faultOf(reply, ask.allowedCodes);
          if (what) fault(what, `${ask.kind}: ${what} ${reply.raw.slice(0, 160)}`);
        } catch (error) {
          const what = `no reply: ${error instanceof Error ? error.message : String(error)}`;
          fault(what, `${ask.kind}: ${what}`);
        }
      }
    }),
  );
  result.seconds = (performance.now() - started) / 1000;
  return result;
}

/** Several loads as one, for the figures that count their faults together. */
export function combined(results: readonly LoadResult[]): LoadResult {
  const faults = new Map<string, number>();
  for (const result of results) {
    for (const [what, n] of result.faults) faults.set(what, (faults.get(what) ?? 0) + n);
  }
  return {
    requests: results.reduce((sum, r) => sum + r.requests, 0),
    seconds: results.reduce((sum, r) => sum + r.seconds, 0),
    latencies: results.flatMap((r) => r.latencies),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    faults,
    examples: results.flatMap((r) => r.examples).slice(0, 3),
  };
}

export function faultList(result: LoadResult): string {
  return [...result.faults].map(([what, n]) => `${n} × ${what}`).join(', ');
}
