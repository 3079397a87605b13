import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { repoDir, webBuildDir } from './paths';

const mainTs = path.join(repoDir, 'server', 'src', 'main.ts');

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export type OutboxEntry = { identifier: string; sendType: string; code: string; at: string };

export type RunningServer = {
  url: string;
  dataDir: string;
  /** Runs a server command (`admin …`, `seed-demo`) against this server's database. */
  command: (args: string[]) => { status: number | null; stdout: string; stderr: string };
  outbox: () => OutboxEntry[];
  stop: () => Promise<void>;
  start: () => Promise<void>;
  dispose: () => Promise<void>;
};

/** The real server on a free port, with its own temporary SQLite database and the web build. */
export async function startServer({ seed = true } = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovu-e2e-'));
  const outboxFile = path.join(dataDir, 'outbox.jsonl');
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const env = {
    ...process.env,
    TOVU_HOST: '127.0.0.1',
    TOVU_PORT: String(port),
    TOVU_DATA_DIR: dataDir,
    TOVU_DATABASE_URL: '',
    TOVU_OTP_DELIVERY: `outbox:${outboxFile}`,
    TOVU_WEB_DIR: webBuildDir,
    TOVU_PUBLIC_URL: url,
    TOVU_LOG_LEVEL: 'warn',
  };
  const command = (args: string[]) => {
    const result = spawnSync(process.execPath, ['--import', 'tsx', mainTs, ...args], {
      cwd: repoDir,
      env,
      encoding: 'utf8',
    });
    return { status: result.status, stdout: result.stdout, stderr: result.stderr };
  };
  for (const args of seed ? [['migrate'], ['seed-demo']] : [['migrate']]) {
    const result = command(args);
    if (result.status !== 0) throw new Error(`server ${args.join(' ')} failed: ${result.stderr}`);
  }

  let child: ChildProcess | null = null;
  // Waits for the server's own "serving" line: a poll of the port could find another process.
  const start = () =>
    new Promise<void>((resolve, reject) => {
      const running = spawn(process.execPath, ['--import', 'tsx', mainTs, 'serve'], {
        cwd: repoDir,
        env,
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      child = running;
      const timer = setTimeout(
        () => reject(new Error('the server did not start within 30 s')),
        30_000,
      );
      let said = '';
      running.stdout?.on('data', (chunk: Buffer) => {
        said += chunk.toString('utf8');
        if (said.includes('Tovu is serving at')) {
          clearTimeout(timer);
          resolve();
        }
      });
      running.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the server stopped while starting (exit ${code})`));
      });
    });
  const stop = async () => {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill('SIGTERM');
    });
  };
  await start();
  return {
    url,
    dataDir,
    command,
    outbox: () =>
      existsSync(outboxFile)
        ? readFileSync(outboxFile, 'utf8')
            .split('\n')
            .filter(Boolean)
            .map((line) => JSON.parse(line) as OutboxEntry)
        : [],
    stop,
    start,
    dispose: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
