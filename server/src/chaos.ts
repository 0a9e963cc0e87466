// Faults at a rate instead of one by one: every request the terminals send draws a fault
// with the plan's probability, of one of the plan's kinds. The draws come from a seeded
// generator, so a run with the same seed and the same requests meets the same faults.
//
//   drop       the connection is closed before the request is handled: nothing happened
//   dropReply  the request is handled, then the connection is closed without the reply:
//              the change is made and the terminal does not know it
//   hang       handled, and the reply held for `hangMs` before the connection is closed:
//              the terminal's time-out ends the wait
//   error500   answered 500 before the request is handled: nothing happened
//   slow       handled after a pause of `slowMs`

export const CHAOS_KINDS = ['drop', 'dropReply', 'hang', 'error500', 'slow'] as const;
export type ChaosKind = (typeof CHAOS_KINDS)[number];

export interface ChaosPlan {
  /** The probability, from 0 to 1, that a request meets a fault. */
  rate: number;
  kinds: ChaosKind[];
  hangMs: number;
  slowMs: number;
  seed: number;
}

export type ChaosParse = { plan: ChaosPlan } | { error: string };

const DEFAULT_PLAN: Omit<ChaosPlan, 'rate'> = {
  kinds: [...CHAOS_KINDS],
  hangMs: 20_000,
  slowMs: 1_500,
  seed: 1,
};

function isKind(value: unknown): value is ChaosKind {
  return (CHAOS_KINDS as readonly unknown[]).includes(value);
}

function isDelay(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 120_000;
}

/** Reads a plan from a request body, or says what is wrong with it. */
export function parseChaosPlan(body: unknown): ChaosParse {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { error: 'plan must be an object' };
  }
  const input = body as Record<string, unknown>;
  const { rate, kinds, hangMs, slowMs, seed } = input;
  if (typeof rate !== 'number' || !(rate >= 0 && rate <= 1)) {
    return { error: 'rate must be a number from 0 to 1' };
  }
  if (
    kinds !== undefined &&
    (!Array.isArray(kinds) || kinds.length === 0 || !kinds.every(isKind))
  ) {
    return { error: `kinds must be a list of ${CHAOS_KINDS.join(', ')}` };
  }
  if (hangMs !== undefined && !isDelay(hangMs)) return { error: 'hangMs: 0 to 120000' };
  if (slowMs !== undefined && !isDelay(slowMs)) return { error: 'slowMs: 0 to 120000' };
  if (seed !== undefined && !(typeof seed === 'number' && Number.isInteger(seed))) {
    return { error: 'seed must be a whole number' };
  }
  return {
    plan: {
      rate,
      kinds: kinds ? [...(kinds as ChaosKind[])] : [...DEFAULT_PLAN.kinds],
      hangMs: (hangMs as number | undefined) ?? DEFAULT_PLAN.hangMs,
      slowMs: (slowMs as number | undefined) ?? DEFAULT_PLAN.slowMs,
      seed: (seed as number | undefined) ?? DEFAULT_PLAN.seed,
    },
  };
}

/** A small seeded generator (mulberry32): numbers from 0 up to 1. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface ChaosDraw {
  kind: ChaosKind;
  /** How long the fault waits, in milliseconds, where it waits. */
  delayMs: number;
}

export class Chaos {
  private plan: ChaosPlan | null = null;
  private random: () => number = Math.random;
  private readonly counts = new Map<ChaosKind, number>();

  set(plan: ChaosPlan): void {
    this.plan = plan;
    this.random = seededRandom(plan.seed);
  }

  clear(): void {
    this.plan = null;
  }

  current(): ChaosPlan | null {
    return this.plan;
  }

  /** How many faults of each kind were drawn since the last reset. */
  tally(): Record<string, number> {
    return Object.fromEntries(this.counts);
  }

  resetTally(): void {
    this.counts.clear();
  }

  /** The fault this request meets, if any. */
  draw(): ChaosDraw | null {
    const plan = this.plan;
    if (!plan || plan.rate <= 0 || this.random() >= plan.rate) return null;
    const kind = plan.kinds[Math.floor(this.random() * plan.kinds.length)] ?? plan.kinds[0];
    this.counts.set(kind, (this.counts.get(kind) ?? 0) + 1);
    const delayMs = kind === 'hang' ? plan.hangMs : kind === 'slow' ? plan.slowMs : 0;
    return { kind, delayMs };
  }
}

/** Whether the fault lets the handler run first. */
export function chaosAfterHandler(kind: ChaosKind): boolean {
  return kind === 'dropReply' || kind === 'hang';
}
