import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { errorCode } from '../domain/error-code';

/**
 * What holds the book (the database, its copies, the stored pictures) is for the server's own user
 * only, whatever umask it was started with: a mode is given on create and set again, because a
 * umask may take bits from it. What the operator made already keeps the mode the operator gave it.
 */
export const PRIVATE_FILE_MODE = 0o600;
export const PRIVATE_FOLDER_MODE = 0o700;

/** Makes `dir` and its missing parents, private; returns the folders it made, outermost first. */
export function makePrivateFolder(dir: string): string[] {
  const target = path.resolve(dir);
  const first = fs.mkdirSync(target, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  if (first === undefined) return [];
  const made: string[] = [];
  for (let at = target; ; at = path.dirname(at)) {
    fs.chmodSync(at, PRIVATE_FOLDER_MODE);
    made.unshift(at);
    if (at === first || at === path.dirname(at)) return made;
  }
}

/** Creates `file` empty and private; false when it exists already (its mode is then left alone). */
export function createPrivateFile(file: string): boolean {
  let fd: number;
  try {
    fd = fs.openSync(file, 'wx', PRIVATE_FILE_MODE);
  } catch (error) {
    if (errorCode(error) === 'EEXIST') return false;
    throw error;
  }
  try {
    fs.fchmodSync(fd, PRIVATE_FILE_MODE);
  } finally {
    fs.closeSync(fd);
  }
  return true;
}

/** Opens a new private file for writing; fails with EEXIST when the name is taken. */
export async function openPrivateFile(file: string): Promise<fsp.FileHandle> {
  const handle = await fsp.open(file, 'wx', PRIVATE_FILE_MODE);
  try {
    await handle.chmod(PRIVATE_FILE_MODE);
  } catch (error) {
    await handle.close();
    throw error;
  }
  return handle;
}
