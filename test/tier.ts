// How hard the repeated and random tests push, and where their randomness comes from, for Vitest and Playwright
// alike. `npm test` runs every behaviour at the small counts; `npm run test:soak` (VELMORA_TIER=soak) at the full
// ones. Each random test draws its seed here: a fresh one per run, or the one given as SEED=…, and a failure says
// which seed it ran with, so `SEED=<seed> npx vitest run <file>` (or `npx playwright test <file>`) replays it.
import { randomInt } from 'node:crypto';

export const TIER: 'quick' | 'soak' = process.env.VELMORA_TIER === 'soak' ? 'soak' : 'quick';
const soak = TIER === 'soak';

export const COUNTS = {
  /** Saving processes killed at random moments. */
  processKills: soak ? 1000 : 50,
  /** Archive imports killed part way. */
  importKills: soak ? 100 : 12,
  /** Browser pages crashed in the middle of saves, over all sets. */
  pageCrashes: soak ? 200 : 20,
  /** Edits made in two tabs at nearly the same moment, over all runs. */
  twoTabTrials: soak ? 50 : 10,
  /** Generated cases of each fast-check property and each fuzzing loop. */
  propertyRuns: soak ? 1000 : 100,
} as const;

function seedFromEnv(): number | undefined {
  const raw = process.env.SEED;
  if (raw === undefined || raw === '') return undefined;
  const seed = Number(raw);
  if (!Number.isSafeInteger(seed)) throw new Error(`SEED must be an integer, not "${raw}"`);
  return seed;
}

/** A seed for one random test: SEED when given, else a fresh one. */
export function testSeed(): number {
  return seedFromEnv() ?? randomInt(2 ** 31);
}

/** A small deterministic random source in [0, 1): the same seed gives the same numbers. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

/** The line a failure carries so it can be run again with the same random choices. */
export function replayHint(seed: number): string {
  return `random seed ${seed}: replay with SEED=${seed} (tier ${TIER})`;
}

/**
 * Runs a random test body with its seed (and a random source drawn from it); when the body fails, the error says
 * the seed and it is printed, so the run can be replayed. fast-check properties take the seed in their parameters
 * (`{ seed, numRuns: COUNTS.propertyRuns }`).
 */
export async function withSeed<T>(body: (seed: number, random: () => number) => T | Promise<T>): Promise<T> {
  const seed = testSeed();
  try {
    return await body(seed, seededRandom(seed));
  } catch (e) {
    const hint = replayHint(seed);
    console.error(hint);
    if (e instanceof Error) e.message = `${e.message}\n${hint}`;
    throw e;
  }
}
