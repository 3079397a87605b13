import fs from 'node:fs/promises';
import path from 'node:path';
import { errorCode } from '../domain/error-code';

/**
 * A command's work files carry the id of the process that made them, so that a later run can tell
 * what a run cut short (killed, a power cut) left from what a run still going is using.
 */
export const workTag = (): string => String(process.pid);

/** Work files named before they carried a process id are taken as abandoned once this old. */
const UNTAGGED_STALE_MS = 24 * 60 * 60 * 1000;

export type Leftovers = {
  /** Paths no live process owns: safe to remove. */
  stale: string[];
  /** Names a process that is still running may own, with that process's id when known. */
  owned: { name: string; pid: number | null }[];
};

function isRunning(pid: number): boolean {
  // A run sweeps before it makes its own, so its own id on a file is an earlier run's.
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to another user.
    return errorCode(error) === 'EPERM';
  }
}

/**
 * The work files in `dir` named `<prefix><tail>`, where `tail` matches `pattern` and its first
 * group, when present, is the process id. Nothing is removed here.
 */
export async function leftoversIn(
  dir: string,
  prefix: string,
  pattern: RegExp,
): Promise<Leftovers> {
  const found: Leftovers = { stale: [], owned: [] };
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch (error) {
    if (['ENOENT', 'ENOTDIR'].includes(errorCode(error) ?? '')) return found;
    throw error;
  }
  for (const name of names) {
    const match = name.startsWith(prefix) ? pattern.exec(name.slice(prefix.length)) : null;
    if (!match) continue;
    const file = path.join(dir, name);
    const pid = match[1] === undefined ? null : Number(match[1]);
    const stale =
      pid === null
        ? Date.now() - (await fs.lstat(file)).mtimeMs > UNTAGGED_STALE_MS
        : !isRunning(pid);
    if (stale) found.stale.push(file);
    else found.owned.push({ name, pid });
  }
  return found;
}

/** "process 123" or, for a name without an id, what is known of its maker. */
export function ownerOf(leftover: { pid: number | null }): string {
  return leftover.pid === null
    ? 'an earlier version, less than a day ago'
    : `process ${leftover.pid}`;
}
