/*
 * Lets the user choose an option and extras for one product and passes the result to onConfirm.
 * The choice is held as keys in a single state record, together with the id of the product it
 * belongs to. Each render turns those keys into records and prices through resolveOptionsChoice,
 * so the summary and the confirmed selection come from one result. Confirming does not hide the
 * dialog; the host does that through visible.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/foundation/Button';
import { DimmedModal } from '@/foundation/DimmedModal';
import { palette, sizes } from '@/foundation/theme';
import { wholeLira } from '@/payment/moneyFormat';

import type { ApiProduct } from './catalogueTypes';
import type { OptionSelection } from './draftCart';
import {
  defaultExtraKeys,
  extraPriceLabel,
  optionPriceLabel,
  resolveOptionsChoice,
} from './productOptions';

/**
 * quantity and basePrice belong to the host and cannot be changed here.
 * optionOverridesProductPrice decides whether an option's price replaces basePrice or is added to
 * it; replacing is the default.
 */
interface Props {
  visible: boolean;
  product: ApiProduct | null;
  quantity: number;
  basePrice: number;
  optionOverridesProductPrice?: boolean;
  onClose: () => void;
  onConfirm: (selection: OptionSelection) => void;
}

/**
 * Keys are held as strings, and the rows compare with String(key), so a numeric key in the product
 * still matches. productId tells a choice made for another product from a current one.
 */
interface Choice {
  productId: string | null;
  optionKey: string | null;
  extraKeys: Set<string>;
}

/**
 * Without a product the id is null, which equals the null computed during render, so the reset
 * below settles instead of repeating.
 */
const fresh = (product: ApiProduct | null): Choice => ({
  productId: product?._id ?? null,
  optionKey: null,
  extraKeys: product ? defaultExtraKeys(product) : new Set(),
});

/** Picks at most one option and any extras of a product before it goes into the cart. */
export const ProductOptionsModal = memo(function ProductOptionsModal({
  visible,
  product,
  quantity,
  basePrice,
  optionOverridesProductPrice = true,
  onClose,
  onConfirm,
}: Props) {
  const [choice, setChoice] = useState<Choice>(() => fresh(product));
  // The visible value of the last reset, kept in state so that a render can notice the change.
  const [wasVisible, setWasVisible] = useState(visible);
  // "Sepete ekle" confirms once per opening, however fast it is tapped again.
  const confirmed = useRef(false);
  const productId = product?._id ?? null;
  // Arms the button again when the dialog opens or shows another product. Closing leaves the flag
  // set, so a late tap while the dialog disappears confirms nothing more.
  useEffect(() => {
    if (visible) confirmed.current = false;
  }, [visible, productId]);
  // Every opening, and every other product, starts from no option and the default extras.
  if (visible !== wasVisible || productId !== choice.productId) {
    // Setting state during render makes React start over before it draws the children, so the
    // former choice does not flash up as it could with an effect. Both values must be set here:
    // once they match the props the condition is false and the repetition ends.
    setWasVisible(visible);
    setChoice(fresh(product));
  }
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (!product) return null;

  const options = product.options ?? [];
  const extras = product.extras ?? [];
  // With a base price of 40, Büyük at 50 and Kaşar at 5, the unit price is 55 when options
  // override and 95 when they add.
  const resolved = resolveOptionsChoice(
    product,
    choice.optionKey,
    choice.extraKeys,
    basePrice,
    quantity,
    optionOverridesProductPrice,
  );
  // The update function builds on the latest state, so two quick taps on different extras both
  // count.
  const toggleExtra = (key: string) =>
    setChoice((current) => {
      // Copied first, because the set held in state must not be changed in place.
      const extraKeys = new Set(current.extraKeys);
      if (extraKeys.has(key)) extraKeys.delete(key);
      else extraKeys.add(key);
      return { ...current, extraKeys };
    });

  // Only the options and extras scroll; the title, the sums and the buttons stay outside the
  // ScrollView and so remain in view with long lists.
  return (
    <DimmedModal visible={visible} onRequestClose={onClose} cardStyle={styles.card}>
      <Text numberOfLines={2} style={styles.title}>
        {product.name}
      </Text>
      <Text style={styles.subtitle}>{quantity} adet</Text>
      <ScrollView style={styles.body}>
        {options.length > 0 ? (
          <>
            <Text style={styles.section}>OPSIYON</Text>
            <View accessibilityRole="radiogroup" accessibilityLabel="Opsiyon">
              <ChoiceRow
                label="Seçim yok"
                price={`${wholeLira(basePrice)} ₺`}
                mark="radio"
                chosen={choice.optionKey === null}
                onPress={() => setChoice((c) => ({ ...c, optionKey: null }))}
              />
              {options.map((option) => (
                <ChoiceRow
                  key={String(option.key)}
                  label={option.name}
                  price={optionPriceLabel(option, basePrice, optionOverridesProductPrice)}
                  mark="radio"
                  chosen={choice.optionKey === String(option.key)}
                  onPress={() => setChoice((c) => ({ ...c, optionKey: String(option.key) }))}
                />
              ))}
            </View>
          </>
        ) : null}
        {extras.length > 0 ? (
          <>
            <Text style={styles.section}>EKSTRALAR</Text>
            {extras.map((extra) => (
              <ChoiceRow
                key={String(extra.key)}
                label={extra.name}
                price={extraPriceLabel(extra)}
                mark="check"
                chosen={choice.extraKeys.has(String(extra.key))}
                onPress={() => toggleExtra(String(extra.key))}
              />
            ))}
          </>
        ) : null}
      </ScrollView>
      <View style={styles.summary}>
        <Text style={styles.summaryText}>
          Birim: {wholeLira(resolved.unitPrice)} ₺ × {quantity}
        </Text>
        <Text style={styles.total}>{wholeLira(resolved.total)} ₺</Text>
      </View>
      <View style={styles.footer}>
        <Button
          label="İptal"
          variant="light"
          size="wide"
          onPress={onClose}
          textStyle={styles.footerText}
        />
        <Button
          label="Sepete ekle"
          variant="submit"
          size="wide"
          onPress={() => {
            // A ref changes at once, whereas state would still hold its old value for a second tap
            // that arrives before the next render.
            if (confirmed.current) return;
            // Set before the call, so the button stays spent until the next opening even if
            // onConfirm throws.
            confirmed.current = true;
            // Whole records go out rather than keys; with no option chosen, option is null.
            onConfirm({ option: resolved.option, extras: resolved.extras });
          }}
          textStyle={styles.footerText}
        />
      </View>
    </DimmedModal>
  );
});

