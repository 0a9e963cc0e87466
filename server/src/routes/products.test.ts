/*
 * Changes product prices through PUT /products/{id} and checks both the reply and what the server
 * then holds. The tests send price levels, then compare the stored product with the seed product
 * spread under the expected changes, so a member that changes unasked fails too. That comparison
 * needs each test to start from the seed catalogue, as several change the same product. The salon
 * prices get their own checks, since a new base price overwrites them and other levels do not.
 */
import { DEPARTMENT_IDS, USER_IDS } from '../../seed/demo';
import { DEMO_PRODUCTS } from '../../seed/demoCatalogue';
import type { Product } from '../../seed/types';
import { putJson, setUpTestServer } from '../testServer';

import { PRICE_LEVELS } from './products';

const { url, cookies, state } = setUpTestServer({ sessions: { ahmet: USER_IDS.ahmet } });
const ADANA = DEMO_PRODUCTS.adana;

/**
 * Looks the product up in the server's state instead of relying on the reply; undefined when no
 * product has the id.
 */
async function storedProduct(id: string): Promise<Product | undefined> {
  return (await state()).products.find((p) => p._id === id);
}

/**
 * The id is encoded so that a slash stays inside one path segment: p-adana-kebap/1 goes out as
 * p-adana-kebap%2F1 and reaches the route as an unknown id. Passing {} as headers replaces the
 * default and sends no cookie.
 */
const putPricing = (
  id: string,
  body: unknown,
  headers: Record<string, string> = { cookie: cookies.ahmet },
) => putJson(url(`/products/${encodeURIComponent(id)}`), body, headers);

describe('PUT /products/{id}', () => {
  it('sets every price level to the new price, as a permanent price change sends it', async () => {
    const level = { price: 455, currency: 'TRY' };
    const pricing = Object.fromEntries(PRICE_LEVELS.map((name) => [name, level]));
    const res = await putPricing(ADANA._id, { pricing });
    expect(res.status).toBe(200);
    const stored = await storedProduct(ADANA._id);
    expect(await res.json()).toEqual({ data: stored });
    // The terrace's own price follows, or the terrace would still sell at the old one.
    expect(ADANA.departments).toEqual([
      { id: DEPARTMENT_IDS.terrace, price: { price: 420, currency: 'TRY' } },
    ]);
    expect(stored).toEqual({
      ...ADANA,
      pricing,
      departments: [{ id: DEPARTMENT_IDS.terrace, price: level }],
    });
  });

  it('leaves the levels that are not sent, and their currency when none is sent', async () => {
    await putPricing(ADANA._id, { pricing: { basePrice: { price: 400 } } });
    // Only the price is sent, so the currency is the one the base level had; the terrace's entry
    // takes the same filled-in level.
    const base = { price: 400, currency: ADANA.pricing.basePrice.currency };
    expect(await storedProduct(ADANA._id)).toEqual({
      ...ADANA,
      pricing: { ...ADANA.pricing, basePrice: base },
      departments: [{ id: DEPARTMENT_IDS.terrace, price: base }],
    });
  });

  it('leaves the salon prices when the base price is not sent', async () => {
    await putPricing(ADANA._id, { pricing: { packageSalePrice: { price: 350 } } });
    expect((await storedProduct(ADANA._id))?.departments).toEqual(ADANA.departments);
  });

  it('shows the new price in later product reads, in every salon', async () => {
    const su = DEMO_PRODUCTS.su;
    const level = { price: 35, currency: 'TRY' };
    await putPricing(su._id, {
      pricing: Object.fromEntries(PRICE_LEVELS.map((name) => [name, level])),
    });
    const listed = (await (await fetch(url(`/products?category=${su.category}`))).json()).data;
    const read: Product = listed.find((p: Product) => p._id === su._id);
    // As the terminal prices a product for a salon: its salon price, else its base price.
    const priceIn = (departmentId: string) =>
      (read.departments.find((d) => d.id === departmentId) ?? { price: read.pricing.basePrice })
        .price.price;
    // One 35 for each of the four salons: a salon with an entry of its own gets it from the
    // overwritten entry, any other from the base price.
    expect(Object.values(DEPARTMENT_IDS).map(priceIn)).toEqual([35, 35, 35, 35]);
    expect(PRICE_LEVELS.map((name) => read.pricing[name])).toEqual(PRICE_LEVELS.map(() => level));
  });

  it.each([
    ['an unknown product', 'p-yok'],
    ['an id holding a slash', 'p-adana-kebap/1'],
  ])('answers %s with a JSON 404', async (_label, id) => {
    const res = await putPricing(id, { pricing: { basePrice: { price: 1, currency: 'TRY' } } });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: 'Urun bulunamadi' });
  });

  it.each([
    ['no pricing', { price: 400 }],
    ['an empty pricing', { pricing: {} }],
    ['an unknown level', { pricing: { happyHourPrice: { price: 1, currency: 'TRY' } } }],
    ['a price as text', { pricing: { basePrice: { price: '400', currency: 'TRY' } } }],
    ['a negative price', { pricing: { basePrice: { price: -1, currency: 'TRY' } } }],
    ['an empty currency', { pricing: { basePrice: { price: 1, currency: '' } } }],
  ])('refuses %s with a JSON 400 and changes nothing', async (_label, body) => {
    // The body is checked whole before the product is touched, so a refusal cannot leave part of a
    // change behind.
    const res = await putPricing(ADANA._id, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: expect.any(String) });
    expect(await storedProduct(ADANA._id)).toEqual(ADANA);
  });

  it('needs a session', async () => {
    const res = await putPricing(ADANA._id, { pricing: { basePrice: { price: 1 } } }, {});
    expect(res.status).toBe(401);
    expect(await storedProduct(ADANA._id)).toEqual(ADANA);
  });
});
