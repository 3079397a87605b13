// Ways to load a server over loopback HTTP, as the app would.
import http from 'node:http';
import autocannon from 'autocannon';

export type Headers = Record<string, string>;

/** Requests per second with many connections; the load comes from worker threads. */
export async function rate(
  url: string,
  headers: Headers,
  options: { connections: number; seconds: number; loaders?: number },
): Promise<{ rps: number; p99: number }> {
  const result = await autocannon({
    url,
    connections: options.connections,
    duration: options.seconds,
    headers,
    // More threads for a server of several processes, so that the load is not what limits it.
    workers: options.loaders ?? 3,
  });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: failed requests`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One request on a kept-alive connection: its time in ms, and the body. */
export function timed(url: string, headers: Headers): Promise<{ ms: number; body: string }> {
  return new Promise((resolve, reject) => {
    const start = process.hrtime.bigint();
    const request = http.get(url, { agent, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const ms = Number(process.hrtime.bigint() - start) / 1e6;
        const body = Buffer.concat(chunks).toString('utf8');
        if (response.statusCode !== 200 || !body.startsWith('{"code":1')) {
          reject(new Error(`${url}: ${response.statusCode} ${body.slice(0, 200)}`));
        } else {
          resolve({ ms, body });
        }
      });
    });
    request.on('error', reject);
  });
}

/** Times of `count` requests one after another, after a few unmeasured ones. */
export async function latencies(
  url: () => string,
  headers: () => Headers,
  count: number,
): Promise<number[]> {
  for (let i = 0; i < Math.min(50, count); i++) await timed(url(), headers());
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push((await timed(url(), headers())).ms);
  return times;
}

export function closeAgent(): void {
  agent.destroy();
}
