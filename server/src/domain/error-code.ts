/** The system error code (`ENOENT`, `EEXIST`, …) a failed file or socket call carries, if any. */
export function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException).code;
}
