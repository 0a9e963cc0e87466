/*
 * Runs the discount hook against a fetch whose reply the test holds back, so that what happens
 * between tap and answer can be observed. One test covers the lock against repeated taps and the
 * hand-over of the saved table, the other which callbacks are used when the screen rerenders in
 * between.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { Table } from '@/tables/table';
import { createVisitScope } from '@/tables/visitScope';
import { deferredReply, installRoutedFetch } from '@/testing/fakeFetch';

import { useDiscountApply, type DiscountApplyInputs } from './useDiscountApply';

const TABLE: Table = {
  _id: 't-3',
  items: [{ id: 'a', name: 'Lahmacun', price: 100, quantity: 1 }],
  pays: [],
};

function mount() {
  const reply = deferredReply();
  const requests = installRoutedFetch(() => reply.promise);
  const inputs: DiscountApplyInputs = {
    visit: createVisitScope('t-3'),
    baseUrl: 'http://10.0.0.9:3001',
    table: TABLE,
    user: { username: 'ahmet', permissions: { canApplyDiscount: true } },
    setError: jest.fn(),
    onDiscountApplied: jest.fn(),
    closeDialog: jest.fn(),
  };
  const hook = renderHook((props: DiscountApplyInputs) => useDiscountApply(props), {
    initialProps: inputs,
  });
  return { hook, inputs, reply, requests };
}

describe('the payment screen’s discount request', () => {
  it('is busy while it runs, sends once however often it is tapped, and hands the table over', async () => {
    const { hook, inputs, reply, requests } = mount();
    // Both taps land before a rerender, so the busy state could not stop the second; the hook's
    // ref, set synchronously, does.
    act(() => {
      hook.result.current.apply({ value: 10, type: 'amount' });
      hook.result.current.apply({ value: 10, type: 'amount' });
    });
    expect(hook.result.current.discountBusy).toBe(true);
    await waitFor(() => expect(requests).toHaveLength(1));

    const stored = { ...TABLE, discount: { value: 10, type: 'amount' } };
    await act(async () => reply.resolve({ body: JSON.stringify({ data: stored }) }));
    expect(hook.result.current.discountBusy).toBe(false);
    expect(inputs.onDiscountApplied).toHaveBeenCalledWith(stored);
    expect(inputs.closeDialog).toHaveBeenCalledTimes(1);
    // Counted again after the reply, so a second request sent late would show too.
    expect(requests).toHaveLength(1);
    // No payments, so the base is the full gross of 100; the amount 10 falls on one line of one
    // unit, giving 10 / 1 = 10 per unit.
    expect(requests[0].body).toMatchObject({ items: [{ id: 'a', discount: 10 }] });
  });

  it('reports to the screen’s actions as they stand when the reply comes', async () => {
    const { hook, inputs, reply } = mount();
    act(() => hook.result.current.apply({ value: 10, type: 'percentage' }));
    const later = { ...inputs, onDiscountApplied: jest.fn(), closeDialog: jest.fn() };
    // The rerender's effect stores the new inputs in the hook's ref, which the running request's
    // callbacks read only when called.
    hook.rerender(later);
    await act(async () => reply.resolve({ status: 200, body: JSON.stringify(TABLE) }));
    expect(inputs.onDiscountApplied).not.toHaveBeenCalled();
    expect(later.onDiscountApplied).toHaveBeenCalledWith(TABLE);
    expect(later.closeDialog).toHaveBeenCalled();
  });
});
