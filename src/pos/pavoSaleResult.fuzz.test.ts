/**
 * Sale answers of every shape, made up from a fixed seed: nested records and
 * lists, the members the reader looks for, JSON texts, shared records and
 * records that refer back to their ancestors. Reading any of them raises
 * nothing and ends.
 */
import { buildDeclineMessage, extractPavoSaleResult, type PavoSaleSummary } from './pavoSaleResult';

/** A small seeded generator (mulberry32), so that a failure repeats. */
function randomSource(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, and the last step divides by 2 to the 32nd,
  // so the numbers run from 0 up to but not including 1.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Mixes names the reader looks up with names it reaches only as ordinary members, such as "Items"
 * and "0". A key picked twice in one record replaces the earlier value.
 */
const KEYS = [
  'StatusId',
  'statusId',
  'ErrorCode',
  'errorCode',
  'Message',
  'ErrorMessage',
  'message',
  'errorMessage',
  'Description',
  'Errors',
  'errors',
  'Code',
  'code',
  'Data',
  'data',
  'Sale',
  'Result',
  'Response',
  'sale',
  'result',
  'response',
  'HasError',
  'Items',
  'x',
  '0',
  '__proto__',
];

const TEXTS = [
  '',
  '   ',
  '4',
  ' 52 ',
  '1e3',
  '0x10',
  'NaN',
  'Infinity',
  '{',
  '[]',
  'null',
  'Müşteri adı boş olamaz',
  'InvalidCustomerTCKN',
  'GEÇERSİZ MÜŞTERİ VKN',
  'customercompanynamecannotbeempty',
  'Kart reddedildi',
];

/**
 * NaN and infinity stand here because a status or error code must come out finite or not at all.
 */
const NUMBERS = [0, -0, 4, 52, 99, -1, 2.5, Number.NaN, Number.POSITIVE_INFINITY, 1e308];

class AnswerMaker {
  /**
   * The records of the answer being made. Later values may point to one of these, which gives
   * shared records and cycles.
   */
  private readonly records: object[] = [];
  private budget = 0;

  constructor(private readonly random: () => number) {}

  /**
   * A whole number from 0 to n - 1: 0.75 with n = 6 gives 4. For `pick`, the list must not be
   * empty, or the index would find nothing.
   */
  private below(n: number): number {
    return Math.floor(this.random() * n);
  }

  private pick<T>(items: readonly T[]): T {
    return items[this.below(items.length)];
  }

  /**
   * Clears the pool first, so no answer refers to a record of an earlier one. The budget becomes
   * 10 to 89 values; about one answer in ten starts from any value, so lists, texts and null also
   * reach the reader at the top.
   */
  make(): unknown {
    this.records.length = 0;
    this.budget = 10 + this.below(80);
    return this.random() < 0.9 ? this.record(0) : this.value(0);
  }

  private record(depth: number): Record<string, unknown> {
    const record: Record<string, unknown> =
      this.random() < 0.1 ? Object.create(null) : ({} as Record<string, unknown>);
    // Entered before its members are made, so that a member can refer to this record or to one of
    // its ancestors.
    this.records.push(record);
    const size = this.below(6);
    for (let i = 0; i < size; i++) {
      const key = this.pick(KEYS);
      // Defined as own members, so that "__proto__" is an ordinary member too.
      Object.defineProperty(record, key, {
        value: this.value(depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return record;
  }

  private value(depth: number): unknown {
    this.budget -= 1;
    const roll = this.random();
    // With the budget spent or at depth 14, nothing new is nested, which ends the recursion. Rolls
    // below 0.47 then fall through to the next line, so references rise from 8 to 55 in a hundred.
    if (this.budget > 0 && depth < 14) {
      if (roll < 0.3) return this.record(depth);
      if (roll < 0.4) return this.list(depth);
      // Built by `acyclicRecord`, since JSON.stringify raises on a record that refers back to
      // itself.
      if (roll < 0.47) return JSON.stringify(this.acyclicRecord(3));
    }
    if (roll < 0.55 && this.records.length > 0) return this.pick(this.records);
    if (roll < 0.7) return this.pick(TEXTS);
    if (roll < 0.85) return this.pick(NUMBERS);
    return this.pick([null, undefined, true, false]);
  }

  private list(depth: number): unknown[] {
    const list: unknown[] = [];
    const size = this.below(5);
    for (let i = 0; i < size; i++) list.push(this.value(depth + 1));
    // A list that holds itself.
    if (this.random() < 0.1) list.push(list);
    return list;
  }

  /** A record that survives JSON: text for a `Data` member. */
  private acyclicRecord(levels: number): Record<string, unknown> {
    const record: Record<string, unknown> = {};
    const size = this.below(4);
    for (let i = 0; i < size; i++) {
      // Plain assignment to "__proto__" would set the prototype instead of adding a member, so
      // that key is left out here.
      const key = this.pick(KEYS.filter((k) => k !== '__proto__'));
      const roll = this.random();
      if (levels > 0 && roll < 0.3) record[key] = this.acyclicRecord(levels - 1);
      else if (levels > 0 && roll < 0.4)
        record[key] = JSON.stringify(this.acyclicRecord(levels - 1));
      else if (roll < 0.7) record[key] = this.pick(TEXTS);
      else record[key] = this.pick(NUMBERS);
    }
    return record;
  }
}

function expectWellFormed(summary: PavoSaleSummary): void {
  expect(typeof summary.body).toBe('object');
  expect(summary.body).not.toBeNull();
  expect(Array.isArray(summary.body)).toBe(false);
  for (const member of ['statusId', 'errorCode'] as const) {
    const value = summary[member];
    if (value !== undefined) expect(Number.isFinite(value)).toBe(true);
  }
  if (summary.message !== undefined) {
    expect(summary.message).toBe(summary.message.trim());
    expect(summary.message).not.toBe('');
  }
}

const INPUTS = 4000;

describe('extractPavoSaleResult on made-up answers', () => {
  it(`reads ${INPUTS} answers without raising, each to a well-formed summary`, () => {
    // One random stream runs through the whole loop, so an answer can be made again only by first
    // making those before it.
    const maker = new AnswerMaker(randomSource(20240611));
    let completed = 0;
    let withMessage = 0;
    for (let i = 0; i < INPUTS; i++) {
      const answer = maker.make();
      let summary: PavoSaleSummary | undefined;
      expect(() => {
        summary = extractPavoSaleResult(answer);
      }).not.toThrow();
      expectWellFormed(summary!);
      // Reading twice gives the same: nothing in the answer is changed.
      expect(extractPavoSaleResult(answer)).toEqual(summary);
      expect(buildDeclineMessage(summary!)).toEqual(expect.any(String));
      // Counted so that the test fails if the maker stops producing statuses and messages, when
      // the checks above would pass on empty summaries.
      if (summary!.statusId === 4) completed += 1;
      if (summary!.message !== undefined) withMessage += 1;
    }
    // The answers reach the members that matter, not only noise.
    expect(completed).toBeGreaterThan(0);
    expect(withMessage).toBeGreaterThan(0);
  });
});
