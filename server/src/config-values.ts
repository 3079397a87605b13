import path from 'node:path';

/** How each kind of setting is read from flags and `TOVU_*` variables, and refused when wrong. */

export class ConfigError extends Error {}

export type Source = Record<string, string | undefined>;

/** Flags like `--database-url x` or `--database-url=x` map onto `TOVU_DATABASE_URL`. */
export function parseFlags(argv: readonly string[]): { flags: Source; rest: string[] } {
  const flags: Source = {};
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const match = /^--([a-z][a-z0-9-]*)(?:=(.*))?$/.exec(arg);
    if (!match?.[1] || match[1] === 'help') {
      rest.push(arg);
      continue;
    }
    const name = `TOVU_${match[1].replaceAll('-', '_').toUpperCase()}`;
    const inline = match[2];
    if (inline !== undefined) {
      flags[name] = inline;
    } else {
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--')) {
        throw new ConfigError(`flag --${match[1]} needs a value`);
      }
      flags[name] = next;
      i++;
    }
  }
  return { flags, rest };
}

export function integer(source: Source, name: string, fallback: number, min: number, max: number) {
  const raw = source[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

/** A whole number, negative too, of at most `limit` either way. */
export function signedInteger(source: Source, name: string, fallback: number, limit: number) {
  const raw = source[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^-?\d{1,16}$/.test(raw) || Math.abs(value) > limit) {
    throw new ConfigError(`${name} must be an integer from -${limit} to ${limit}, got "${raw}"`);
  }
  // "-0" is plain 0.
  return value === 0 ? 0 : value;
}

export function text(source: Source, name: string, fallback: string): string {
  const raw = source[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

export function optional(source: Source, name: string): string | null {
  const raw = source[name];
  return raw === undefined || raw === '' ? null : raw;
}

export function areaKey(source: Source, name: string, fallback: string, length: number): string {
  const value = text(source, name, fallback);
  if (!new RegExp(`^[\\x21-\\x7e]{${length}}$`).test(value)) {
    throw new ConfigError(`${name} must be ${length} printable ASCII characters`);
  }
  return value;
}

export function url(
  name: string,
  value: string | null,
  protocols: readonly string[],
): string | null {
  if (value === null) return null;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new ConfigError(`${name} is not a valid address`);
  }
  if (!protocols.includes(parsed.protocol)) {
    throw new ConfigError(`${name} must use ${protocols.join(' or ')}`);
  }
  return value;
}

/**
 * Relative paths are taken from where the user typed the command: npm runs workspace scripts
 * inside the workspace folder but tells us the original folder in INIT_CWD.
 */
export function resolvePath(base: string, value: string): string {
  return path.resolve(base, value);
}
