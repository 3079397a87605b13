import fs from 'node:fs/promises';

/**
 * Loaded with --import into a command's process: every write to an open file fails as it does on
 * a full disk, or with the error TOVU_TEST_FAILING_WRITES names.
 */
const code = process.env.TOVU_TEST_FAILING_WRITES ?? 'ENOSPC';
const explanation: Record<string, string> = {
  ENOSPC: 'no space left on device',
  EACCES: 'permission denied',
};

const handle = await fs.open(import.meta.filename, 'r');
const fileHandle = Object.getPrototypeOf(handle) as Record<string, unknown>;
await handle.close();

const fail = async () => {
  throw Object.assign(new Error(`${code}: ${explanation[code] ?? 'failed'}, write`), {
    code,
    syscall: 'write',
  });
};
for (const name of ['write', 'writev', 'writeFile']) fileHandle[name] = fail;
