import { readFileSync } from 'node:fs';
import { startServer } from '@tovu/testkit';
import type { RunningServer } from '@tovu/testkit';
import type { FreshDatabase } from './child-database';

/** The real server as a child process, on a database of the part's own. */
export type ChildServer = {
  url: string;
  /** Error lines the server logged, since it was started first. */
  errors: string[];
  /** The server process's resident memory in bytes, when the system tells it. */
  rss(): number | null;
  kill(signal: NodeJS.Signals): Promise<void>;
  restart(): Promise<void>;
  dispose(): Promise<void>;
};

/** pino's number for "error"; higher is worse. */
const ERROR_LEVEL = 50;

function listen(server: RunningServer, errors: string[]): void {
  let partial = '';
  server.child()?.stdout?.on('data', (chunk: Buffer) => {
    const lines = (partial + chunk.toString('utf8')).split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) {
      try {
        const entry = JSON.parse(line) as {
          level?: number;
          msg?: string;
          err?: { message?: string };
        };
        if ((entry.level ?? 0) >= ERROR_LEVEL) {
          errors.push(`${entry.msg ?? ''}${entry.err?.message ? `: ${entry.err.message}` : ''}`);
        }
      } catch {
        // Not a log line (the server's plain start line).
      }
    }
  });
}

function rssOf(pid: number | undefined): number | null {
  if (pid === undefined) return null;
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /^VmRSS:\s+(\d+) kB/m.exec(status)?.[1];
    return kb ? Number(kb) * 1024 : null;
  } catch {
    return null;
  }
}

export async function startChild(
  database: FreshDatabase,
  env: Record<string, string> = {},
): Promise<ChildServer> {
  const server = await startServer({
    seed: false,
    name: 'tovu-reliability',
    env: { TOVU_DATABASE_URL: database.url, TOVU_LOG_LEVEL: 'error', ...env },
  });
  const errors: string[] = [];
  listen(server, errors);
  return {
    url: server.url,
    errors,
    rss: () => rssOf(server.child()?.pid),
    kill: (signal) => server.stop(signal),
    restart: async () => {
      await server.start();
      listen(server, errors);
    },
    dispose: () => server.dispose(),
  };
}

export function megabytes(bytes: number | null): string {
  return bytes === null ? 'unknown' : `${Math.round(bytes / 1024 / 1024)} MB`;
}
