import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { OutboxEntry } from './outbox';
import { lastCode, readOutbox } from './outbox';
import { repoDir } from './repo';

export type ServerOptions = {
  /** Add the demo family (`seed-demo`) after migrating. */
  seed?: boolean;
  /** A web build to serve at `/`. */
  webDir?: string;
  /** More settings (`TOVU_*`), over the kit's own. */
  env?: Record<string, string>;
  /** Prefix of the temporary data folder's name. */
  name?: string;
};

export type CommandResult = { status: number | null; stdout: string; stderr: string };

export type RunningServer = {
  url: string;
  port: number;
  dataDir: string;
  /** Runs a server command (`admin …`, `seed-demo`) against this server's database. */
  command(args: string[]): CommandResult;
  /** The same, throwing when the command fails; gives what it printed. */
  mustRun(args: string[]): string;
  outbox(): OutboxEntry[];
  /** The newest code sent to `identifier` (of one kind when given). */
  lastCode(identifier: string, sendType?: string): string;
  /** The server process, while it runs. */
  child(): ChildProcess | null;
  /** Stops the process; the database stays for `start`. */
  stop(signal?: NodeJS.Signals): Promise<void>;
  /** Starts it again on the same port and database. */
  start(): Promise<void>;
  dispose(): Promise<void>;
};

const SERVING = 'Tovu is serving at';
const START_TIMEOUT_MS = 30_000;

/** A port that nothing listens on at the moment of asking. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

function kill(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

/**
 * Starts `serve` and waits for its own "serving" line: a poll of the port could find another
 * process that took the port between our probe and the server's listen. A server that does not
 * come up is stopped, never left behind.
 */
function serve(mainTs: string, cwd: string, env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', mainTs, 'serve'], {
      cwd,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const timer = setTimeout(() => {
      void kill(child, 'SIGKILL');
      reject(new Error(`the server did not start within ${START_TIMEOUT_MS / 1000} s`));
    }, START_TIMEOUT_MS);
    let said = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      said += chunk.toString('utf8');
      if (said.includes(SERVING)) {
        clearTimeout(timer);
        child.stdout?.resume();
        resolve(child);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped while starting (exit ${code})`));
    });
  });
}

/**
 * The real server as an operator runs it, on a free port, with its own temporary SQLite
 * database (unless `TOVU_DATABASE_URL` is given) and codes written to an outbox file.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const repo = repoDir();
  const mainTs = path.join(repo, 'server', 'src', 'main.ts');
  const dataDir = mkdtempSync(path.join(tmpdir(), `${options.name ?? 'tovu-kit'}-`));
  const outboxFile = path.join(dataDir, 'outbox.jsonl');
  const base: NodeJS.ProcessEnv = {
    ...process.env,
    TOVU_HOST: '127.0.0.1',
    TOVU_DATA_DIR: dataDir,
    TOVU_DATABASE_URL: '',
    TOVU_OTP_DELIVERY: `outbox:${outboxFile}`,
    TOVU_PASSWORD_HASH_COST: '4',
    TOVU_LOG_LEVEL: 'warn',
    ...(options.webDir ? { TOVU_WEB_DIR: options.webDir } : {}),
    ...options.env,
  };
  let env = base;
  const command = (args: string[]): CommandResult => {
    const result = spawnSync(process.execPath, ['--import', 'tsx', mainTs, ...args], {
      cwd: repo,
      env,
      encoding: 'utf8',
    });
    return { status: result.status, stdout: result.stdout, stderr: result.stderr };
  };
  const mustRun = (args: string[]) => {
    const result = command(args);
    if (result.status !== 0) {
      throw new Error(`server ${args.join(' ')} failed: ${result.stderr}${result.stdout}`);
    }
    return result.stdout;
  };

  let child: ChildProcess | null = null;
  let port = 0;
  try {
    mustRun(['migrate']);
    if (options.seed ?? true) mustRun(['seed-demo']);
    // A port found free can be taken again before the server listens on it: then try another.
    for (let attempt = 1; !child; attempt++) {
      port = await freePort();
      env = { ...base, TOVU_PORT: String(port), TOVU_PUBLIC_URL: `http://127.0.0.1:${port}` };
      try {
        child = await serve(mainTs, repo, env);
      } catch (error) {
        if (attempt === 5) throw error;
      }
    }
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  const stop = async (signal?: NodeJS.Signals) => {
    const running = child;
    child = null;
    if (running) await kill(running, signal);
  };
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    command,
    mustRun,
    outbox: () => readOutbox(outboxFile),
    lastCode: (identifier, sendType) => lastCode(readOutbox(outboxFile), identifier, sendType),
    child: () => child,
    stop,
    start: async () => {
      if (!child) child = await serve(mainTs, repo, env);
    },
    dispose: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
