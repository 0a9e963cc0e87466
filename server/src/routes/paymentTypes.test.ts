/*
 * Reads the payment types and customer accounts over HTTP without a session and compares them with
 * the demo seed, order included.
 */
import { DEMO_ACCOUNTS, DEMO_PAYMENT_TYPES } from '../../seed/demo';
import { setUpTestServer } from '../testServer';

const { url } = setUpTestServer();

describe('GET /paymentTypes', () => {
  it('lists the payment types in the order the restaurant set them up', async () => {
    const res = await fetch(url('/paymentTypes'));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ data: DEMO_PAYMENT_TYPES });
  });
});

describe('GET /accounts', () => {
  // With a limit of 3, page 2 skips three accounts and takes indexes 3 to 5. The total still
  // counts them all.
  it.each([
    ['every account as one page', 'limit=9999', DEMO_ACCOUNTS, 1],
    ['a page of three', 'limit=3&page=2', DEMO_ACCOUNTS.slice(3, 6), 2],
  ])('lists %s in the stored order', async (_label, query, expected, page) => {
    const res = await fetch(url(`/accounts?${query}`));
    expect(await res.json()).toEqual({
      data: expected,
      total: DEMO_ACCOUNTS.length,
      page,
      limit: Number(/limit=(\d+)/.exec(query)![1]),
    });
  });

  it('refuses a limit that is no whole number', async () => {
    expect((await fetch(url('/accounts?limit=hepsi'))).status).toBe(400);
  });
});
