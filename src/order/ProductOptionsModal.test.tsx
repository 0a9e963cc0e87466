/*
 * Renders the options dialog and checks the prices it shows, the roles it exposes and the
 * selection it hands to onConfirm. Rows are found by accessibility label, so a changed label
 * breaks these tests as well as screen reader output. The tests on reopening keep one mounted
 * instance and switch its visible prop, because the state that has to be reset lives in that
 * instance.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { ApiProduct } from './catalogueTypes';
import { ProductOptionsModal } from './ProductOptionsModal';

/**
 * One paid and one free entry of each kind. Limon is ticked from the start but costs 0, so it
 * shows up in the confirmed extras without moving any sum.
 */
const product: ApiProduct = {
  _id: 'p1',
  name: 'Lahmacun',
  options: [
    { key: 'big', name: 'Büyük', price: 50 },
    { key: 'plain', name: 'Sade', price: 0 },
  ],
  extras: [
    { key: 'cheese', name: 'Kaşar', price: 5 },
    { key: 'lemon', name: 'Limon', price: 0, default: true },
  ],
} as ApiProduct;

function open(overrides: boolean, onConfirm = jest.fn()) {
  render(
    <ProductOptionsModal
      visible
      product={product}
      quantity={1}
      basePrice={40}
      optionOverridesProductPrice={overrides}
      onClose={jest.fn()}
      onConfirm={onConfirm}
    />,
  );
  return onConfirm;
}

/**
 * The match covers the text of the whole row, joined without spaces: tick if any, name, price.
 * Hence "Seçim yok40 ₺".
 */
const rowText = (label: string) => screen.getByLabelText(label);

describe('the options dialog', () => {
  // The base price is 40. When options override, Büyük with Kaşar costs 50 + 5 = 55 and Sade with
  // Kaşar 0 + 5 = 5. When they add, the sums are 40 + 50 + 5 = 95 and 40 + 0 + 5 = 45.
  it.each([
    [true, '50 ₺', '0 ₺', 'Birim: 55 ₺ × 1', '5 ₺'],
    [false, '+50 ₺', '40 ₺', 'Birim: 95 ₺ × 1', '45 ₺'],
  ])(
    'with option prices overriding: %s',
    (overrides, bigLabel, plainLabel, bothUnit, plainWithCheese) => {
      open(overrides);
      // Without an option the base price holds in both modes.
      expect(rowText('Seçim yok')).toHaveTextContent('Seçim yok40 ₺');
      expect(rowText('Büyük')).toHaveTextContent(`Büyük${bigLabel}`);
      expect(rowText('Sade')).toHaveTextContent(`Sade${plainLabel}`);
      expect(rowText('Limon')).toHaveTextContent('✓LimonÜcretsiz');

      fireEvent.press(rowText('Büyük'));
      fireEvent.press(rowText('Kaşar'));
      expect(screen.getByText(bothUnit)).toBeOnTheScreen();

      // Choosing Sade replaces Büyük but leaves Kaşar ticked, so the cheese is still in the sum.
      // The amount may stand in more than one text, which getByText would reject.
      fireEvent.press(rowText('Sade'));
      expect(screen.getAllByText(plainWithCheese).length).toBeGreaterThan(0);
    },
  );

  it('offers the options as one named choice and the extras as boxes to tick', () => {
    open(true);
    // The group is no accessibility element of its own (its choices are), so it is found by its label.
    const group = screen.getByLabelText('Opsiyon');
    expect(group).toHaveProp('accessibilityRole', 'radiogroup');
    expect(
      within(group)
        .getAllByRole('radio')
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['Seçim yok', 'Büyük', 'Sade']);
    expect(within(group).getByRole('radio', { name: 'Seçim yok' })).toBeChecked();
    expect(within(group).queryAllByRole('checkbox')).toEqual([]);
    // The whole screen is searched here, and the radio group was just shown to hold no checkbox,
    // so the extras lie outside it.
    expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual([
      'Kaşar',
      'Limon',
    ]);
  });

  it('starts with the default extras; unticking one confirms no extras', () => {
    const onConfirm = open(true);
    expect(rowText('Limon')).toBeChecked();
    expect(rowText('Seçim yok')).toBeChecked();
    // Limon is the sole default, so unticking it must give an empty list and not bring the
    // defaults back.
    fireEvent.press(rowText('Limon'));
    fireEvent.press(screen.getByLabelText('Sepete ekle'));
    expect(onConfirm).toHaveBeenCalledWith({ option: null, extras: [] });
  });

  it('reports the chosen option and extras as draft records', () => {
    const onConfirm = open(true);
    fireEvent.press(rowText('Büyük'));
    fireEvent.press(screen.getByLabelText('Sepete ekle'));
    // Limon is reported although the test never touches it, and each extra gains a quantity that
    // the product's record does not have.
    expect(onConfirm).toHaveBeenCalledWith({
      option: { key: 'big', name: 'Büyük', price: 50 },
      extras: [{ key: 'lemon', name: 'Limon', price: 0, quantity: 1 }],
    });
  });

  it('shows only the sections the product has', () => {
    render(
      <ProductOptionsModal
        visible
        product={
          { _id: 'p2', name: 'Çay', extras: [{ key: 'x', name: 'Şeker', price: 0 }] } as ApiProduct
        }
        quantity={1}
        basePrice={20}
        onClose={jest.fn()}
        onConfirm={jest.fn()}
      />,
    );
    // This product has no options field at all, which must count the same as an empty list.
    expect(screen.queryByText('OPSIYON')).toBeNull();
    expect(screen.getByText('EKSTRALAR')).toBeOnTheScreen();
  });

  it('starts afresh when it opens again', () => {
    const props = { product, quantity: 1, basePrice: 40, onClose: jest.fn(), onConfirm: jest.fn() };
    const { rerender } = render(<ProductOptionsModal visible {...props} />);
    fireEvent.press(rowText('Büyük'));
    // Hiding does not unmount the component, so Büyük would still be chosen on the next opening if
    // nothing reset it.
    rerender(<ProductOptionsModal visible={false} {...props} />);
    rerender(<ProductOptionsModal visible {...props} />);
    expect(rowText('Seçim yok')).toBeChecked();
  });

  it('confirms once per opening, however fast "Sepete ekle" is tapped again', () => {
    const props = { product, quantity: 1, basePrice: 40, onClose: jest.fn(), onConfirm: jest.fn() };
    const { rerender } = render(<ProductOptionsModal visible {...props} />);
    const confirm = screen.getByLabelText('Sepete ekle');
    // One act around both presses keeps React from rendering between them, so a guard that relied
    // on a new render would let the second press through.
    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    expect(props.onConfirm).toHaveBeenCalledTimes(1);

    // Closing and opening arms the button again, which takes the count from 1 to 2.
    rerender(<ProductOptionsModal visible={false} {...props} />);
    rerender(<ProductOptionsModal visible {...props} />);
    fireEvent.press(screen.getByLabelText('Sepete ekle'));
    expect(props.onConfirm).toHaveBeenCalledTimes(2);
  });
});
