import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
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

/**
 * Starts `serve` and waits for its own "serving" line: polling the port could find another
 * process that took the port between our probe and the server's listen.
 */
function serve(env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', mainTs, 'serve'], {
      cwd: repoDir,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error('the server did not start within 30 s'));
    }, 30_000);
    let said = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      said += chunk.toString('utf8');
      if (said.includes('Tovu is serving at')) {
        clearTimeout(timer);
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
 * The application server itself, as an operator runs it: its own temporary SQLite database,
 * migrated and seeded with the demo family, codes written to an outbox file instead of sent.
 */
export async function startRealServer(): Promise<RealServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovu-contract-'));
  const outboxFile = path.join(dataDir, 'outbox.jsonl');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TOVU_HOST: '127.0.0.1',
    TOVU_DATA_DIR: dataDir,
    TOVU_DATABASE_URL: '',
    TOVU_OTP_DELIVERY: `outbox:${outboxFile}`,
    TOVU_PASSWORD_HASH_COST: '4',
    TOVU_LOG_LEVEL: 'warn',
  };
  // Commands run with the serving server's settings once it is up (its address, for one).
  let commandEnv = env;
  const command = (args: string[]) => {
    const result = spawnSync(process.execPath, ['--import', 'tsx', mainTs, ...args], {
      cwd: repoDir,
      env: commandEnv,
      encoding: 'utf8',
    });
    if (result.status !== 0) {
      throw new Error(`server ${args.join(' ')} failed: ${result.stderr}${result.stdout}`);
    }
    return result.stdout;
  };
  command(['migrate']);
  command(['seed-demo']);

  // A port found free can be taken again before the server listens on it: then try another.
  let child: ChildProcess | null = null;
  let url = '';
  for (let attempt = 1; !child; attempt++) {
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    try {
      commandEnv = { ...env, TOVU_PORT: String(port), TOVU_PUBLIC_URL: url };
      child = await serve(commandEnv);
    } catch (error) {
      if (attempt === 5) throw error;
    }
  }
  const running = child;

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
      if (running.exitCode === null) {
        await new Promise<void>((resolve) => {
          running.once('exit', () => resolve());
          running.kill('SIGTERM');
        });
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
