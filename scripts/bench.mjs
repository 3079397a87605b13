// Runs every benchmark in bench/ (or those named on the command line), one after another, and
// prints the rows they report as one table at the end.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(repo, 'bench');
const { parseRow, renderTable } = await tsImport('../bench/table.ts', import.meta.url);
const wanted = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();
if (files.length === 0) {
  console.log('no benchmarks to run');
  process.exit(0);
}

/** Runs one file, passing its output through and keeping the rows it reports. */
function run(file, rows) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(benchDir, file)], {
      cwd: repo,
      stdio: ['inherit', 'pipe', 'inherit'],
    });
    createInterface({ input: child.stdout }).on('line', (line) => {
      const row = parseRow(line);
      if (row) rows.push(row);
      else console.log(line);
    });
    child.on('close', (status) => resolve(status === 0));
  });
}

let failed = false;
const rows = [];
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  failed = !(await run(file, rows)) || failed;
}
console.log(`\n${renderTable(rows)}`);
process.exit(failed ? 1 : 0);
