/*
 * Tests what useLineOperations does when a cancel on a sent line reaches the server but its reply
 * is lost. A routed fake fetch stores the items of the PUT and then fails both that call and the
 * table read after it, so the hook has no answer to go by. Each test then hands those stored items
 * back through the `table` prop, as a table update would, and checks the dialog, the alert and the
 * order of requests. The first two show the table after the failure was told, the last one while
 * the saving is still waiting.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { showAlert } from '@/foundation/dialogService';
import type { User } from '@/login/user';
import type { Table, TableItem } from '@/tables/table';
import { createVisitScope } from '@/tables/visitScope';
import { installRoutedFetch, type FakeRequest } from '@/testing/fakeFetch';

import type { DraftCart } from './useDraftCart';
import { useLineOperations } from './useLineOperations';

jest.mock('@/foundation/dialogService', () => ({
  showAlert: jest.fn(() => Promise.resolve()),
}));

const alert = showAlert as jest.MockedFunction<typeof showAlert>;

const BASE = 'http://10.0.0.2:3001';
/**
 * openSentLine sets a target only when this user has at least one operation for an ordered line;
 * otherwise the dialog would stay closed.
 */
const WAITER: User = { username: 'ayse', permissions: { canDeleteProduct: true } };
const kola: TableItem = { id: 'p1_100_abc', name: 'Kola', price: 70, quantity: 3, printed: true };
const su: TableItem = { id: 'p2_100_def', name: 'Su', price: 30, quantity: 1, printed: true };
const TABLE: Table = { _id: 't1', name: 'Teras 9', items: [kola, su] };
/**
 * Only `lines` and `change` are given, because the hook reads nothing else of the cart.
 */
const CART = { lines: [], change: jest.fn() } as unknown as DraftCart;

const sent = (requests: FakeRequest[]) =>
  requests.map((r) => `${r.method} ${r.url.slice(BASE.length)}`);

/** The server saves the items, and then neither their reply nor the table read again arrives. */
function serveLostItems() {
  const stored: { items: TableItem[] } = { items: [] };
  // The receipt route is matched first and answers, so finishing the operation can succeed while
  // the PUT and the GET both fail.
  const requests = installRoutedFetch((url, init) => {
    if (url.includes('/receipt')) return { body: '{}' };
    if (init?.method === 'PUT') stored.items = JSON.parse(String(init.body)).items;
    return { networkFailure: true };
  });
  return { requests, stored };
}

function renderLineOperations() {
  const onTableUpdated = jest.fn();
  const visit = createVisitScope('t1');
  // The sent lines are derived from the same `table` prop, so one rerender changes both what the
  // dialog shows and what the hook checks the lost operation against.
  const hook = renderHook(
    ({ table }: { table: Table }) =>
      useLineOperations({
        visit,
        baseUrl: BASE,
        table,
        user: WAITER,
        username: 'ayse',
        reasonsSettings: {},
        printSettings: {},
        cart: CART,
        sentLines: (table.items ?? []).map((line) => ({
          id: String(line.id),
          name: String(line.name),
          quantity: Number(line.quantity),
          price: Number(line.price),
        })),
        onTableUpdated,
      }),
    { initialProps: { table: TABLE } },
  );
  return { ...hook, onTableUpdated };
}

describe('a line operation whose saving could not be confirmed', () => {
  beforeEach(() => alert.mockClear());

  it('tells the lost reply, and is finished when the table shown next holds it', async () => {
    const { requests, stored } = serveLostItems();
    const { result, rerender, onTableUpdated } = renderLineOperations();
    act(() => result.current.openSentLine('p1_100_abc'));
    act(() => result.current.modal.onSubmit({ type: 'cancel', quantity: 1, reason: 'Döküldü' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Hata', expect.any(String)));
    // The target is cleared only with a known outcome, so a failed saving leaves the dialog open.
    expect(result.current.modal.visible).toBe(true);
    expect(sent(requests)).toEqual(['PUT /tables/t1', 'GET /table/t1']);

    // The table's update arrives, as the server stored it.
    const held: Table = { ...TABLE, items: stored.items };
    rerender({ table: held });
    await waitFor(() => expect(result.current.modal.visible).toBe(false));
    expect(sent(requests).slice(2)).toEqual(['POST /receipt?type=cancelled-item']);
    expect(onTableUpdated).toHaveBeenLastCalledWith(held);
    // Shown again, it is not finished twice.
    rerender({ table: { ...held } });
    // Lets pending effects and promises settle first, since a second receipt would otherwise be
    // posted after the count was taken.
    await act(async () => {});
    expect(sent(requests).filter((r) => r.startsWith('POST'))).toHaveLength(1);
  });

  it('leaves the dialog of another line open when it is finished', async () => {
    const { requests, stored } = serveLostItems();
    const { result, rerender } = renderLineOperations();
    act(() => result.current.openSentLine('p1_100_abc'));
    act(() => result.current.modal.onSubmit({ type: 'cancel', quantity: 1, reason: 'Döküldü' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Hata', expect.any(String)));
    // The target is now Su while Kola's cancel is still unconfirmed. Finishing closes the dialog
    // only if its line id matches the finished one.
    act(() => result.current.openSentLine('p2_100_def'));
    rerender({ table: { ...TABLE, items: stored.items } });
    await waitFor(() => expect(sent(requests)).toContain('POST /receipt?type=cancelled-item'));
    expect(result.current.modal).toMatchObject({ visible: true, productName: 'Su' });
  });

  it('is finished at once, without a message, when the table shown meanwhile holds it', async () => {
    const { requests, stored } = serveLostItems();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The read of the table waits until the update has been shown.
    globalThis.fetch = jest.fn(async (input: unknown, init?: RequestInit) => {
      // Requests go into the same array that serveLostItems returned, so `sent` still sees them
      // after fetch is replaced.
      const url = String(input);
      requests.push({ url, method: init?.method ?? 'GET', body: undefined });
      if (url.includes('/receipt')) return { status: 200, text: async () => '{}' } as Response;
      if (init?.method === 'PUT') {
        stored.items = JSON.parse(String(init.body)).items;
        // The items are stored before this pause, so the table can be shown with them while the
        // PUT is still unanswered.
        await held;
      }
      throw new TypeError('Network request failed');
    }) as typeof fetch;
    const { result, rerender } = renderLineOperations();
    act(() => result.current.openSentLine('p1_100_abc'));
    act(() => result.current.modal.onSubmit({ type: 'cancel', quantity: 1, reason: 'Döküldü' }));
    // Cancelling 1 of 3 Kola turns the two items into three, which shows that the PUT body has
    // been stored.
    await waitFor(() => expect(stored.items).toHaveLength(3));
    // Must come before release(): the hook compares the failure with the latest table shown, and
    // finding the operation there it finishes without an alert.
    rerender({ table: { ...TABLE, items: stored.items } });
    release();
    await waitFor(() => expect(result.current.modal.visible).toBe(false));
    expect(alert).not.toHaveBeenCalled();
    expect(sent(requests)).toEqual([
      'PUT /tables/t1',
      'GET /table/t1',
      'POST /receipt?type=cancelled-item',
    ]);
  });
});
