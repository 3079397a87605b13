import type { DialectName } from '../src/db/connection';

/** One line of the suite's summary table. */
export type Figure = {
  /** What was measured, e.g. "fuzz: requests without 5xx [sqlite]". */
  figure: string;
  /** What was seen, e.g. "27,000 / 27,000" or "p99 41 ms". */
  result: string;
  /** What it must be, e.g. "all" or "< 1 s"; empty for figures that are only printed. */
  goal: string;
  ok: boolean;
};

/** The suite's knobs: one variable away from a longer run. */
export type Settings = {
  seed: number;
  dialects: readonly DialectName[];
  /** Set when PostgreSQL takes part. */
  pgUrl: string | undefined;
  fuzzRequestsPerRoute: number;
  crashRounds: number;
  crashWrites: number;
  loadConnections: number;
  loadSeconds: number;
  concurrentGuesses: number;
};

/** A part of the suite: runs on one dialect and says what it saw. */
export type Part = {
  name: string;
  run(dialect: DialectName, settings: Settings): Promise<Figure[]>;
};
