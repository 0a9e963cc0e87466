/*
 * Checks selectSteps on plain name records, comparing whole results so that a refusal must match
 * its message word for word.
 */
import { selectSteps } from './stepSelection';

const STEPS = [{ name: 'eslint' }, { name: 'jest' }, { name: 'journeys' }];
/**
 * Names follow the order of STEPS, since selectSteps joins them unsorted.
 */
const KNOWN = 'Known steps: eslint, jest, journeys.';

describe('selectSteps', () => {
  it.each([
    ['every step when none is named', [], ['eslint', 'jest', 'journeys']],
    ['the named steps in the check order', ['journeys', 'eslint'], ['eslint', 'journeys']],
    ['a step named twice once', ['jest', 'jest'], ['jest']],
  ])('gives %s', (_label, names, expected) => {
    expect(selectSteps(STEPS, names)).toEqual({ steps: expected.map((name) => ({ name })) });
  });

  it.each([
    ['one unknown name', ['lint'], `Unknown step: "lint". ${KNOWN}`],
    ['unknown names beside known ones', ['jest', 'tsc', ''], `Unknown steps: "tsc", "". ${KNOWN}`],
    ['a name that differs only in case', ['Jest'], `Unknown step: "Jest". ${KNOWN}`],
  ])('refuses %s, naming the known steps', (_label, names, error) => {
    expect(selectSteps(STEPS, names)).toEqual({ error });
  });

  // With no names nothing is unknown, so this reaches the later check for an empty selection,
  // where "(none)" replaces the empty list.
  it('refuses to run nothing', () => {
    expect(selectSteps([], [])).toEqual({ error: 'No step to run. Known steps: (none).' });
  });
});
