/*
 * Follows the payment types from the server's reply to the buttons of the payment screen. The
 * loading tests replace the network with canned replies and watch both the request and the order
 * in which a store is told of the result. The later tests need no network: they split plain lists
 * into the cash button, the card button and the rest, and judge a selected id against those
 * buttons. Built-in types stand in when the server gives none, so they appear in both halves.
 */
import { appStore } from '@/foundation/appStore';
import { pickAllowedPaymentTypeId } from '@/login/permissions';
import { installFakeFetch, installRoutedFetch, type FakeReply } from '@/testing/fakeFetch';

import {
  FALLBACK_PAYMENT_TYPES,
  fetchPaymentTypes,
  filterOtherPaymentTypes,
  findCardPaymentType,
  findNakitPaymentType,
  INVOICE_SALE_PAYMENT_TYPE,
  INVOICE_SALE_PAYMENT_TYPE_ID,
  isInvoiceSalePaymentType,
  isOtherPaymentTypeSelected,
  loadPaymentTypesInto,
  splitPaymentTypes,
  type PaymentType,
  type PaymentTypesStore,
} from './paymentTypes';

const BASE = 'http://10.0.0.2:3001';
const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
const cash: PaymentType = { _id: 'p1', name: 'Nakit' };
/**
 * A copy, because the built-in list is readonly and the cases below are typed with a mutable
 * array.
 */
const fallback = [...FALLBACK_PAYMENT_TYPES];

/** A store that records what it was told, in order. */
function recordingStore() {
  // One list for all three setters keeps their order relative to each other, which a list per
  // setter would lose.
  const calls: [string, unknown][] = [];
  const store: PaymentTypesStore = {
    setPaymentTypes: (types) => calls.push(['types', types]),
    setPaymentTypesLoading: (loading) => calls.push(['loading', loading]),
    setPaymentTypesError: (message) => calls.push(['error', message]),
  };
  return { store, calls };
}

describe('loading the payment types into a store', () => {
  // An empty list is no failure: it brings the built-in types with a null error, while a refusal
  // or a dead network brings the same types with a message.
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
    // The old error is cleared before the request. Afterwards types and error are both stored
    // before the loading flag falls, so whoever waits for the flag finds the result in place.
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
    // `isCurrent` is asked only after the reply has come, so the two opening calls are still made.
    // The flag is left at true for the next load to settle.
    await loadPaymentTypesInto(store, BASE, () => false);
    expect(calls).toEqual([
      ['loading', true],
      ['error', null],
    ]);
  });

  it('fills the application state', async () => {
    // The app store is shared by the whole module, so it starts from its initial state; otherwise
    // values left by an earlier test could satisfy the check.
    appStore.setState(appStore.getInitialState());
    installFakeFetch(json({ data: [cash] }));
    // The state object itself serves as the `PaymentTypesStore`, since it carries the three
    // setters.
    await loadPaymentTypesInto(appStore.getState(), BASE);
    expect(appStore.getState()).toMatchObject({
      paymentTypes: [cash],
      paymentTypesError: null,
      paymentTypesLoading: false,
    });
  });
});

describe('fetching the payment types', () => {
  // The last column decides the kind of outcome: a list must be resolved, a text must occur in the
  // message of the rejection. When a refusal has both `message` and `error`, `message` wins.
  it.each<[string, FakeReply, PaymentType[] | string]>([
    ['the data list', json({ data: [cash] }), [cash]],
    ['an empty list', json({ data: [] }), []],
    ['data that is not a list: empty', json({ data: { _id: 'p1' } }), []],
    [
      'no data: a reply in the wrong format',
      json({ items: [cash] }),
      'Odeme tipi listesi beklenen formatta degil',
    ],
    ['a refusal with its message', json({ message: 'Yetki yok', error: 'x' }, 403), 'Yetki yok'],
    ['a refusal with its error', json({ error: 'Sunucu hatasi' }, 500), 'Sunucu hatasi'],
    ['a refusal without either', json({}, 502), 'Odeme tipleri alinamadi (502)'],
  ])('%s', async (_case, reply, expected) => {
    // The recorded requests hold only url, method and body, so the headers are collected
    // separately.
    const headers: unknown[] = [];
    const requests = installRoutedFetch((_url, init) => {
      headers.push(init?.headers);
      return reply;
    });
    // Not awaited here: the promise is handed to `expect`, which can then check a rejection as
    // well as a result.
    const load = fetchPaymentTypes(BASE);
    if (typeof expected === 'string') await expect(load).rejects.toThrow(expected);
    else await expect(load).resolves.toEqual(expected);
    expect(requests).toEqual([{ url: `${BASE}/paymentTypes`, method: 'GET', body: undefined }]);
    expect(headers).toEqual([{ Accept: 'application/json' }]);
  });
});

const type = (_id: string, name: string, rest: object = {}): PaymentType => ({
  _id,
  name,
  ...rest,
});
/**
 * Each type has its own id, even where two names normalise alike, so a test can tell which of the
 * two was picked.
 */
