/*
 * Renders the order screen's components one at a time and checks what a waiter would see and
 * press: paging, rounded amounts, capitals, and parts that appear only when there is something to
 * show. Elements are found by their Turkish text or accessibility label, so changing a label
 * breaks these tests. Where absence is checked, the query form is used, because it gives null
 * where the get form throws.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CategoryGrid, type CategoryTile } from './CategoryGrid';
import { OrderFooterBar } from './OrderFooterBar';
import { OrderSummaryBar } from './OrderSummaryBar';
import { PrinterSelectModal } from './PrinterSelectModal';
import { ProductGrid } from './ProductGrid';

/**
 * The names are in small letters, so the capitals expected below must come from the grid.
 */
const categories = (n: number): CategoryTile[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `c${i + 1}`,
    name: `kategori ${i + 1}`,
    color: '#123456',
  }));

describe('the category grid', () => {
  it('shows 12 categories on one page without a pager', () => {
    render(<CategoryGrid categories={categories(12)} onSelect={jest.fn()} />);
    expect(screen.queryByLabelText('Sonraki sayfa')).toBeNull();
    expect(screen.getByText('KATEGORI 12')).toBeOnTheScreen();
  });

  it('pages 13 categories and returns to the first page when the list shrinks', () => {
    const onSelect = jest.fn();
    const { rerender } = render(<CategoryGrid categories={categories(13)} onSelect={onSelect} />);
    expect(screen.getByText('1 / 2')).toBeOnTheScreen();
    // The first page has nothing before it, so the back control is disabled, not hidden.
    expect(screen.getByLabelText('Önceki sayfa')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Sonraki sayfa'));
    expect(screen.getByText('2 / 2')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('KATEGORI 13'));
    expect(onSelect).toHaveBeenCalledWith('c13');
    // The grid stays mounted and was on its second page. Five categories fill only one page, so it
    // must fall back for the first tile to be found.
    rerender(<CategoryGrid categories={categories(5)} onSelect={onSelect} />);
    expect(screen.getByText('KATEGORI 1')).toBeOnTheScreen();
    expect(screen.queryByText('2 / 2')).toBeNull();
  });
});

describe('amounts and names', () => {
  // Amounts are shown in whole lira: 12.5 goes up to 13 and 12.49 down to 12.
  it.each([
    [12.5, '13 ₺'],
    [12.49, '12 ₺'],
  ])('a product priced %d shows %s, its name in capitals with a dotless I', (price, shown) => {
    render(<ProductGrid products={[{ id: 'p1', name: 'limonata', price }]} onSelect={jest.fn()} />);
    expect(screen.getByText('LIMONATA')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('an empty category says so', () => {
    render(<ProductGrid products={[]} onSelect={jest.fn()} />);
    expect(screen.getByText('Bu kategoride ürün yok')).toBeOnTheScreen();
  });

  it('the totals bar shows only what is there', () => {
    const { rerender } = render(
      <OrderSummaryBar saleTotal={120.5} discountTotal={0} generalTotal={120.5} />,
    );
    expect(screen.getByText('Satış: ₺ 121')).toBeOnTheScreen();
    // A discount of 0 is still shown, while the paid amount and the waiting count are left out
    // when not given.
    expect(screen.getByText('İskonto: ₺ 0')).toBeOnTheScreen();
    expect(screen.queryByText(/Ara ödeme/)).toBeNull();
    expect(screen.queryByText(/kalem bekliyor/)).toBeNull();
    rerender(
      <OrderSummaryBar
        saleTotal={100}
        discountTotal={10}
        generalTotal={90}
        paidTotal={40}
        pendingDraftCount={3}
      />,
    );
    expect(screen.getByText('Ara ödeme: ₺ 40')).toBeOnTheScreen();
    expect(screen.getByText('3 kalem bekliyor')).toBeOnTheScreen();
  });
});

describe('the footer and the printer choice', () => {
  it('hides "Hesap" without a print action and shows a spinner while sending', () => {
    const onSendOrder = jest.fn();
    render(
      <OrderFooterBar
        onProductPayment={jest.fn()}
        onAmountPayment={jest.fn()}
        onSendOrder={onSendOrder}
        sending
      />,
    );
    expect(screen.queryByLabelText('Hesap yazdır')).toBeNull();
    expect(screen.queryByText('Sipariş Ver')).toBeNull();
    // The spinner replaces the text but the accessibility label remains, so the press can still be
    // aimed at the button. The handler must stay uncalled, or a second press could send the order
    // twice.
    fireEvent.press(screen.getByLabelText('Sipariş Ver'));
    expect(onSendOrder).not.toHaveBeenCalled();
  });

  it('lists a printer without a name by its id', () => {
    const onSelect = jest.fn();
    render(
      <PrinterSelectModal
        visible
        printers={[{ _id: 'pr-9' }, { _id: 'pr-1', name: 'Kasa' }]}
        onSelect={onSelect}
        onCancel={jest.fn()}
      />,
    );
    fireEvent.press(screen.getByText('pr-9'));
    // The handler receives the whole printer record, not just its id.
    expect(onSelect).toHaveBeenCalledWith({ _id: 'pr-9' });
    expect(screen.getByText('Kasa')).toBeOnTheScreen();
  });
});
