// The servers a bench loads, each in a process of its own: Tovu as an operator runs it
// (`serve --workers N`) and the bare Fastify reference.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { freePort } from '@tovu/testkit';

const MAIN = path.resolve(import.meta.dirname, '../server/src/main.ts');
const BARE = path.resolve(import.meta.dirname, 'bare-server.ts');
const START_TIMEOUT_MS = 120_000;

export type Server = { url: string; child: ChildProcess };

/** Resolves with the rest of the first line that starts with `mark`. */
function waitForLine(child: ChildProcess, mark: string, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not start`)), START_TIMEOUT_MS);
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const at = line.indexOf(mark);
      if (at < 0) return;
      clearTimeout(timer);
      // What it says later (a log line per request) is read and dropped.
      lines.removeAllListeners('line');
      resolve(line.slice(at + mark.length).trim());
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} ended with ${code}`));
    });
  });
}

export type ServeOptions = {
  dir: string;
  databaseUrl: string;
  workers: number;
  /** More for node, `--cpu-prof` say. */
  nodeArgs?: readonly string[];
  env?: NodeJS.ProcessEnv;
  /** A taskset list of cores the server's processes keep to; unpinned when absent. */
  cpus?: string | null;
};

/** `serve --workers N` on a seeded database, once it says it serves. */
export async function startServe(options: ServeOptions): Promise<Server> {
  const port = await freePort();
  const args = [...(options.nodeArgs ?? []), '--import', 'tsx', MAIN, 'serve'];
  const command = [process.execPath, ...args, '--workers', String(options.workers)];
  const pinned = options.cpus ? ['taskset', '-c', options.cpus, ...command] : command;
  const child = spawn(pinned[0] ?? '', pinned.slice(1), {
    env: {
      ...process.env,
      INIT_CWD: options.dir,
      TOVU_DATA_DIR: options.dir,
      TOVU_DATABASE_URL: options.databaseUrl,
      TOVU_HOST: '127.0.0.1',
      TOVU_PORT: String(port),
      TOVU_LOG_LEVEL: 'warn',
      // The load comes from this one address.
      TOVU_MAX_CONNECTIONS_PER_CLIENT: '100000',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await waitForLine(child, 'Tovu is serving at', `serve --workers ${options.workers}`);
  return { url: `http://127.0.0.1:${port}`, child };
}

export async function startBare(): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', BARE], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return { url: await waitForLine(child, 'listening ', 'the bare reference'), child };
}

/** SIGINT, so that a profiled process writes its profile as it ends. */
export function stopServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (server.child.exitCode !== null) return resolve();
    server.child.once('exit', () => resolve());
    server.child.kill('SIGINT');
  });
}
