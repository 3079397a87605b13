import type { Config } from '../config';
import type { Database } from '../db/connection';
import { CommandError } from './shared';

/** A command's own options: a bare flag, or one that takes the next word as its value. */
export type OptionKinds = Record<string, 'flag' | 'value'>;
export type AdminOptions = Record<string, string | true>;

export type AdminAction = {
  usage: string;
  summary: string;
  /** Shown by `admin <command> --help` below the usage line. */
  details?: string;
  arity: number;
  options?: OptionKinds;
  run(database: Database, config: Config, args: string[], options: AdminOptions): Promise<void>;
};

/**
 * Takes the commands' own options out of the arguments before the settings' flags are read, so
 * that `--top` is not taken for a setting; every other word stays where it was.
 */
export function takeOptions(
  args: readonly string[],
  kinds: OptionKinds,
): { options: AdminOptions; rest: string[] } {
  const options: AdminOptions = {};
  const rest: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    const match = /^--([a-z][a-z-]*)(?:=(.*))?$/s.exec(arg);
    const name = match?.[1];
    const kind = name ? kinds[name] : undefined;
    if (!name || !kind) {
      rest.push(arg);
      continue;
    }
    if (kind === 'flag') {
      if (match[2] !== undefined) throw new CommandError(`--${name} takes no value`);
      options[name] = true;
    } else if (match[2] !== undefined) {
      options[name] = match[2];
    } else {
      const next = args[i + 1];
      if (next === undefined) throw new CommandError(`--${name} needs a value`);
      options[name] = next;
      i++;
    }
  }
  return { options, rest };
}

/** The option's text, when given. */
export function optionText(options: AdminOptions, name: string): string | undefined {
  const value = options[name];
  return typeof value === 'string' ? value : undefined;
}

/** A text of `min` to `max` characters (counted as the user sees them). */
export function checkedText(value: string | undefined, what: string, min: number, max: number) {
  const length = value === undefined ? 0 : [...value].length;
  if (value === undefined || value.trim() === '' || length < min || length > max) {
    throw new CommandError(`${what} must have ${min} to ${max} characters`);
  }
  return value;
}
