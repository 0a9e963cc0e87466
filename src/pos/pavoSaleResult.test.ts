/*
 * Pins down, by fixed answers and their expected results, how a sale answer becomes a summary and
 * how that summary becomes a verdict and a decline text. The extraction table comes first and
 * checks the summary together with the unwrapped body. The later groups take the steps that build
 * on it: completion, the decline text and the code inferred from a message. Some cases hand over a
 * ready summary or a bare message, others run the extraction first, so a change in search order
 * can show up in several groups.
 */
import {
  buildDeclineMessage,
  extractPavoSaleResult,
  inferPavoErrorCode,
  isPavoSaleCompleted,
  unwrapPavoCompleteSaleResultBody,
  type PavoSaleSummary,
} from './pavoSaleResult';

/** A record nested `levels` below the top, through `Result` members. */
function nested(levels: number, innermost: Record<string, unknown>): Record<string, unknown> {
  // Wraps from the inside out, one level a turn; zero levels give back the innermost record
  // itself. The table uses 6 and 7, the last level that is read and the first that is not.
  let record = innermost;
  for (let i = 0; i < levels; i++) record = { Result: record };
  return record;
}

const DATA_RECORD = { StatusId: 4, SaleId: 'S-17' };
const INNER_RESULT = { StatusId: 4, Message: 'Onaylandi' };
/**
 * The outer 2 is met first and stays the status, while the body moves on to the inner record with
 * 4. The completion table uses it again: the sale does not count as completed.
 */
const STATUS_IN_RESULT = { StatusId: 2, Result: INNER_RESULT };
/**
 * The members stand in the reverse of the search order. `Data` is visited first and gives status
 * 3, then `Result`, then `Other`, which as the last record with a status becomes the body.
 */
const ORDERED = {
  Other: { StatusId: 1 },
  Result: { StatusId: 2 },
  Data: JSON.stringify({ StatusId: 3 }),
};