const nakit = type('n1', 'Nakit');
const nakitCaps = type('n2', '  NAKIT ');
const kart = type('k1', 'Kredi Kartı');
const kartCaps = type('k2', 'KREDI KARTI');
const kartDotted = type('k3', 'KREDİ KARTI');
const euro = type('e1', 'Euro');
const multinet = type('m1', 'Multinet');
const cari = type('c1', 'Cari');
const yemek = type('y1', 'Yemek Kartı', { extra: 1 });

describe('splitting the list for the payment screen', () => {
  it.each<[string, PaymentType[], PaymentType | undefined, PaymentType | undefined, PaymentType[]]>(
    [
      [
        'the built-in types',
        [...FALLBACK_PAYMENT_TYPES],
        FALLBACK_PAYMENT_TYPES[0],
        FALLBACK_PAYMENT_TYPES[1],
        [],
      ],
      ['cash in capitals with blanks around it', [euro, nakitCaps], nakitCaps, undefined, []],
      [
        'the first of two cash and two card types',
        [kartCaps, nakit, kart, nakitCaps],
        nakit,
        kartCaps,
        [],
      ],
      [
        'a dotted capital İ is no card name',
        [kartDotted, multinet],
        undefined,
        undefined,
        [kartDotted, multinet],
      ],
      ['Euro is neither a button nor another type', [euro, cari, nakit], nakit, undefined, [cari]],
      [
        'the others keep their order and members',
        [yemek, kart, multinet],
        undefined,
        kart,
        [yemek, multinet],
      ],
      ['an empty list', [], undefined, undefined, []],
    ],
  )('%s', (_case, types, cashType, cardType, others) => {
    // `toBe` asks for the very object from the list, not an equal one. With two cash and two card
    // types the first of each is taken, and the second ones are missing from the others too.
    expect(findNakitPaymentType(types)).toBe(cashType);
    expect(findCardPaymentType(types)).toBe(cardType);
    expect(filterOtherPaymentTypes(types)).toEqual(others);
    expect(splitPaymentTypes(types)).toEqual({ cash: cashType, card: cardType, others });
  });

  it('leaves Euro only as the default choice of a waiter who may not take cash', () => {
    const types = [nakit, euro, kart];
    const waiter = {
      username: 'ayse',
      permissions: { canTakePayment: true, cannotTakeCashPayment: true },
    };
    // Cash is refused to this waiter, so the choice falls on the next type in the list, Euro. It
    // then counts as another type although the dialog has no row for it.
    expect(pickAllowedPaymentTypeId(types, waiter)).toBe('e1');
    expect(filterOtherPaymentTypes(types)).toEqual([]);
    expect(isOtherPaymentTypeSelected('e1', nakit, kart)).toBe(true);
  });
});

describe('the invoice sale', () => {
  it('is a type of its own', () => {
    expect(INVOICE_SALE_PAYMENT_TYPE).toEqual({
      _id: 'local-faturali-satis',
      name: 'Faturalı Satış',
    });
    expect(INVOICE_SALE_PAYMENT_TYPE_ID).toBe('local-faturali-satis');
  });

  // Only the id counts, compared exactly: a record with the right id and a different name passes,
  // one with the right name and a different id does not.
  it.each<[string, Parameters<typeof isInvoiceSalePaymentType>[0], boolean]>([
    ['its id', 'local-faturali-satis', true],
    ['its record', INVOICE_SALE_PAYMENT_TYPE, true],
    ['a record with its id', { _id: 'local-faturali-satis', name: 'Fatura' }, true],
    ['a record named like it', { _id: 'p9', name: 'Faturalı Satış' }, false],
    ['another id', 'local-nakit', false],
    ['the id in capitals', 'LOCAL-FATURALI-SATIS', false],
    ['a record without an id', {}, false],
    ['nothing', null, false],
  ])('%s: %s', (_case, value, expected) => {
    expect(isInvoiceSalePaymentType(value)).toBe(expected);
  });
});

describe('whether the selection is another type', () => {
  // A missing button has no id to equal, so without buttons even "n1" is another type. An empty or
  // null selection is settled first and is never one.
  it.each<[string, string | null, PaymentType | undefined, PaymentType | undefined, boolean]>([
    ['nothing selected', '', nakit, kart, false],
    ['no id at all', null, undefined, undefined, false],
    ['the cash button', 'n1', nakit, kart, false],
    ['the card button', 'k1', nakit, kart, false],
    ['another type', 'm1', nakit, kart, true],
    ['the invoice sale', INVOICE_SALE_PAYMENT_TYPE_ID, nakit, kart, true],
    ['a type while there are no buttons', 'n1', undefined, undefined, true],
    ['cash without a card button', 'n1', nakit, undefined, false],
  ])('%s', (_case, selectedId, cashType, cardType, expected) => {
    expect(isOtherPaymentTypeSelected(selectedId, cashType, cardType)).toBe(expected);
  });
});
