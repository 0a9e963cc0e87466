/*
 * Exercises the discount run from the permission check to the stored table, and the rule for
 * offering its button. A harness supplies a fake view that logs its calls as text, a mock server
 * and a visit, so most tests compare one list that shows what the waiter's screen was told and in
 * which order. Replies can be held back to test what happens while a request runs or after the
 * visit has ended.
 */
import { ServerError } from '@/foundation/serverError';
import type { User } from '@/login/user';
import type { Table } from '@/tables/table';
import { putTableDiscount } from '@/tables/tableApi';
import { createVisitScope } from '@/tables/visitScope';
import { installFakeFetch } from '@/testing/fakeFetch';

import {
  canOfferDiscount,
  DISCOUNT_APPLY_TEXTS,
  DISCOUNT_SEQUENCE,
  runDiscountApply,
  type DiscountApplyView,
  type DiscountServer,
} from './discountApply';
import {
  computeDiscountDistributionContext,
  type PutTableDiscountBody,
  type TableDiscount,
} from './tableDiscount';

const BASE_URL = 'http://10.0.0.5:3001';
const WITH_RIGHT: User = { username: 'ahmet', permissions: { canApplyDiscount: true } };
const WITHOUT_RIGHT: User = { username: 'ayse', permissions: { canTakePayment: true } };
const TEN_PER_CENT: TableDiscount = { value: 10, type: 'percentage' };

/** A: 50 × 2, B: 30 × 1, nothing paid; earlier per-unit discounts when given. */
function table(discounts: [number, number] = [0, 0]): Table {
  return {
    _id: 't-7',
    name: 'Salon 7',
    items: [
      { id: 'a', name: 'Adana', price: 50, quantity: 2, discount: discounts[0], vat: 10 },
      { id: 'b', name: 'Ayran', price: 30, quantity: 1, discount: discounts[1] },
    ],
    pays: [],
  };
}

/**
 * `reply` covers the tests that only care about the answer to a body. `request` replaces the whole
 * server call and then leaves `reply` unused, which lets one test put the real `putTableDiscount`
 * in its place.
 */
function harness(
  reply: (body: PutTableDiscountBody) => Promise<Table>,
  request: DiscountServer['putTableDiscount'] = (_url, _id, body) => reply(body),
) {
  const calls: string[] = [];
  const view: DiscountApplyView = {
    setDiscountBusy: (busy) => calls.push(`busy ${busy}`),
    setError: (text) => calls.push(`error ${text}`),
    onDiscountApplied: (saved) => calls.push(`applied ${saved.name}`),
    closeDialog: () => calls.push('close'),
  };
  const putTableDiscount = jest.fn(request);
  const server: DiscountServer = { putTableDiscount };
  // One visit for all `apply` calls of a harness, so that a second call can find the first still
  // running.
  const visit = createVisitScope('t-7');
  // A missing `user` means the waiter with the right, while null means no waiter. That is why the
  // user is compared with undefined: `??` would turn null into the waiter with the right.
  const apply = (input: { user?: User | null; on?: Table; discount?: TableDiscount } = {}) =>
    runDiscountApply(
      visit,
      {
        baseUrl: BASE_URL,
        table: input.on ?? table(),
        discount: input.discount ?? TEN_PER_CENT,
        user: input.user === undefined ? WITH_RIGHT : input.user,
      },
      view,
      server,
    );
  return { calls, putTableDiscount, visit, apply };
}

/**
 * Plays the server by echoing the body under another name. `applied as stored` in the log then
 * proves that the view received the reply and not the table that was sent, which is called `Salon
 * 7`.
 */
const stored = (body: PutTableDiscountBody): Table => ({
  _id: 't-7',
  name: 'as stored',
  items: body.items.map((line) => ({ ...line, vat: Number(line.vat) })),
  discount: body.discount,
});