describe('extractPavoSaleResult', () => {
  // A field that is present but unusable still ends the lookup among its alternatives. `Message:
  // 5` is no text, so `ErrorMessage` is not tried and the error list speaks; `StatusId: 'tamam'`
  // hides the `statusId` of 4. `Code: 'x'` in an error entry differs: the entry's `ErrorCode` is
  // then tried and gives 12, and the later 13 is ignored.
  it.each<[string, unknown, PavoSaleSummary]>([
    [
      'the status at the top',
      { HasError: false, StatusId: 4 },
      { body: { HasError: false, StatusId: 4 }, statusId: 4 },
    ],
    [
      'the status in Data as JSON text',
      { HasError: false, Message: null, Data: JSON.stringify(DATA_RECORD) },
      { body: DATA_RECORD, statusId: 4 },
    ],
    [
      // The top-level id wins; the body is the last record that carried one.
      'one status at the top and another inside Result',
      STATUS_IN_RESULT,
      { body: INNER_RESULT, statusId: 2, message: 'Onaylandi' },
    ],
    [
      'an error record in an Errors list',
      { StatusId: 3, Errors: [{ ErrorCode: 52 }] },
      { body: { StatusId: 3, Errors: [{ ErrorCode: 52 }] }, statusId: 3, errorCode: 52 },
    ],
    [
      'two texts in an Errors list',
      { StatusId: 3, Errors: ['  Hata: InvalidCustomerTCKN ', 'Kimlik no hatali'] },
      {
        body: { StatusId: 3, Errors: ['  Hata: InvalidCustomerTCKN ', 'Kimlik no hatali'] },
        statusId: 3,
        errorCode: 53,
        message: 'Hata: InvalidCustomerTCKN Kimlik no hatali',
      },
    ],
    [
      'an error code without a message',
      { ErrorCode: 99 },
      { body: { ErrorCode: 99 }, errorCode: 99 },
    ],
    ['an empty answer', {}, { body: {} }],
    ['no record at all', null, { body: {} }],
    ['a list', [{ StatusId: 4 }], { body: {} }],
    ['a text', '{"StatusId":4}', { body: {} }],
    [
      'the members in lower case, numbers as text',
      { statusId: ' 3 ', errorCode: '51', errorMessage: 'Unvan eksik' },
      {
        body: { statusId: ' 3 ', errorCode: '51', errorMessage: 'Unvan eksik' },
        statusId: 3,
        errorCode: 51,
        message: 'Unvan eksik',
      },
    ],
    [
      'a blank message: the error list speaks',
      { Message: '  ', Errors: 'Müşteri adı boş olamaz' },
      {
        body: { Message: '  ', Errors: 'Müşteri adı boş olamaz' },
        errorCode: 47,
        message: 'Müşteri adı boş olamaz',
      },
    ],
    [
      'a message that is no text: the error list speaks',
      {
        Message: 5,
        ErrorMessage: 'ikinci',
        errors: [{ code: '7', description: 'x' }, { Description: 'Cihaz mesgul' }],
      },
      {
        body: {
          Message: 5,
          ErrorMessage: 'ikinci',
          errors: [{ code: '7', description: 'x' }, { Description: 'Cihaz mesgul' }],
        },
        errorCode: 7,
        message: 'Cihaz mesgul',
      },
    ],
    [
      'error entries with Code and ErrorCode, the first found kept',
      { Errors: [{ Message: 'Birinci' }, { ErrorCode: 12, Code: 'x' }, { Code: 13 }, 42] },
      {
        body: { Errors: [{ Message: 'Birinci' }, { ErrorCode: 12, Code: 'x' }, { Code: 13 }, 42] },
        errorCode: 12,
        message: 'Birinci',
      },
    ],
    [
      'Data that does not parse, then data',
      { Data: '{bozuk', Result: { data: '{"StatusId":"4"}' } },
      { body: { StatusId: '4' }, statusId: 4 },
    ],
    [
      'data read when Data is null',
      { Data: null, data: '{"statusId":5,"message":"Iptal"}' },
      { body: { statusId: 5, message: 'Iptal' }, statusId: 5, message: 'Iptal' },
    ],
    [
      'Data before the wrappers before the other members; the last status is the body',
      ORDERED,
      { body: ORDERED.Other, statusId: 3 },
    ],
    [
      'a status id that is no number',
      { StatusId: 'tamam', statusId: 4, Sale: { StatusId: Number.POSITIVE_INFINITY } },
      {
        body: { StatusId: 'tamam', statusId: 4, Sale: { StatusId: Number.POSITIVE_INFINITY } },
      },
    ],
    [
      'a record six levels down',
      nested(6, { StatusId: 4 }),
      { body: { StatusId: 4 }, statusId: 4 },
    ],
    [
      'a record seven levels down',
      nested(7, { StatusId: 4 }),
      { body: nested(7, { StatusId: 4 }) },
    ],
  ])('reads %s', (_name, answer, summary) => {
    expect(extractPavoSaleResult(answer)).toEqual(summary);
    // This runs the extraction a second time, so a body parsed from `Data` is a different object
    // with the same content.
    expect(unwrapPavoCompleteSaleResultBody(answer)).toEqual(summary.body);
  });

  it('reads a record once however often it is referred to, and ends on cycles', () => {
    const shared: Record<string, unknown> = { Errors: ['Kart okunamadi'] };
    const answer: Record<string, unknown> = { Sale: shared, Result: { Response: shared } };
    // Closes a loop back to the top, and the next line makes the record its own child. Without the
    // set of records already seen, both would be queued again down to the depth limit.
    shared.Response = answer;
    shared.Result = shared;
    expect(extractPavoSaleResult(answer)).toEqual({ body: answer, message: 'Kart okunamadi' });
  });

  it('takes the wrappers in their own order, Sale before Result, not in the order of the members', () => {
    // All three records lie one level down and each has an error text, so only the order of the
    // search decides. `Sale` stands last here but is queued first, and the first message found
    // stays.
    const answer = {
      Other: { Errors: ['Sifir'] },
      Result: { Errors: ['Bir'] },
      Sale: { Errors: ['Iki'] },
    };
    expect(extractPavoSaleResult(answer).message).toBe('Iki');
  });
});

