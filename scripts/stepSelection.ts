/** Which of the check's steps a run asks for, by name. */

export interface NamedStep {
  name: string;
}

export type Selection<S extends NamedStep> = { steps: S[] } | { error: string };

/**
 * The steps named on the command line, in the check's own order; all of them
 * when none is named. A name that is no step, or a selection that leaves
 * nothing to run, is an error that lists the steps there are.
 */
export function selectSteps<S extends NamedStep>(steps: S[], names: string[]): Selection<S> {
  const known = steps.map((s) => s.name);
  const knownList = `Known steps: ${known.join(', ') || '(none)'}.`;
  const unknown = names.filter((name) => !known.includes(name));
  if (unknown.length) {
    const label = unknown.length === 1 ? 'Unknown step' : 'Unknown steps';
    return {
      error: `${label}: ${unknown.map((name) => JSON.stringify(name)).join(', ')}. ${knownList}`,
    };
  }
  const selected = names.length ? steps.filter((s) => names.includes(s.name)) : steps;
  if (!selected.length) return { error: `No step to run. ${knownList}` };
  return { steps: selected };
}
