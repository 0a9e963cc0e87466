/*
 * Picks what to draw from the state of `browser` and keeps none itself. Taps on categories go back
 * to the browser, which changes the mode or the selection and so leads to the next draw; taps on
 * products go to the caller.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '@/foundation/Spinner';
import { palette } from '@/foundation/theme';

import type { OrderProduct } from './catalogueTypes';
import { CategoryGrid } from './CategoryGrid';
import { orderTheme } from './orderTheme';
import { ProductGrid } from './ProductGrid';
import { SubcategoryStrip } from './SubcategoryStrip';
import type { CatalogueBrowser } from './useCatalogueBrowser';

interface Props {
  /**
   * Compared by identity, so a change inside the same object would not be drawn.
   */
  browser: CatalogueBrowser;
  onProduct: (product: OrderProduct) => void;
}

/**
 * The upper half of the order view: the root categories, or a category's
 * products under its strip. Drawn again only when the catalogue changes.
 */
export const CataloguePane = memo(function CataloguePane({ browser, onProduct }: Props) {
  // True only while there is nothing to show yet: a reload with 12 categories already present
  // keeps the grid, and a finished load with none gives an empty grid.
  const categoriesPending = browser.categoriesLoading && browser.categories.length === 0;
  if (browser.mode === 'categories') {
    return categoriesPending ? (
      <Spinner size="large" color={palette.white} style={styles.spinner} />
    ) : (
      <CategoryGrid categories={browser.roots} onSelect={browser.openRoot} style={styles.grid} />
    );
  }
  const { strip } = browser;
  // The strip comes after the grid because it is laid over it; `topSpace` keeps the first products
  // clear of it, and is 0 without a strip.
  return (
    <View style={styles.products}>
      {browser.productsLoading && !categoriesPending ? (
        <Spinner size="large" color={palette.white} style={styles.spinner} />
      ) : (
        <ProductGrid
          products={browser.products}
          onSelect={onProduct}
          topSpace={strip ? orderTheme.subcategoryStripHeight : 0}
        />
      )}
      {strip ? (
        <View style={styles.strip}>
          <SubcategoryStrip
            parent={strip.parent}
            childCategories={strip.children}
            selectedId={browser.selectedId}
            onSelectParent={() => browser.selectCategory(strip.parent.id)}
            onSelectChild={browser.selectCategory}
          />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { padding: 6 },
  products: { flex: 1 },
  strip: { position: 'absolute', top: 0, left: 0, right: 0 },
  spinner: { marginTop: 32 },
});
