/** A small seeded generator (mulberry32): the same seed replays the same run. */
export type Random = {
  /** An integer in [0, below). */
  int(below: number): number;
  pick<T>(items: readonly T[]): T;
  /** True with the given chance. */
  chance(p: number): boolean;
  /** A generator of its own for one part of the run, so parts do not shift each other. */
  fork(label: string): Random;
};

function labelHash(label: string): number {
  let hash = 2_166_136_261;
  for (let i = 0; i < label.length; i++) {
    hash = Math.imul(hash ^ label.charCodeAt(i), 16_777_619);
  }
  return hash >>> 0;
}

export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const random: Random = {
    int: (below) => Math.floor(next() * below),
    pick: (items) => {
      if (items.length === 0) throw new Error('pick from an empty list');
      return items[Math.floor(next() * items.length)] as (typeof items)[number];
    },
    chance: (p) => next() < p,
    fork: (label) => seededRandom((seed ^ labelHash(label)) >>> 0),
  };
  return random;
}
