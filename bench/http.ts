// Ways to load a server over loopback HTTP, as the app would.
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import type { LoadAsk, LoadResult } from './load';

export type Headers = Record<string, string>;

const LOAD_SCRIPT = path.join(import.meta.dirname, 'load.ts');

/** Load processes: enough that one bare Fastify process, not the client, is what limits. */
export const LOADERS = Number(process.env.BENCH_LOADERS ?? 4);

function startLoader(ask: LoadAsk): Promise<ChildProcess> {
  const child = fork(LOAD_SCRIPT, [JSON.stringify(ask)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`a load process ended with ${code}`)));
  });
}

function resultOf(child: ChildProcess): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve(message as LoadResult));
    child.once('exit', (code) => reject(new Error(`a load process ended with ${code}`)));
  });
}

/**
 * Requests per second with many connections, as an outside client sees them: the load comes
 * from processes of its own, the connections shared among them, all started together.
 */
export async function rate(
  url: string,
  headers: Headers,
  options: { connections: number; seconds: number; loaders?: number },
): Promise<{ rps: number; p99: number }> {
  const loaders = Math.min(options.loaders ?? LOADERS, options.connections);
  const asks = Array.from({ length: loaders }, (_, i) => ({
    url,
    headers,
    connections:
      Math.floor(options.connections / loaders) + (i < options.connections % loaders ? 1 : 0),
    seconds: options.seconds,
  }));
  const children = await Promise.all(asks.map(startLoader));
  const results = children.map(resultOf);
  for (const child of children) child.send('go');
  const done = await Promise.all(results);
  if (done.some((result) => result.failed > 0)) throw new Error(`${url}: failed requests`);
  return {
    rps: done.reduce((sum, result) => sum + result.rps, 0),
    p99: Math.max(...done.map((result) => result.p99)),
  };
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
