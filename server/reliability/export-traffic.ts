import { setTimeout as sleep } from 'node:timers/promises';
import { Code, Paths } from '@tovu/protocol';
import { signedHeaders } from '@tovu/testkit';
import type { Download, DownloadEnd } from '../test/helpers/held-download';
import { openDownload } from '../test/helpers/held-download';
import { codeOf, httpClient } from './child-client';
import { percentile } from './load-driver';

/** One read of the quiet family's first page: when it was sent and how long it took. */
export type Sample = { at: number; ms: number };

/** A family that only reads its first page now and then, as people do, beside the exports. */
export type QuietReader = {
  /** Its reads sent from `from` up to `to` (performance.now() times). */
  between(from: number, to: number): Sample[];
  stop(): Promise<void>;
};

const PERIOD_MS = 20;
const FIRST_PAGE = `${Paths.transaction}?pagesize=10&pagenum=1`;

export function quietReader(baseUrl: string, token: string): QuietReader {
  const client = httpClient(baseUrl, 1);
  const samples: Sample[] = [];
  let running = true;
  const reading = (async () => {
    while (running) {
      const at = performance.now();
      try {
        const reply = await client.call('GET', FIRST_PAGE, { token });
        // A read that is not the page is as bad as one that never came.
        samples.push({ at, ms: codeOf(reply) === Code.PAGE ? reply.ms : Number.POSITIVE_INFINITY });
      } catch {
        samples.push({ at, ms: Number.POSITIVE_INFINITY });
      }
      const rest = at + PERIOD_MS - performance.now();
      if (rest > 0) await sleep(rest);
    }
  })();
  return {
    between: (from, to) => samples.filter((sample) => sample.at >= from && sample.at < to),
    stop: async () => {
      running = false;
      await reading;
      client.close();
    },
  };
}

export function p99(samples: readonly Sample[]): number {
  return percentile(
    samples.map((sample) => sample.ms).sort((a, b) => a - b),
    0.99,
  );
}

/** An export as the app asks for it, held after its first bytes (see openDownload). */
export function openExport(baseUrl: string, token: string): Promise<Download> {
  return openDownload(`${baseUrl}${Paths.transactionExport}`, {
    ...signedHeaders(Paths.transactionExport, Date.now()),
    authorization: `Bearer ${token}`,
  });
}

/** An export read to its end; null when it was refused. */
export async function fullExport(baseUrl: string, token: string): Promise<DownloadEnd | null> {
  const download = await openExport(baseUrl, token);
  if (download.envelope !== null) return null;
  return download.resume();
}
