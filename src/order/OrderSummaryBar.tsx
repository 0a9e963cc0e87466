/*
 * Lays out the money totals of a bill, with the details on the left and the general total in large
 * type on the right. It computes nothing: the amounts come in as props and are only formatted.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatTotalsBarLira } from '@/payment/moneyFormat';

import { orderTheme } from './orderTheme';

interface Props {
  /**
   * The general total is shown as given, not worked out from the sale, discount and paid amounts,
   * so the caller must keep the four in step.
   */
  saleTotal: number;
  discountTotal: number;
  generalTotal: number;
  /**
   * Left out or 0, the line for it is not drawn.
   */
  paidTotal?: number;
  /**
   * Drawn only above zero, for example "1 kalem bekliyor" for one unsent unit.
   */
  pendingDraftCount?: number;
}

/** The totals of the bill under the cart. */
export function OrderSummaryBar({
  saleTotal,
  discountTotal,
  generalTotal,
  paidTotal = 0,
  pendingDraftCount = 0,
}: Props) {
  return (
    <View style={styles.bar}>
      <View>
        <Text style={styles.line}>Satış: {formatTotalsBarLira(saleTotal)}</Text>
        <Text style={styles.line}>İskonto: {formatTotalsBarLira(discountTotal)}</Text>
        {paidTotal > 0 ? (
          <Text style={styles.line}>Ara ödeme: {formatTotalsBarLira(paidTotal)}</Text>
        ) : null}
        {pendingDraftCount > 0 ? (
          <Text style={styles.line}>{pendingDraftCount} kalem bekliyor</Text>
        ) : null}
      </View>
      <View style={styles.total}>
        <Text style={styles.totalLabel}>Genel Toplam</Text>
        <Text style={styles.totalValue}>{formatTotalsBarLira(generalTotal)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: orderTheme.panelBg,
    borderTopWidth: 1,
    borderTopColor: orderTheme.panelBorder,
  },
  line: { color: orderTheme.panelTextSecondary, fontSize: 13 },
  total: { alignItems: 'flex-end' },
  totalLabel: { color: orderTheme.textPrimary, fontSize: 13, fontWeight: '600' },
  totalValue: { color: orderTheme.summaryTotal, fontSize: 26, fontWeight: '800' },
});
