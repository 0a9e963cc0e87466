/*
 * Draws a category and its children as one scrolling row of coloured chips, the parent first. The
 * host owns the selection: a chip is chosen when its id equals selectedId, and a tap is only
 * reported. A chip's opacity and the ink computed for it rest on the same constant, so the
 * contrast is judged for the chip as it is drawn.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { inkOn } from '@/foundation/contrast';
import { palette, sizes } from '@/foundation/theme';

import type { CategoryTile } from './CategoryGrid';
import { orderTheme, upperCaseName } from './orderTheme';

interface Props {
  parent: CategoryTile;
  childCategories: readonly CategoryTile[];
  /**
   * Null, or an id that none of the chips has, leaves the whole row dimmed.
   */
  selectedId: string | null;
  onSelectParent: () => void;
  onSelectChild: (childId: string) => void;
}

/** The name's ink: the chip is dimmed over the dark panel unless it is the chosen one. */
function chipInk(fill: string, selected: boolean): string {
  // Dimming lets the dark panel show through and changes the colour behind the text: orange
  // #ea580c gets dark grey ink when chosen, but black when dimmed.
  return inkOn(fill, {
    ground: orderTheme.categoryPanelBg,
    opacity: selected ? 1 : UNSELECTED_OPACITY,
  });
}

/**
 * Also used by the unselected style. chipInk may stand above it because it first runs after the
 * module has loaded.
 */
const UNSELECTED_OPACITY = 0.88;

/** The open root category and its children as a row of chips. */
export function SubcategoryStrip({
  parent,
  childCategories,
  selectedId,
  onSelectParent,
  onSelectChild,
}: Props) {
  // A plain function rather than a component, so the key for the mapped children is set inside it.
  const chip = (category: CategoryTile, onPress: () => void) => {
    const selected = category.id === selectedId;
    return (
      <Pressable
        key={category.id}
        accessibilityRole="tab"
        accessibilityLabel={category.name}
        aria-selected={selected}
        onPress={onPress}
        style={[
          styles.chip,
          { backgroundColor: category.color },
          selected ? styles.selected : styles.unselected,
        ]}
      >
        <Text numberOfLines={1} style={[styles.text, { color: chipInk(category.color, selected) }]}>
          {upperCaseName(category.name)}
        </Text>
      </Pressable>
    );
  };
  return (
    <ScrollView
      accessibilityRole="tablist"
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
    >
      {chip(parent, onSelectParent)}
      {childCategories.map((child) => chip(child, () => onSelectChild(child.id)))}
    </ScrollView>
  );
}

/**
 * Long names are cut at the chip's maximum width of 180, since the text is held to one line.
 */
const styles = StyleSheet.create({
  strip: {
    gap: 6,
    paddingHorizontal: 6,
    alignItems: 'center',
    height: orderTheme.subcategoryStripHeight,
  },
  chip: {
    maxWidth: 180,
    minHeight: sizes.minTarget,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
  },
  selected: { opacity: 1, borderWidth: 2, borderColor: palette.white },
  unselected: { opacity: UNSELECTED_OPACITY, borderWidth: 0 },
  // The colour is the restaurant's own: white where it reads on it, else dark.
  text: { fontWeight: '700', fontSize: 13 },
});
