/*
 * Runs usePaymentRun in rendered hooks and checks what reaches the register, the bill and the
 * screen's callbacks. Only the register dispatch and the table API are mocked; the payment
 * sequence, the visit scope and the attempt store run as they are. Each test presses pay, steers
 * the mocked replies, and waits on a callback or an idle visit before it asserts. The attempt
 * store outlives a mounted hook, so a second mount can pick up the first one's payment.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ServerError } from '@/foundation/serverError';
import type { ActiveDevice } from '@/pos/posDevices';
import { processPosPayment, type PosPaymentRequest } from '@/pos/posDispatch';
import type { Table } from '@/tables/table';
import { fetchTableById, putTablePays } from '@/tables/tableApi';
import { createVisitScope } from '@/tables/visitScope';

import { forgetAllPaymentAttempts, isPaymentUnfinished } from './paymentAttempts';
import type { PaymentPress } from './paymentSequence';
import { usePaymentRun } from './usePaymentRun';

// Jest hoists these mocks above the imports, so the hook module already finds them when it builds
// its server object at load.
jest.mock('@/pos/posDispatch', () => ({ processPosPayment: jest.fn() }));
jest.mock('@/tables/tableApi', () => ({
  fetchTableById: jest.fn(),
  putTablePays: jest.fn(),
  postClosedReceipt: jest.fn(),
  putTableReset: jest.fn(),
}));

const pos = jest.mocked(processPosPayment);
const fetchTable = jest.mocked(fetchTableById);
const writePays = jest.mocked(putTablePays);

const table: Table = {
  _id: 't1',
  items: [{ id: 'k1', name: 'Kebap', price: 50, quantity: 4 }],
  pays: [],
};
/**
 * One unit of the four is paid: 50 of the 200 remaining, so 150 stays owed and the payment does
 * not settle the table. Its billOpenedAt is the bill that a later mount is compared with.
 */
const press: PaymentPress = {
  mode: 'product',
  selectedRows: [{ id: 'k1', name: 'Kebap', quantity: 1, listPrice: 50, price: 50, total: 50 }],
  enteredAmount: 0,
  unpaidListEmpty: false,
  baseUrl: 'http://10.0.0.5:3001',
  tableId: 't1',
  billOpenedAt: '2024-05-01T11:00:00.000Z',
  tableLines: table.items ?? [],
  paymentName: 'Nakit',
  customer: null,
  remainingTotal: 200,
  closingUser: 'ayse',
  user: { username: 'ayse', permissions: { canTakePayment: true } },
};
const device: ActiveDevice = { key: 'bekos-1', type: 'bekos', name: 'Kasa', status: true, raw: {} };

/**
 * The visit is made once, outside the render callback, so a re-render keeps the same visit and its
 * subscription. The default replaces only undefined: a null passed here reaches the hook as a
 * table without a bill.
 */
function mount(billOpenedAt = press.billOpenedAt) {
  const visit = createVisitScope('t1');
  const close = jest.fn();
  const onPartialSuccess = jest.fn();
  const onFullySettled = jest.fn();
  const hook = renderHook(() =>
    usePaymentRun({
      visit,
      billOpenedAt,
      close,
      onPartialSuccess,
      onFullySettled,
    }),
  );
  return { visit, close, onPartialSuccess, onFullySettled, ...hook };
}

beforeEach(() => {
  // This also drops queued one-time replies and implementations, so the defaults below must be set
  // after it. The attempts need their own clearing: every test uses table t1, and a payment left
  // unfinished by one would be resumed by the next.
  jest.resetAllMocks();
  forgetAllPaymentAttempts();
  fetchTable.mockResolvedValue(table);
  writePays.mockResolvedValue();
});

