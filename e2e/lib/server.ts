import { startServer as startKitServer } from '@tovu/testkit';
import type { RunningServer } from '@tovu/testkit';
import { webBuildDir } from './paths';

export type { RunningServer };

/** The real server on a free port, with its own temporary SQLite database and the web build. */
export function startServer({ seed = true } = {}): Promise<RunningServer> {
  return startKitServer({ seed, webDir: webBuildDir, name: 'tovu-e2e' });
}
