/**
 * Test helper: fast-check, set up once for every property test, and the values that
 * several of them draw. Each property runs with the same seed, so a run is repeatable; a
 * failing property reports its counterexample with the seed and path that replay it.
 * `PROPERTY_SEED` and `PROPERTY_RUNS` in the environment run the properties with another
 * seed or more cases, to look further.
 */
import * as fc from 'fast-check';

function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^-?\d+$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

export const PROPERTY_SEED = wholeNumber(process.env.PROPERTY_SEED) ?? 20_260_501;
const PROPERTY_RUNS = wholeNumber(process.env.PROPERTY_RUNS) ?? 200;

fc.configureGlobal({ seed: PROPERTY_SEED, numRuns: PROPERTY_RUNS });

export { fc };

/** An amount in whole cents, from 0 to `maxLira`. */
export function centsAmount(maxLira: number): fc.Arbitrary<number> {
  return fc.integer({ min: 0, max: Math.round(maxLira * 100) }).map((cents) => cents / 100);
}

/** A JSON text cut anywhere, as a write interrupted half-way leaves it. */
function truncatedJson(value: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  return fc.tuple(value, fc.nat()).map(([member, cut]) => {
    const text = JSON.stringify(member) ?? '';
    return text.slice(0, text.length === 0 ? 0 : cut % text.length);
  });
}

/**
 * What a stored entry may hold: the JSON text of any value, of a record shaped like the
 * entry (`record`, whose members may be anything), the same cut short, or any text.
 */
export function storedText(record: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  return fc.oneof(
    fc.jsonValue().map((value) => JSON.stringify(value)),
    record.map((value) => JSON.stringify(value)),
    truncatedJson(record),
    fc.string(),
  );
}

/** A member's value as a damaged entry or reply may carry it: anything JSON can say. */
export const anyMember: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 2 });

/** Freezes the value and everything in it, so that a function that changes it throws. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/**
 * An id as the server writes one: text or a number. (An object would do as an id only by
 * its text, and one whose `toString` is not a function has none.)
 */
export const anyId: fc.Arbitrary<string | number> = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.integer({ min: -2, max: 9 }),
  fc.double(),
);
