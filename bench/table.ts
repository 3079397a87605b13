// The one table every benchmark reports into. A bench file measures, then calls `reportRow` for
// each figure; `npm run bench` gathers the rows of every file and prints them together.

/** One figure: the subject beside its reference, measured in the same run. */
export type BenchRow = {
  figure: string;
  subject: string;
  reference: string;
  /** subject ÷ reference in the sense the goal is stated; null when there is no reference. */
  ratio: number | null;
  goal: string;
  /** null: printed for information, no goal to meet. */
  met: boolean | null;
};

const MARK = 'BENCH-ROW ';

/** Prints the row where the runner picks it up; the line is JSON behind a fixed mark. */
export function reportRow(row: BenchRow): void {
  process.stdout.write(`${MARK}${JSON.stringify(row)}\n`);
}

export function parseRow(line: string): BenchRow | null {
  if (!line.startsWith(MARK)) return null;
  try {
    const row = JSON.parse(line.slice(MARK.length)) as BenchRow;
    return typeof row.figure === 'string' ? row : null;
  } catch {
    return null;
  }
}

function cell(text: string): string {
  return text.replace(/\|/g, '\\|');
}

/** A Markdown table, so that the README can show it as printed. */
export function renderTable(rows: readonly BenchRow[]): string {
  const lines = [
    '| figure | subject | reference | ratio | goal | met |',
    '| --- | --- | --- | --- | --- | --- |',
  ];
  for (const row of rows) {
    const ratio = row.ratio === null ? '–' : row.ratio.toFixed(2);
    const met = row.met === null ? '–' : row.met ? 'yes' : 'NO';
    lines.push(
      `| ${[row.figure, row.subject, row.reference, ratio, row.goal, met].map(cell).join(' | ')} |`,
    );
  }
  return lines.join('\n');
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/**
 * Measures subject and reference in turns, `rounds` times each, so that a machine that slows
 * down or warms up during the run touches both alike; the medians are compared.
 */
export async function alternate(
  rounds: number,
  subject: () => Promise<number>,
  reference: () => Promise<number>,
): Promise<{ subject: number; reference: number }> {
  const subjects: number[] = [];
  const references: number[] = [];
  for (let i = 0; i < rounds; i++) {
    references.push(await reference());
    subjects.push(await subject());
  }
  return { subject: median(subjects), reference: median(references) };
}

/** Rounds of the alternation: at least 3, or BENCH_ROUNDS when set higher. */
export const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3) || 3);
