// The seeds the server can start from, by name.

import { buildBenchSeed } from './bench';
import { buildDemoSeed } from './demo';
import { buildSoakSeed } from './soak';
import type { RestaurantData } from './types';

export const SEED_NAMES = ['demo', 'bench', 'soak'] as const;
/**
 * Derived from the list, so a name added there fails to compile until BUILDERS has an entry for
 * it.
 */
export type SeedName = (typeof SEED_NAMES)[number];

const BUILDERS: Record<SeedName, (now: Date) => RestaurantData> = {
  demo: buildDemoSeed,
  bench: buildBenchSeed,
  soak: buildSoakSeed,
};

export function isSeedName(value: string): value is SeedName {
  // Widened because includes on the literal tuple would accept only a SeedName, not any string.
  return (SEED_NAMES as readonly string[]).includes(value);
}

export function buildSeed(name: SeedName, now: Date = new Date()): RestaurantData {
  return BUILDERS[name](now);
}
