import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { openDatabase } from '../../src/db/connection';
import { migrate } from '../../src/db/migrator';

/** A small real picture, as the store keeps them. */
export const picture = (colour: string): Promise<Buffer> =>
  sharp({ create: { width: 4, height: 4, channels: 3, background: colour } })
    .png()
    .toBuffer();

/** Runs a command in this process, keeping what it prints out of the test output. */
export async function captured(
  command: () => Promise<number>,
): Promise<{ code: number; said: string }> {
  const write = process.stdout.write.bind(process.stdout);
  const log = console.log;
  let said = '';
  // The test runner reports through stdout too, in binary chunks: those must still reach it, or
  // results of tests that end meanwhile are lost.
  process.stdout.write = ((chunk: string | Uint8Array, ...rest: never[]) => {
    if (typeof chunk !== 'string') return write(chunk, ...rest);
    said += chunk;
    return true;
  }) as typeof process.stdout.write;
  console.log = (...parts: unknown[]) => {
    said += `${parts.join(' ')}\n`;
  };
  try {
    return { code: await command(), said };
  } finally {
    process.stdout.write = write;
    console.log = log;
  }
}

export const PICTURE_KEY = 'avatar/1/a.png';

/** A migrated book with one stored picture, in `dataDir`. */
export async function bookWithPicture(dataDir: string): Promise<void> {
  const database = openDatabase(`sqlite:${path.join(dataDir, 'tovu.sqlite')}`);
  await migrate(database);
  await database.close();
  const file = path.join(dataDir, 'objects', PICTURE_KEY);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, await picture('#36c'));
}

/** The id of a process that has ended, as a command killed earlier leaves on its work files. */
export function endedPid(): number {
  return spawnSync(process.execPath, ['-e', '']).pid;
}

export const modeOf = (file: string): number => fs.statSync(file).mode & 0o777;
