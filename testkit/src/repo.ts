import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The repository's top folder, found from the working directory: the kit runs under node, tsx
 * and jest alike, and only the working directory means the same thing in all three.
 */
export function repoDir(from = process.cwd()): string {
  for (let dir = path.resolve(from); ; dir = path.dirname(dir)) {
    const manifest = path.join(dir, 'package.json');
    if (existsSync(manifest)) {
      const { name } = JSON.parse(readFileSync(manifest, 'utf8')) as { name?: string };
      if (name === 'tovu') return dir;
    }
    if (path.dirname(dir) === dir) throw new Error(`no Tovu repository above ${from}`);
  }
}
