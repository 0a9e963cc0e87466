import { DEMO_PAYMENT_TYPES } from '../../seed/demo';
import { setUpTestServer } from '../testServer';

const { url } = setUpTestServer();

describe('GET /paymentTypes', () => {
  it('lists the payment types in the order the restaurant set them up', async () => {
    const res = await fetch(url('/paymentTypes'));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ data: DEMO_PAYMENT_TYPES });
  });
});
