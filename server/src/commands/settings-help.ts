import { SETTINGS, flagOf, shownDefault } from '../config-table';

/** Every setting with its variable, flag, default and meaning, as `--help` prints them. */
export function settingsHelp(): string {
  const lines = ['settings (a TOVU_* variable or its flag; a flag wins over the variable):'];
  for (const [name, row] of Object.entries(SETTINGS)) {
    const shown = shownDefault(row);
    lines.push(`  ${name}, ${flagOf(name)}  (default: ${shown ?? 'none'})`);
    lines.push(`      ${row.meaning}`);
  }
  return `${lines.join('\n')}\n`;
}