describe('applying a table discount', () => {
  it('writes the lines with their new per-unit discounts and hands the stored table over', async () => {
    const { calls, putTableDiscount, apply } = harness(async (body) => stored(body));
    await apply();
    expect(putTableDiscount).toHaveBeenCalledTimes(1);
    // The discount is per unit and leaves the quantity out: 10 % of 50 is 5 for each of the two
    // Adana, 10 % of 30 is 3. Line b has no VAT and is sent with 0, and both lines gain a status
    // and a person that the table did not have.
    expect(putTableDiscount).toHaveBeenCalledWith(BASE_URL, 't-7', {
      items: [
        {
          id: 'a',
          name: 'Adana',
          price: 50,
          quantity: 2,
          discount: 5,
          vat: 10,
          status: 'active',
          person: 1,
        },
        {
          id: 'b',
          name: 'Ayran',
          price: 30,
          quantity: 1,
          discount: 3,
          vat: 0,
          status: 'active',
          person: 1,
        },
      ],
      discount: TEN_PER_CENT,
    });
    // The view is busy before anything else and released last, after the dialog has closed; `error
    // null` clears an earlier message.
    expect(calls).toEqual(['busy true', 'error null', 'applied as stored', 'close', 'busy false']);
  });

  it('replaces the per-unit discounts of an earlier discount instead of adding to them', async () => {
    const { putTableDiscount, apply } = harness(async (body) => stored(body));
    await apply({ on: table([5, 3]), discount: { value: 20, type: 'percentage' } });
    const body = putTableDiscount.mock.calls[0][2];
    // 20 % of the full prices 50 and 30 gives 10 and 6. Adding to the earlier 5 and 3 would give
    // 15 and 9, and reckoning from the reduced prices 45 and 27 would give 9 and 5.4.
    expect(body.items.map((line) => line.discount)).toEqual([10, 6]);
    expect(body.discount).toEqual({ value: 20, type: 'percentage' });
  });

  it.each([
    [
      'the server’s message',
      { status: 409, body: '{"message":"Masa başka bir terminalde açık."}' },
      'Masa başka bir terminalde açık.',
    ],
    [
      'the request’s own text with the status',
      { status: 500, body: '{}' },
      'Indirim kaydedilemedi (500)',
    ],
  ])(
    'puts the table through the server and shows %s when it refuses',
    async (_case, reply, text) => {
      const requests = installFakeFetch(reply);
      // Passes the real `putTableDiscount` over the faked fetch, so the error text comes from the
      // actual request code. The rejecting `reply` is never called.
      const { calls, apply } = harness(() => Promise.reject(new Error('unused')), putTableDiscount);
      await apply();
      expect(requests).toEqual([
        expect.objectContaining({
          url: `${BASE_URL}/tables/t-7`,
          method: 'PUT',
          body: expect.objectContaining({ discount: TEN_PER_CENT }),
        }),
      ]);
      expect(calls).toEqual(['busy true', 'error null', `error ${text}`, 'busy false']);
    },
  );

  it.each<[string, User | null]>([
    ['a waiter without the discount right', WITHOUT_RIGHT],
    ['no waiter', null],
  ])('sends nothing for %s and says why', async (_case, user) => {
    const { calls, putTableDiscount, apply } = harness(async (body) => stored(body));
    await apply({ user });
    expect(putTableDiscount).not.toHaveBeenCalled();
    // The refusal comes before the run starts, so the log holds neither `busy true` nor `error
    // null`.
    expect(calls).toEqual([`error ${DISCOUNT_APPLY_TEXTS.noRight}`]);
  });

  it('falls back to its own text for a failure without a message', async () => {
    // An empty message would show the waiter a blank error, hence the fallback text.
    const { calls, apply } = harness(() => Promise.reject(new Error('')));
    await apply();
    expect(calls).toEqual(['busy true', 'error null', 'error Indirim uygulanamadi', 'busy false']);
  });

  it('shows nothing when the session is lost: the login screen tells the waiter', async () => {
    const { calls, apply } = harness(() =>
      Promise.reject(new ServerError('Oturum sona erdi.', 'status', 401)),
    );
    await apply();
    // A 401 adds no error text after the initial clearing, but the busy state is still released.
    expect(calls).toEqual(['busy true', 'error null', 'busy false']);
  });

  it('sends once while a request runs, inside the visit', async () => {
    // A placeholder until the request is made; the promise then puts its resolver here, and the
    // test decides when the reply arrives.
    let answer: (table: Table) => void = () => {};
    const { putTableDiscount, visit, apply } = harness(
      () => new Promise<Table>((resolve) => (answer = resolve)),
    );
    const first = apply();
    const second = apply();
    expect(visit.isRunning(DISCOUNT_SEQUENCE)).toBe(true);
    // Awaited before the reply is given: the second call has to return by itself, as waiting for
    // the first would hang the test here.
    await second;
    answer(table());
    await first;
    expect(putTableDiscount).toHaveBeenCalledTimes(1);
    expect(visit.isBusy()).toBe(false);
  });

  it('acts on nothing when the visit ended before the reply came', async () => {
    let answer: (table: Table) => void = () => {};
    const { calls, visit, apply } = harness(
      () => new Promise<Table>((resolve) => (answer = resolve)),
    );
    const running = apply();
    // Ends the visit between request and reply. The request must already have been made when
    // `apply()` returned its promise, or the placeholder would be called below and the wait would
    // not end.
    visit.end();
    answer(table());
    await running;
    // Not even `busy false` follows, since the view is left alone once its visit is over.
    expect(calls).toEqual(['busy true', 'error null']);
  });
});

describe('the "İskonto" button', () => {
  const line = { id: 'a', name: 'Adana', price: 50, quantity: 2 };
  // A payment for some units of the line; 2 units make 100 and settle it, 1 unit makes 50 and
  // leaves one open.
  const unitPay = (quantity: number) => ({
    type: 'unit',
    product: { id: 'a', name: 'Adana', price: 50, quantity },
    quantity,
    price: 50 * quantity,
  });
  // Each case lays its changes over a table with one line of 50 × 2. An amount payment of 100
  // covers that total without naming a unit, so the button has to look at the remaining money as
  // well as at the unpaid units.
  it.each<[string, boolean, Partial<Table>, User | null]>([
    ['a table with an unpaid line', true, {}, WITH_RIGHT],
    ['a waiter without the discount right', false, {}, WITHOUT_RIGHT],
    ['no waiter', false, {}, null],
    ['a table without lines', false, { items: [] }, WITH_RIGHT],
    ['a table whose lines are all paid by unit', false, { pays: [unitPay(2)] }, WITH_RIGHT],
    ['a table with a unit left', true, { pays: [unitPay(1)] }, WITH_RIGHT],
    [
      'a table whose amount payments leave nothing',
      false,
      { pays: [{ type: 'amount', item: 'Tutarsal Ödeme', price: 100 }] },
      WITH_RIGHT,
    ],
    [
      'a table of cancelled lines only',
      false,
      { items: [{ ...line, status: 'cancelled' }] },
      WITH_RIGHT,
    ],
  ])('%s: offered %p', (_case, offered, changes, user) => {
    const on: Table = { _id: 't-7', items: [line], pays: [], ...changes };
    // The context is computed from the same table that is passed in, so the two agree on what is
    // unpaid.
    expect(canOfferDiscount(on, computeDiscountDistributionContext(on), user)).toBe(offered);
  });
});
