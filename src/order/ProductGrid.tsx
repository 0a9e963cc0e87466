/*
 * Lays product tiles out in a virtualised grid, or shows a text when there are no products. Rows
 * have a fixed height, so the list computes where a row lies instead of measuring it. Cards are
 * memoised, so a tile is spared a redraw as long as its product object and onSelect stay the same.
 */
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { formatWholeLira } from '@/payment/moneyFormat';

import { FittingText } from './FittingText';
import { orderTheme, upperCaseName } from './orderTheme';

export interface ProductTile {
  id: string;
  name: string;
  price: number;
}

interface Props<P extends ProductTile> {
  products: readonly P[];
  onSelect: (product: P) => void;
  emptyText?: string;
  style?: ViewStyle;
  /** Space left free above the first row, under the floating sub-category strip. */
  topSpace?: number;
}

/**
 * memo loses the type parameter, so the cast after it puts P back and onSelect receives the
 * caller's own product type.
 */
const ProductCard = memo(function ProductCard<P extends ProductTile>({
  product,
  onSelect,
}: {
  product: P;
  onSelect: (product: P) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={product.name}
      onPress={() => onSelect(product)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <FittingText text={upperCaseName(product.name)} minScale={0.7} style={styles.name} />
      <Text style={styles.price}>{formatWholeLira(product.price)}</Text>
    </Pressable>
  );
}) as <P extends ProductTile>(props: {
  product: P;
  onSelect: (product: P) => void;
}) => React.ReactElement;

/**
 * The card's height plus the cell's padding of 3 above and 3 below. It must follow any change to
 * that padding, or the computed offsets drift further with each row.
 */
const ROW_HEIGHT = orderTheme.productRowHeight + 6;

/** The products of the open category, four to a row, scrolling. */
export function ProductGrid<P extends ProductTile>({
  products,
  onSelect,
  emptyText = 'Bu kategoride ürün yok',
  style,
  topSpace = 0,
}: Props<P>) {
  // Depends on onSelect alone; a handler that changes on every render would defeat the memoised
  // cards.
  const renderItem = useCallback(
    ({ item }: { item: P }) => (
      <View style={styles.cell}>
        <ProductCard product={item} onSelect={onSelect} />
      </View>
    ),
    [onSelect],
  );
  if (products.length === 0) {
    return <Text style={[styles.empty, { marginTop: topSpace + 24 }]}>{emptyText}</Text>;
  }
  // With several columns the index given to getItemLayout counts rows, not products: with a
  // topSpace of 50, row 2 is placed at 50 + 2 × ROW_HEIGHT. The initial and batch numbers count
  // rows as well.
  return (
    <FlatList
      style={style}
      data={products}
      numColumns={orderTheme.productColumns}
      keyExtractor={(product) => product.id}
      renderItem={renderItem}
      getItemLayout={(_, index) => ({
        length: ROW_HEIGHT,
        offset: topSpace + ROW_HEIGHT * index,
        index,
      })}
      initialNumToRender={10}
      windowSize={5}
      // Rows come in twos, soon after each other, so that filling the window
      // while the list scrolls never holds up a frame; two rows every 20 ms
      // keep ahead of a fast fling.
      maxToRenderPerBatch={2}
      updateCellsBatchingPeriod={20}
      contentContainerStyle={{ padding: 3, paddingTop: topSpace + 3 }}
    />
  );
}

/**
 * The fractional flex keeps a short last row in line: with four columns each cell takes a quarter,
 * so two leftover tiles do not stretch to half the width each.
 */
const styles = StyleSheet.create({
  cell: { flex: 1 / orderTheme.productColumns, padding: 3 },
  card: {
    height: orderTheme.productRowHeight,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: orderTheme.productCardBorder,
    backgroundColor: orderTheme.productCardBg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  pressed: { opacity: 0.7 },
  name: { color: orderTheme.productCardText, fontWeight: '700', fontSize: 12, textAlign: 'center' },
  price: { color: orderTheme.textSecondary, fontSize: 12, marginTop: 2 },
  empty: { color: orderTheme.textMuted, textAlign: 'center' },
});
