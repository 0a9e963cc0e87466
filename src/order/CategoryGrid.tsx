/*
 * Draws one page of categories as rows of coloured tiles and hands the id of a tapped tile to
 * onSelect. The page shown is the only state kept here, stored with the length of the list it
 * belongs to, so each render can tell whether it still applies. The helpers from categoryPaging
 * count the pages, keep the page number in range and cut the list into rows. Two pager buttons
 * move the page by one and appear only when there is more than one page.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Button } from '@/foundation/Button';
import { Spinner } from '@/foundation/Spinner';
import { palette } from '@/foundation/theme';

import { categoryPageCount, categoryPageRows, clampCategoryPage } from './categoryPaging';
import { FittingText } from './FittingText';
import { orderTheme, upperCaseName } from './orderTheme';

export interface CategoryTile {
  id: string;
  name: string;
  /**
   * Goes straight into the tile's backgroundColor, so it must be a colour string that React Native
   * accepts.
   */
  color: string;
}

interface Props {
  categories: readonly CategoryTile[];
  onSelect: (categoryId: string) => void;
  loading?: boolean;
  style?: ViewStyle;
}

/** The root categories, twelve to a page. */
export function CategoryGrid({ categories, onSelect, loading = false, style }: Props) {
  // Newness is judged by length alone: the stored count is compared with the current one in each
  // render.
  const [paging, setPaging] = useState({ page: 0, count: categories.length });
  // A new list starts again on its first page.
  if (paging.count !== categories.length) setPaging({ page: 0, count: categories.length });
  const pages = categoryPageCount(categories.length);
  // The state set above arrives only with the next render, so this pass must not use the old page.
  // With page 2 stored for 30 categories and 5 now given, the counts differ and it works from 0.
  const page = clampCategoryPage(
    paging.count === categories.length ? paging.page : 0,
    categories.length,
  );

  // Stands after useState because React needs the same hooks in each render; the page is therefore
  // still stored when loading ends.
  if (loading) return <Spinner size="small" color={palette.white} style={style} />;

  // Stores the current length with the page: a page stored under another count would be set back
  // to 0 on the next render.
  const turn = (to: number) =>
    setPaging({ page: clampCategoryPage(to, categories.length), count: categories.length });
  // A row can have empty places. They are drawn as views with flex 1, so the tiles beside them
  // keep the width they have in a full row.
  return (
    <View style={style}>
      {categoryPageRows(categories, page).map((row, rowIndex) => (
        <View key={rowIndex} style={styles.row}>
          {row.map((category, index) =>
            category ? (
              <Pressable
                key={category.id}
                accessibilityRole="button"
                accessibilityLabel={category.name}
                onPress={() => onSelect(category.id)}
                style={[styles.tile, { backgroundColor: category.color }]}
              >
                <FittingText
                  text={upperCaseName(category.name)}
                  minScale={0.7}
                  style={styles.tileText}
                />
              </Pressable>
            ) : (
              <View key={`empty-${index}`} style={styles.empty} />
            ),
          )}
        </View>
      ))}
      {pages > 1 ? (
        <View style={styles.pager}>
          <PagerButton
            label="‹"
            name="Önceki sayfa"
            disabled={page === 0}
            onPress={() => turn(page - 1)}
          />
          <Text style={styles.pagerText}>
            {page + 1} / {pages}
          </Text>
          <PagerButton
            label="›"
            name="Sonraki sayfa"
            disabled={page === pages - 1}
            onPress={() => turn(page + 1)}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The label is a bare arrow, so name supplies the words a screen reader speaks.
 */
function PagerButton(props: {
  label: string;
  name: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      label={props.label}
      accessibilityLabel={props.name}
      variant="plain"
      disabled={props.disabled}
      onPress={props.onPress}
      style={styles.pagerButton}
      textStyle={styles.pagerText}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6, marginBottom: 6 },
  tile: {
    flex: 1,
    height: orderTheme.categoryRowHeight,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  tileText: {
    color: orderTheme.categoryBadgeText,
    fontWeight: '700',
    fontSize: 13,
    textAlign: 'center',
  },
  empty: { flex: 1 },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  pagerButton: { paddingVertical: 4 },
  pagerText: { color: orderTheme.categoryPanelText, fontSize: 18, fontWeight: '700' },
});