describe('whether the sale completed', () => {
  // The status must equal 4 exactly once read as a number: the text '4' passes and 40 does not.
  // `HasError: false` alone is not enough, because no status was found.
  it.each<[unknown, boolean]>([
    [{ StatusId: 4 }, true],
    [{ StatusId: '4' }, true],
    [{ Data: '{"StatusId":4}' }, true],
    [STATUS_IN_RESULT, false],
    [{ StatusId: 40 }, false],
    [{ HasError: false }, false],
  ])('%j: %s', (answer, completed) => {
    expect(isPavoSaleCompleted(extractPavoSaleResult(answer))).toBe(completed);
  });
});

describe('buildDeclineMessage', () => {
  // The order is message, then code, then status. The first case has all three and gives the
  // message; the case with code 99 and status 3 names the code.
  it.each<[string, Omit<PavoSaleSummary, 'body'>, string]>([
    ['a message', { message: 'Kart reddedildi', errorCode: 52, statusId: 3 }, 'Kart reddedildi'],
    ['code 47', { errorCode: 47 }, 'Müşteri adı boş olamaz'],
    ['code 51', { errorCode: 51, statusId: 3 }, 'Fatura ünvanı boş olamaz'],
    ['code 52', { errorCode: 52 }, 'Geçersiz müşteri VKN'],
    ['code 53', { errorCode: 53 }, 'Geçersiz müşteri TCKN'],
    ['an unknown code', { errorCode: 99, statusId: 3 }, 'Ödeme reddedildi (kod: 99)'],
    ['a status without a code', { statusId: 2 }, 'Ödeme reddedildi (durum: 2)'],
    ['nothing', {}, 'Ödeme alınamadı'],
  ])('%s', (_name, summary, text) => {
    expect(buildDeclineMessage({ body: {}, ...summary })).toBe(text);
  });

  // The same texts reached from whole answers. In the second case the code 52 comes out of the
  // `Errors` list, and its text is preferred to one naming status 3.
  it.each<[unknown, string]>([
    [{ StatusId: 2, Result: { StatusId: 4 } }, 'Ödeme reddedildi (durum: 2)'],
    [{ StatusId: 3, Errors: [{ ErrorCode: 52 }] }, 'Geçersiz müşteri VKN'],
    [{ ErrorCode: 99 }, 'Ödeme reddedildi (kod: 99)'],
    [{}, 'Ödeme alınamadı'],
  ])('of the answer %j: %s', (answer, text) => {
    expect(buildDeclineMessage(extractPavoSaleResult(answer))).toBe(text);
  });
});

describe('inferPavoErrorCode', () => {
  // A pattern may stand anywhere in the lower-cased message, so 'Error.InvalidCustomerVkn' gives
  // 52. With both tax patterns present the result is 53, because the TCKN patterns come before the
  // VKN ones in the table. A text that contains no pattern, the empty one included, gives
  // undefined.
  it.each<[string, number | undefined]>([
    ['Müşteri adı boş olamaz', 47],
    ['CustomerNameCannotBeEmpty', 47],
    ['Geçersiz Müşteri TCKN', 53],
    ['INVALIDCUSTOMERTCKN', 53],
    ['geçersiz müşteri vkn girildi', 52],
    ['Error.InvalidCustomerVkn', 52],
    ['Fatura ünvanı boş olamaz', 51],
    ['customerCompanyNameCannotBeEmpty', 51],
    // The first pattern of the table wins, wherever it stands in the text.
    ['Fatura ünvanı boş, müşteri adı boş', 47],
    ['invalidcustomervkn / invalidcustomertckn', 53],
    ['Kart reddedildi', undefined],
    ['', undefined],
  ])('%j gives %s', (message, code) => {
    expect(inferPavoErrorCode(message)).toBe(code);
  });
});
