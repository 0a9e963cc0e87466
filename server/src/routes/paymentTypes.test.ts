import { DEMO_PAYMENT_TYPES } from '../../seed/demo';
import type { RunningServer } from '../startServer';
import { startTestServer } from '../testServer';

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

describe('GET /paymentTypes', () => {
  it('lists the payment types in the order the restaurant set them up', async () => {
    const res = await fetch(`${server.url}/paymentTypes`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ data: DEMO_PAYMENT_TYPES });
  });
});