/**
 * One row for both kinds of choice. mark picks the role and the shape, while chosen drives the
 * checked state, the row's tint and the fill. Only a checkbox gets a tick; a chosen radio is a
 * filled circle.
 */
function ChoiceRow({
  label,
  price,
  mark,
  chosen,
  onPress,
}: {
  label: string;
  price: string;
  mark: 'radio' | 'check';
  chosen: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole={mark === 'radio' ? 'radio' : 'checkbox'}
      accessibilityLabel={label}
      aria-checked={chosen}
      onPress={onPress}
      style={[styles.row, chosen && styles.rowChosen]}
    >
      <View style={[mark === 'radio' ? styles.radio : styles.check, chosen && styles.markChosen]}>
        {mark === 'check' && chosen ? <Text style={styles.checkText}>✓</Text> : null}
      </View>
      <Text numberOfLines={2} style={styles.rowLabel}>
        {label}
      </Text>
      <Text style={styles.rowPrice}>{price}</Text>
    </Pressable>
  );
}

/**
 * The radio's radius of 9 is half its size of 18, which makes it round. markChosen comes later in
 * the style array, so its green border wins over the grey one.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 420 },
  title: { fontSize: 18, fontWeight: '700', color: palette.gray900 },
  subtitle: { fontSize: 13, color: palette.gray500, marginBottom: 8 },
  body: { flexGrow: 0 },
  section: {
    fontSize: 12,
    fontWeight: '700',
    color: palette.gray500,
    marginTop: 10,
    marginBottom: 4,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: sizes.minTarget,
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderRadius: 8,
  },
  rowChosen: { backgroundColor: palette.emerald50 },
  radio: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: palette.gray400 },
  check: {
    width: 18,
    height: 18,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: palette.gray400,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markChosen: { borderColor: palette.green700, backgroundColor: palette.green700 },
  checkText: { color: palette.white, fontSize: 12, fontWeight: '800', lineHeight: 14 },
  rowLabel: { flex: 1, fontSize: 15, color: palette.gray900 },
  rowPrice: { fontSize: 14, color: palette.gray700, fontWeight: '600' },
  summary: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: palette.gray200,
    marginTop: 8,
  },
  summaryText: { fontSize: 14, color: palette.gray700 },
  total: { fontSize: 18, fontWeight: '800', color: palette.gray900 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 12 },
  footerText: { fontSize: 14 },
});
