import { CommandError } from './shared';

/** The system's refusals an operator can act on, said plainly instead of as a stack trace. */
const REASONS: Record<string, string> = {
  ENOSPC: 'the disk is full',
  SQLITE_FULL: 'the disk is full',
  EDQUOT: 'the disk quota is used up',
  EACCES: 'permission denied',
  EPERM: 'operation not permitted',
  EROFS: 'the file system is read-only',
  SQLITE_READONLY: 'the database file is read-only',
  SQLITE_CANTOPEN: 'the database file cannot be opened',
  EIO: 'the disk failed to read or write',
  SQLITE_IOERR: 'the disk failed to read or write',
  EMFILE: 'too many open files',
  ENFILE: 'too many open files',
  ENAMETOOLONG: 'a file name is too long',
};

function reasonFor(code: string): string | undefined {
  return REASONS[code] ?? (code.startsWith('SQLITE_IOERR') ? REASONS.SQLITE_IOERR : undefined);
}

/** `error` as a command error when it is one of the refusals above; otherwise as it was. */
function explained(error: unknown, stopped: string, outcome: string): unknown {
  if (!(error instanceof Error) || error instanceof CommandError) return error;
  const { code, path: file, syscall } = error as NodeJS.ErrnoException;
  const reason = code ? reasonFor(code) : undefined;
  if (!reason) return error;
  const where = file ? ` (${syscall ?? 'at'} ${file})` : syscall ? ` (${syscall})` : '';
  return new CommandError(`${stopped}: ${reason}${where}; ${outcome}`);
}

/** Runs a command, explaining those refusals: `stopped` names what stopped, `outcome` the rest. */
export async function explainingSystemErrors(
  stopped: string,
  outcome: string,
  run: () => Promise<number>,
): Promise<number> {
  try {
    return await run();
  } catch (error) {
    throw explained(error, stopped, outcome);
  }
}
