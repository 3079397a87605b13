/**
 * The fields of the cloud store's form upload besides `file`. `x:<name>` custom variables and
 * `x-qn-meta-<name>` metadata are taken and not kept: nothing here reads them back (there are no
 * reply templates or callbacks, and objects are served without metadata). `fname` and `accept`
 * only matter to those features or to old browsers, so they are taken and ignored too.
 */
export type FormField = 'token' | 'key' | 'crc32' | 'ignored';

/** Fields a form may carry once; a second one would leave open which of them counts. */
export const SINGLE_FIELDS: readonly string[] = ['token', 'key', 'crc32', 'fname', 'accept'];

/** Custom variables and metadata a form may carry in all. */
export const EXTRA_FIELDS_MAX = 20;

const NAMED_PREFIXES = ['x:', 'x-qn-meta-'];

/** What a form field is for, or null when the store does not know it. */
export function formFieldOf(name: string): FormField | null {
  if (name === 'token' || name === 'key' || name === 'crc32') return name;
  if (name === 'fname' || name === 'accept') return 'ignored';
  const prefix = NAMED_PREFIXES.find((start) => name.startsWith(start));
  return prefix && name.length > prefix.length ? 'ignored' : null;
}
