import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const repoDir = path.resolve(__dirname, '../../..');
const mainTs = path.join(repoDir, 'server', 'src', 'main.ts');

export type OutboxEntry = { identifier: string; sendType: string; code: string; at: string };

export type RealServer = {
  url: string;
  /** Runs a server command (`admin …`) against this server's database; throws when it fails. */
  command: (args: string[]) => string;
  /** The newest code sent to `identifier` for `sendType`. */
  lastCode: (identifier: string, sendType: string) => string;
  dispose: () => Promise<void>;
};

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** True once anything answers on `url`, whatever the status. */
function answers(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.get(url, (res) => {
      res.resume();
      resolve(true);
    });
    req.on('error', () => resolve(false));
  });
}

/**
 * The application server itself, as an operator runs it: its own temporary SQLite database,
 * migrated and seeded with the demo family, codes written to an outbox file instead of sent.
 */
export async function startRealServer(): Promise<RealServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovu-contract-'));
  const outboxFile = path.join(dataDir, 'outbox.jsonl');
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TOVU_HOST: '127.0.0.1',
    TOVU_PORT: String(port),
    TOVU_DATA_DIR: dataDir,
    TOVU_DATABASE_URL: '',
    TOVU_OTP_DELIVERY: `outbox:${outboxFile}`,
    TOVU_PASSWORD_HASH_COST: '4',
    TOVU_PUBLIC_URL: url,
    TOVU_LOG_LEVEL: 'warn',
  };
  const command = (args: string[]) => {
    const result = spawnSync(process.execPath, ['--import', 'tsx', mainTs, ...args], {
      cwd: repoDir,
      env,
      encoding: 'utf8',
    });
    if (result.status !== 0) {
      throw new Error(`server ${args.join(' ')} failed: ${result.stderr}${result.stdout}`);
    }
    return result.stdout;
  };
  command(['migrate']);
  command(['seed-demo']);

  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', mainTs, 'serve'], {
    cwd: repoDir,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const deadline = Date.now() + 30_000;
  while (!(await answers(url))) {
    if (child.exitCode !== null) throw new Error('the server stopped while starting');
    if (Date.now() > deadline) throw new Error('the server did not start within 30 s');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  const outbox = (): OutboxEntry[] =>
    existsSync(outboxFile)
      ? readFileSync(outboxFile, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line) as OutboxEntry)
      : [];

  return {
    url,
    command,
    lastCode: (identifier, sendType) => {
      const sent = outbox().filter((e) => e.identifier === identifier && e.sendType === sendType);
      const last = sent[sent.length - 1];
      if (!last) throw new Error(`no ${sendType} code was sent to ${identifier}`);
      return last.code;
    },
    dispose: async () => {
      if (child.exitCode === null) {
        await new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        });
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
