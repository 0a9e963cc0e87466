/*
 * Draws one pressable card for a payment row and hands that same row back when pressed. The units
 * and total are turned into text once and used both on the card and in its accessible name, so the
 * two cannot differ. Money is rounded before it is formatted, and the card is memoized so that a
 * long list redraws only the cards whose props changed.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sizes } from '@/foundation/theme';

import { roundMoney } from './money';
import { formatShortestLira, shortestDecimal } from './moneyFormat';
import { hasLineDiscount } from './paymentScreen';
import type { PaymentRow } from './paymentState';
import { paymentTheme } from './paymentTheme';

interface Props {
  /**
   * Must be a new object when its values change: memo compares props by identity, so a row edited
   * in place would leave the old card on screen.
   */
  row: PaymentRow;
  disabled: boolean;
  /** Moves one unit of the row to the other pane. */
  onPress: (row: PaymentRow) => void;
}

/** One row of a payment pane: its name, its unit price when discounted, units and total. */
export const PaymentRowCard = memo(function PaymentRowCard({ row, disabled, onPress }: Props) {
  const units = `${shortestDecimal(row.quantity)}x`;
  // The total is taken from the row, not worked out again as price times quantity, so the card
  // shows the figure the payment state holds.
  const total = formatShortestLira(roundMoney(row.total));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${row.name} ${units} ${total}`}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onPress(row)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <Text numberOfLines={2} style={styles.name}>
        {row.name}
      </Text>
      {hasLineDiscount(row) ? (
        <View style={styles.prices}>
          <Text style={styles.listPrice}>{formatShortestLira(roundMoney(row.listPrice))}</Text>
          <Text style={styles.netPrice}>{formatShortestLira(roundMoney(row.price))}</Text>
        </View>
      ) : null}
      <View style={styles.amounts}>
        <Text style={styles.units}>{units}</Text>
        <Text style={styles.total}>{total}</Text>
      </View>
    </Pressable>
  );
});

/**
 * The struck list price and the bold net price are drawn only for a row with a line discount;
 * other cards show no unit price, just units and total.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: paymentTheme.cardBg,
    borderColor: paymentTheme.cardBorder,
    borderWidth: 1,
    borderRadius: sizes.radius.md,
    paddingVertical: 8,
    paddingHorizontal: 10,
    marginBottom: 6,
    gap: 2,
  },
  pressed: { opacity: sizes.pressedOpacity },
  disabled: { opacity: sizes.disabledOpacity },
  name: { fontSize: 15, fontWeight: '700', color: paymentTheme.cardText },
  prices: { flexDirection: 'row', gap: 6 },
  listPrice: {
    fontSize: 13,
    color: paymentTheme.struckPrice,
    textDecorationLine: 'line-through',
  },
  netPrice: { fontSize: 13, fontWeight: '700', color: paymentTheme.netPrice },
  amounts: { flexDirection: 'row', justifyContent: 'space-between' },
  units: { fontSize: 14, color: paymentTheme.cardMuted },
  total: { fontSize: 14, fontWeight: '700', color: paymentTheme.cardText },
});
