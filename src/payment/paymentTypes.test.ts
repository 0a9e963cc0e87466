import { appStore } from '@/foundation/appStore';
import { installFakeFetch, type FakeReply } from '@/testing/fakeFetch';

import {
  FALLBACK_PAYMENT_TYPES,
  loadPaymentTypesInto,
  type PaymentType,
  type PaymentTypesStore,
} from './paymentTypes';

const BASE = 'http://10.0.0.2:3001';
const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
const cash: PaymentType = { _id: 'p1', name: 'Nakit' };
const fallback = [...FALLBACK_PAYMENT_TYPES];

/** A store that records what it was told, in order. */
function recordingStore() {
  const calls: [string, unknown][] = [];
  const store: PaymentTypesStore = {
    setPaymentTypes: (types) => calls.push(['types', types]),
    setPaymentTypesLoading: (loading) => calls.push(['loading', loading]),
    setPaymentTypesError: (message) => calls.push(['error', message]),
  };
  return { store, calls };
}

describe('loading the payment types into a store', () => {
  it.each<[string, FakeReply, PaymentType[], string | null]>([
    ["the server's list", json({ data: [cash] }), [cash], null],
    ['an empty list: cash and card', json({ data: [] }), fallback, null],
    [
      'a refusal: cash and card with its message',
      json({ message: 'Yetki yok' }, 403),
      fallback,
      'Yetki yok',
    ],
    [
      'no server: cash and card with the message',
      { networkFailure: true },
      fallback,
      expect.any(String),
    ],
  ])('%s', async (_case, reply, types, error) => {
    const requests = installFakeFetch(reply);
    const { store, calls } = recordingStore();
    await loadPaymentTypesInto(store, BASE);
    expect(requests.map((r) => r.url)).toEqual([`${BASE}/paymentTypes`]);
    expect(calls).toEqual([
      ['loading', true],
      ['error', null],
      ['types', types],
      ['error', error],
      ['loading', false],
    ]);
  });

  it('stores nothing once the caller has given the load up', async () => {
    installFakeFetch(json({ data: [cash] }));
    const { store, calls } = recordingStore();
    await loadPaymentTypesInto(store, BASE, () => false);
    expect(calls).toEqual([
      ['loading', true],
      ['error', null],
    ]);
  });

  it('fills the application state', async () => {
    appStore.setState(appStore.getInitialState());
    installFakeFetch(json({ data: [cash] }));
    await loadPaymentTypesInto(appStore.getState(), BASE);
    expect(appStore.getState()).toMatchObject({
      paymentTypes: [cash],
      paymentTypesError: null,
      paymentTypesLoading: false,
    });
  });
});