describe('running a payment from the screen', () => {
  it('starts one payment for two taps in the same moment', async () => {
    pos.mockResolvedValue({ ok: true, skipped: true });
    const { result, close } = mount();
    // Both taps fall in one act, before the busy state can be rendered, so only the synchronous
    // running ref can turn the second away.
    act(() => {
      result.current.pay(press);
      result.current.pay(press);
    });
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(pos).toHaveBeenCalledTimes(1);
    expect(writePays).toHaveBeenCalledTimes(1);
  });

  it('shows the device pick, and goes on with the device the waiter taps', async () => {
    pos.mockImplementation(async (request: PosPaymentRequest) => {
      const picked = await request.pickDevice([device]);
      return picked
        ? { ok: true, skipped: false }
        : { ok: false, cancelled: true, outcomeUnknown: false, message: '' };
    });
    const { result, close } = mount();
    act(() => result.current.pay(press));
    await waitFor(() => expect(result.current.devicePick).toEqual([device]));
    expect(result.current.busy).toBe(true);
    act(() => result.current.answerDevicePick(device));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(result.current.devicePick).toBeNull();
    expect(result.current.busy).toBe(false);
  });

  it('answers a pending pick with nothing when the visit ends, and reports nothing', async () => {
    pos.mockImplementation(async (request: PosPaymentRequest) => {
      const picked = await request.pickDevice([device]);
      return picked
        ? { ok: true, skipped: false }
        : { ok: false, cancelled: true, outcomeUnknown: false, message: '' };
    });
    const { result, visit, close, onPartialSuccess } = mount();
    act(() => result.current.pay(press));
    await waitFor(() => expect(result.current.devicePick).not.toBeNull());
    // Ending the visit makes the hook answer the open pick with null; the mocked register then
    // reports a cancel, and no pays are written.
    act(() => visit.end());
    // The run must have ended before the checks below; asserted earlier, they would pass before
    // anything could have been called.
    await act(() => visit.whenIdle());
    expect(writePays).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(onPartialSuccess).not.toHaveBeenCalled();
  });

  it('drops the table of a reply that comes after the waiter left', async () => {
    pos.mockResolvedValue({ ok: true, skipped: true });
    let answer: (value: Table) => void = () => undefined;
    // The first read answers at once; the second stays pending until the test calls answer, so the
    // visit can end between the write and the reply.
    fetchTable
      .mockResolvedValueOnce(table)
      .mockImplementationOnce(() => new Promise<Table>((resolve) => (answer = resolve)));
    const { result, visit, close, onPartialSuccess } = mount();
    act(() => result.current.pay(press));
    await waitFor(() => expect(writePays).toHaveBeenCalled());
    act(() => visit.end());
    await act(async () => answer(table));
    await act(() => visit.whenIdle());
    expect(onPartialSuccess).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('keeps a payment that took the money through a reset of the screen', async () => {
    pos.mockResolvedValue({ ok: true, skipped: false });
    // Only the first write fails; the second falls back to the resolved default from beforeEach.
    // The register has taken the money by then, so the attempt stays unfinished.
    writePays.mockRejectedValueOnce(new ServerError('Odeme kaydedilemedi (500)', 'status', 500));
    const { result, close } = mount();
    act(() => result.current.pay(press));
    await waitFor(() => expect(result.current.error).toBe('Odeme kaydedilemedi (500)'));
    expect(result.current.unfinished).toBe(true);
    act(() => result.current.forget());
    act(() => result.current.pay(press));
    await waitFor(() => expect(close).toHaveBeenCalled());
    // One charge and two writes: the second press skipped the register and only repeated the write
    // that had failed.
    expect(pos).toHaveBeenCalledTimes(1);
    expect(writePays).toHaveBeenCalledTimes(2);
    expect(result.current.unfinished).toBe(false);
  });

  it('hands a payment that took the money to the next visit of the table, which finishes it', async () => {
    pos.mockResolvedValue({ ok: true, skipped: false });
    writePays.mockRejectedValueOnce(new ServerError('Odeme kaydedilemedi (500)', 'status', 500));
    const first = mount();
    act(() => first.result.current.pay(press));
    await act(() => first.visit.whenIdle());
    expect(first.result.current.error).toBe('Odeme kaydedilemedi (500)');
    act(() => first.visit.end());
    first.unmount();

    const next = mount();
    expect(next.result.current.unfinished).toBe(true);
    expect(next.result.current.resumable?.press).toEqual(press);
    act(() => next.result.current.pay(press));
    await waitFor(() => expect(next.close).toHaveBeenCalled());
    expect(pos).toHaveBeenCalledTimes(1);
    expect(next.result.current.resumable).toBeNull();
  });

  it.each<[string, () => void]>([
    ['paid', () => pos.mockResolvedValue({ ok: true, skipped: true })],
    [
      'declined by the register',
      () =>
        pos.mockResolvedValue({
          ok: false,
          cancelled: false,
          outcomeUnknown: false,
          message: 'Kart reddedildi',
        }),
    ],
  ])('leaves nothing to the next visit of a payment %s', async (_name, arrange) => {
    // The reply is set here and not while the case table is built, since beforeEach would reset
    // anything set earlier.
    arrange();
    const first = mount();
    act(() => first.result.current.pay(press));
    await act(() => first.visit.whenIdle());
    // Proves that the payment ran; without it, a press that did nothing would also leave nothing
    // to the next visit.
    expect(pos).toHaveBeenCalledTimes(1);
    act(() => first.visit.end());
    first.unmount();

    const next = mount();
    expect([next.result.current.unfinished, next.result.current.resumable]).toEqual([false, null]);
  });

  it.each<[string, string | null, boolean]>([
    ['a later bill drops it', '2024-05-02T19:00:00.000Z', false],
    ['a table without a bill keeps it', null, true],
  ])("an earlier visit's unfinished payment: %s", async (_name, billOpenedAt, kept) => {
    pos.mockResolvedValue({ ok: true, skipped: false });
    writePays.mockRejectedValueOnce(new ServerError('Odeme kaydedilemedi (500)', 'status', 500));
    const first = mount();
    act(() => first.result.current.pay(press));
    await act(() => first.visit.whenIdle());
    act(() => first.visit.end());
    first.unmount();

    const next = mount(billOpenedAt);
    expect(next.result.current.unfinished).toBe(kept);
    expect(isPaymentUnfinished('t1')).toBe(kept);
  });
});
