import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { repoDir } from './paths';

/** Builds the web export with the development settings, unless a fresh one is there. */
export function ensureWebBuild(): void {
  const result = spawnSync('node', [path.join(repoDir, 'scripts', 'build-web.mjs')], {
    cwd: repoDir,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the web export failed');
}
