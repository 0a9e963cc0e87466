/*
 * Runs a table of failures through `isOutcomeUnknown`, one test for each row of name, failure and
 * expected answer. The kind is looked at before the status, so a `status` failure carrying 200 is
 * still false. Within `reply` the status decides: none, 200 or 201 gives true, 500 gives false.
 */
import { isOutcomeUnknown, ServerError } from './serverError';

describe('a failure whose outcome is unknown', () => {
  it.each<[string, unknown, boolean]>([
    ['no reply', new ServerError('x', 'network'), true],
    ['a time-out', new ServerError('x', 'timeout'), true],
    ['a 200 that is no JSON', new ServerError('<html>', 'reply', 200), true],
    ['a 201 that is no JSON', new ServerError('<html>', 'reply', 201), true],
    [
      'a successful reply in the wrong envelope',
      new ServerError('Masa verisi alinamadi', 'reply'),
      true,
    ],
    ['a 500 that is no JSON', new ServerError('Bad Gateway', 'reply', 500), false],
    ['a refusal', new ServerError('Masa kilitli', 'status', 409), false],
    ['a register that reports its error', new ServerError('Kagit bitti', 'status', 200), false],
    ['an error of the terminal', new Error('Urun satiri bulunamadi'), false],
  ])('%s', (_name, failure, unknown) => {
    expect(isOutcomeUnknown(failure)).toBe(unknown);
  });
});
