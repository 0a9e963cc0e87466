/*
 * Checks which ink the sub-category chips use for their names, and that the chips act as tabs. The
 * ink depends on the chip's own colour and on whether it is chosen, so the table pairs a chip with
 * a selection.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrastRatio } from '@/foundation/contrast';
import { palette } from '@/foundation/theme';

import { orderTheme } from './orderTheme';
import { SubcategoryStrip } from './SubcategoryStrip';

const parent = { id: 'c-mains', name: 'Ana Yemekler', color: '#b91c1c' };
/**
 * Red, orange and pale yellow fills, chosen or dimmed, lead to the white, dark grey and black inks
 * expected below.
 */
const children = [
  { id: 'c-kebabs', name: 'Kebaplar', color: '#dc2626' },
  { id: 'c-grills', name: 'Izgaralar', color: '#ea580c' },
  { id: 'c-light', name: 'Hafif', color: '#fde68a' },
];

function renderStrip(selectedId: string) {
  const onSelectChild = jest.fn();
  render(
    <SubcategoryStrip
      parent={parent}
      childCategories={children}
      selectedId={selectedId}
      onSelectParent={jest.fn()}
      onSelectChild={onSelectChild}
    />,
  );
  return onSelectChild;
}

/**
 * Looks the chip up by its upper-case text. The style is an array, so it is flattened first to get
 * the colour that applies.
 */
const inkOf = (name: string) => StyleSheet.flatten(screen.getByText(name).props.style).color;

describe('the sub-category chips', () => {
  it.each<[string, string, string]>([
    // chip, selected chip, ink of its name
    ['KEBAPLAR', 'c-kebabs', palette.white],
    ['ANA YEMEKLER', 'c-kebabs', palette.white],
    // Orange, chosen: the dark grey reads on it; dimmed over the dark panel, only black does.
    ['IZGARALAR', 'c-grills', palette.gray900],
    ['IZGARALAR', 'c-kebabs', palette.black],
    ['HAFIF', 'c-kebabs', palette.gray900],
  ])('%s, with %s chosen, is written in %s', (chip, selectedId, ink) => {
    renderStrip(selectedId);
    expect(inkOf(chip)).toBe(ink);
  });

  it("write the chosen chip's name in an ink that reads at AA on its colour", () => {
    renderStrip('c-grills');
    // 4.5 is the least contrast WCAG AA accepts for text of normal size; bold type of 13 is too
    // small to count as large.
    expect(
      contrastRatio(inkOf('IZGARALAR'), '#ea580c', orderTheme.categoryPanelBg),
    ).toBeGreaterThanOrEqual(4.5);
  });

  it('are tabs named by their categories, and a tap chooses the child', () => {
    const onSelectChild = renderStrip('c-kebabs');
    expect(screen.getByRole('tab', { name: 'Kebaplar' })).toBeSelected();
    // The accessible name keeps the category's own spelling, while the drawn text is in capitals.
    fireEvent.press(screen.getByRole('tab', { name: 'Izgaralar' }));
    expect(onSelectChild).toHaveBeenCalledWith('c-grills');
  });
});
