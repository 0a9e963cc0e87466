/** A Pavo sale answer of any shape read to its summary: status, error code and message. */
import { isJsonObject, type JsonObject } from '@/foundation/http';
import { finiteNumberOf } from '@/payment/money';
import { deepFreeze, fc } from '@/testing/properties';

import {
  buildDeclineMessage,
  extractPavoSaleResult,
  PAVO_ERROR_TEXTS,
  type PavoSaleSummary,
} from './pavoSaleResult';

/**
 * The same names in the same order as the reader's own wrapper list. They feed both the random
 * keys and the wrapping test below.
 */
const WRAPPERS = ['Sale', 'Result', 'Response', 'sale', 'result', 'response'] as const;

/** Members the reader looks for, and a few it passes over. */
const KEY = fc.constantFrom(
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
  ...WRAPPERS,
  'HasError',
  'Items',
  'x',
);

/**
 * Numbers also come as text, with and without blanks, beside texts that hold no finite number. '{'
 * does not parse as JSON, and '[]' parses but is no record, so under `Data` both must be passed
 * over.
 */
const LEAF: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(0, 4, 52, -1, 2.5, '4', ' 53 ', '1e3', 'NaN', '', '  ', null, true, false),
  fc.constantFrom('Müşteri adı boş olamaz', 'InvalidCustomerVKN', 'Kart reddedildi', '{', '[]'),
  fc.jsonValue({ maxDepth: 1 }),
);

/** Answers built of the members the reader looks for, with records also as JSON text. */
const { answer: saleAnswer } = fc.letrec<{ answer: JsonObject; member: unknown }>((tie) => ({
  answer: fc.dictionary(KEY, tie('member'), { maxKeys: 5 }) as fc.Arbitrary<JsonObject>,
  member: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 3, arbitrary: LEAF },
    { weight: 2, arbitrary: tie('answer') },
    { weight: 1, arbitrary: fc.array(tie('member'), { maxLength: 3 }) },
    { weight: 1, arbitrary: tie('answer').map((record) => JSON.stringify(record)) },
  ),
}));

/**
 * Plain JSON values are added so that lists, texts, numbers and null also arrive at the top, where
 * the reader expects a record.
 */
const anyAnswer: fc.Arbitrary<unknown> = fc.oneof(saleAnswer, fc.jsonValue());

function expectWellFormed(summary: PavoSaleSummary): void {
  expect(isJsonObject(summary.body)).toBe(true);
  for (const value of [summary.statusId, summary.errorCode]) {
    if (value !== undefined) expect(Number.isFinite(value)).toBe(true);
  }
  if (summary.message !== undefined) {
    expect(summary.message).not.toBe('');
    expect(summary.message).toBe(summary.message.trim());
  }
  expect(typeof buildDeclineMessage(summary)).toBe('string');
  // Holds for an empty summary too, because the decline text ends in a fixed sentence when there
  // is no message, code or status.
  expect(buildDeclineMessage(summary)).not.toBe('');
}

/** The record wrapped `depth` times, by the wrappers given in turn or as `Data` text. */
function wrapped(record: JsonObject, ways: readonly (string | null)[]): JsonObject {
  // Wraps from the inside out, so the first way lies next to the record: ['Sale', null] gives a
  // `Data` text holding { Sale: record }. Each way adds one level, whichever kind it is, so the
  // number of ways is the record's depth.
  let answer = record;
  for (const way of ways)
    answer = way === null ? { Data: JSON.stringify(answer) } : { [way]: answer };
  return answer;
}

describe('a sale answer of any shape', () => {
  it('reads to a well-formed summary without raising or changing the answer', () => {
    fc.assert(
      fc.property(anyAnswer, (answer) => {
        // The text is taken before the answer is frozen and read, so the later comparison is with
        // the untouched answer.
        const copy = JSON.stringify(answer);
        const summary = extractPavoSaleResult(deepFreeze(answer));
        expectWellFormed(summary);
        expect(JSON.stringify(answer)).toBe(copy);
        if (!isJsonObject(answer)) expect(summary).toEqual({ body: {} });
      }),
    );
  });

  it('gives as body the answer, or else the record that carried the status', () => {
    fc.assert(
      fc.property(saleAnswer, (answer) => {
        const summary = extractPavoSaleResult(answer);
        const { body } = summary;
        // Without a status the body must be the very same object, not a copy. With one, the body
        // may be a record parsed from `Data`, and its status may differ from the summary's, which
        // keeps the first found while the body follows the last; so only a finite number is asked
        // for.
        if (summary.statusId === undefined) expect(body).toBe(answer);
        else expect(finiteNumberOf(body.StatusId ?? body.statusId)).toEqual(expect.any(Number));
      }),
    );
  });

  it('reads the same from its JSON text parsed again', () => {
    fc.assert(
      fc.property(saleAnswer, (answer) => {
        const again: unknown = JSON.parse(JSON.stringify(answer));
        // Compared as JSON text, where -0 and 0 are one number as they are on the wire.
        const read = (value: unknown) => JSON.stringify(extractPavoSaleResult(value));
        expect(read(again)).toBe(read(answer));
      }),
    );
  });

  it('takes the status, code and message at the top over anything below', () => {
    fc.assert(
      fc.property(
        saleAnswer,
        fc.integer({ min: -5, max: 60 }),
        fc.integer({ min: 0, max: 60 }),
        fc.string({ minLength: 1, maxLength: 8 }).filter((text) => text.trim() !== ''),
        (answer, statusId, errorCode, message) => {
          // The capitalised members are spread last and are looked up before their lower-case
          // twins, so they win even when the random answer has a `statusId` or `message` of its
          // own.
          const top = { ...answer, StatusId: statusId, ErrorCode: errorCode, Message: message };
          const summary = extractPavoSaleResult(top);
          // Matched in part only, because the body may be a deeper record that also carried a
          // status.
          expect(summary).toMatchObject({ statusId, errorCode, message: message.trim() });
          expect(buildDeclineMessage(summary)).toBe(message.trim());
        },
      ),
    );
  });
});

describe('a sale status wrapped in other records', () => {
  const way = fc.oneof(fc.constantFrom(...WRAPPERS), fc.constant(null));

  // The top is level 0, so a record behind n ways sits at level n. Level 6 is still read but its
  // children are not queued; up to nine ways put cases on both sides of that limit.
  it('is found down to six levels below the top, and not further', () => {
    fc.assert(
      fc.property(
        fc.array(way, { maxLength: 9 }),
        fc.integer({ min: 0, max: 9 }),
        fc.constantFrom(47, 51, 52, 53, 99),
        (ways, statusId, errorCode) => {
          const inner: JsonObject = { StatusId: statusId, ErrorCode: errorCode };
          const summary = extractPavoSaleResult(wrapped(inner, ways));
          if (ways.length <= 6) {
            // Compared by content, since a record that passed through `Data` text comes back as a
            // new object. The inner record has no message, so the summary must have none either.
            expect(summary).toEqual({ body: inner, statusId, errorCode });
            // 52 gives its own text from the table, while 99 is not in it and gives 'Ödeme
            // reddedildi (kod: 99)'.
            expect(buildDeclineMessage(summary)).toBe(
              PAVO_ERROR_TEXTS[errorCode] ?? `Ödeme reddedildi (kod: ${errorCode})`,
            );
          } else {
            expect(summary.statusId).toBeUndefined();
            expect(summary.errorCode).toBeUndefined();
          }
        },
      ),
    );
  });
});
