/*
 * Shows the unpaid lines and totals of a table and opens the payment that settles them. The table
 * is turned into one payment state, and the lines, the summary, the offered buttons and the
 * payment screen all work from that result, so they agree with each other. Pressing a payment
 * button sets the mode, which opens the payment screen and holds back the notice of a failed
 * release. Nothing about what was paid is stored here: the view changes when an updated table
 * comes in through the props.
 */
import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useAppStore } from '@/foundation/appStore';
import { Button } from '@/foundation/Button';
import { MaterialIcons } from '@/foundation/MaterialIcons';
import { palette } from '@/foundation/theme';
import { VelmoColors } from '@/foundation/VelmoColors';
import { canTakePayment } from '@/login/permissions';
import type { TableViewProps } from '@/tables/tableViewProps';
import { UnlockFailedNotice } from '@/tables/UnlockFailedNotice';
import { useVisitBusy } from '@/tables/useVisitBusy';

import { computeTablePaymentState, type PaymentRow } from './paymentState';
import {
  emptyLinesText,
  offeredPayments,
  paymentLineTexts,
  summarizePayment,
  type SummaryTone,
} from './paymentSummary';
import { TablePayment } from './TablePayment';
import { usePaymentMode } from './usePaymentMode';

const colors = {
  panel: palette.white,
  shadedRow: palette.gray100,
  divider: palette.gray200,
  text: palette.gray900,
  // Dark enough on the shaded rows too.
  muted: palette.gray600,
  discount: palette.red600,
  // The deeper green: the lighter one does not read on white.
  paid: palette.green700,
  generalTotal: palette.red600,
  productPayment: palette.crimson,
  amountPayment: palette.gray500,
} as const;

/**
 * The Record type asks for a colour for every tone, so a tone added to SummaryTone does not
 * compile until it has an entry here.
 */
const TONE_COLORS: Record<SummaryTone, string> = {
  plain: colors.text,
  discount: colors.discount,
  paid: colors.paid,
};

/**
 * Memoized so that a render caused by the visit state or the payment mode skips the lines: their
 * row objects come from the memoized payment state and stay the same until the table changes.
 */
const PaymentLine = memo(function PaymentLine({
  row,
  shaded,
}: {
  row: PaymentRow;
  shaded: boolean;
}) {
  // A null list price means there is nothing to strike through, and only the unit price is drawn
  // under the name.
  const texts = paymentLineTexts(row);
  return (
    <View style={[styles.row, shaded && styles.shaded]}>
      <Text style={[styles.cell, styles.quantity]}>{texts.quantity}</Text>
      <View style={styles.product}>
        <Text style={styles.name}>{texts.name}</Text>
        <View style={styles.prices}>
          {texts.listPrice !== null ? (
            <Text style={styles.listPrice}>{texts.listPrice}</Text>
          ) : null}
          <Text style={styles.unitPrice}>{texts.unitPrice}</Text>
        </View>
      </View>
      <Text style={[styles.cell, styles.total]}>{texts.total}</Text>
    </View>
  );
});

/**
 * The payment-only view of an open table: what it still owes, line by line and
 * in totals, and the two ways of paying it.
 */
export function PaymentTableDetails(props: TableViewProps) {
  const { table, visit, onClose } = props;
  const user = useAppStore((s) => s.user);
  // Feeds only the waiting look of the "Kapat" button; the payment buttons do not depend on it.
  const visitBusy = useVisitBusy(visit);
  // Null means that no payment is open. The hook takes the whole props because opening and closing
  // are also reported to the host, along with the action that lets the host close the payment.
  const [paymentMode, setPaymentMode] = usePaymentMode(props);
  // Passed to TablePayment after the spread of props, where it replaces the host's onClose. Placed
  // before the spread it would lose to it, and closing the payment would leave the table instead.
  const closePayment = useCallback(() => setPaymentMode(null), [setPaymentMode]);

  // Recomputed only for a new table object, so a table changed in place would go on showing its
  // old lines and totals.
  const payment = useMemo(() => computeTablePaymentState(table), [table]);
  const summary = summarizePayment(payment);
  // Depends on the user as well as the bill: without the permission to take payments neither
  // button is offered, and the whole button bar is left out.
  const offered = offeredPayments(payment, canTakePayment(user));

  // The empty dependency list holds because the callback reads nothing but its arguments. The
  // index starts at 0, so the remainder 1 shades the second row, the fourth and so on.
  const renderLine = useCallback(
    ({ item, index }: { item: PaymentRow; index: number }) => (
      <PaymentLine row={item} shaded={index % 2 === 1} />
    ),
    [],
  );

  // Lines are keyed by index and id, so two lines may share an id. Summary rows are keyed by label
  // alone, so their labels have to differ from each other.
  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <Text style={styles.title}>Ödeme Yap</Text>
        <Button
          label="Kapat"
          variant="danger"
          waiting={visitBusy}
          icon={<MaterialIcons name="power-settings-new" size={18} color={palette.white} />}
          onPress={onClose}
        />
      </View>
      <Text numberOfLines={1} style={styles.subtitle}>
        {`${table.name ?? ''} - Sipariş Özeti`}
      </Text>

      <View style={styles.panel}>
        <View style={[styles.row, styles.heads]}>
          <Text style={[styles.cell, styles.quantity, styles.head]}>Miktar</Text>
          <Text style={[styles.product, styles.head]}>Ürün</Text>
          <Text style={[styles.cell, styles.total, styles.head]}>Tutar</Text>
        </View>
        <FlatList
          data={payment.unpaidOrderItems}
          keyExtractor={(row, index) => `${index}:${row.id}`}
          renderItem={renderLine}
          ListEmptyComponent={<Text style={styles.empty}>{emptyLinesText(payment)}</Text>}
        />
      </View>

      <View style={styles.summary}>
        {summary.rows.map((row) => (
          <View key={row.label} style={styles.summaryRow}>
            <Text style={[styles.summaryLabel, { color: TONE_COLORS[row.tone] }]}>{row.label}</Text>
            <Text style={[styles.summaryAmount, { color: TONE_COLORS[row.tone] }]}>
              {row.amount}
            </Text>
          </View>
        ))}
        <View style={styles.divider} />
        <View style={styles.summaryRow}>
          <Text style={styles.grandLabel}>Genel Toplam</Text>
          <Text style={styles.grandAmount}>{summary.generalTotal}</Text>
        </View>
      </View>

      {offered.product || offered.amount ? (
        <View style={styles.buttons}>
          {offered.product ? (
            <Button
              label="Ürün Ödeme"
              variant="dark"
              size="bar"
              tint={colors.productPayment}
              onPress={() => setPaymentMode('product')}
            />
          ) : null}
          {offered.amount ? (
            <Button
              label="Tutar Ödeme"
              variant="dark"
              size="bar"
              tint={colors.amountPayment}
              onPress={() => setPaymentMode('amount')}
            />
          ) : null}
        </View>
      ) : null}

      <TablePayment {...props} payment={payment} mode={paymentMode} onClose={closePayment} />
      <UnlockFailedNotice
        tableId={table._id}
        message="Kilit sunucuda açılamadı. Tekrar denemek için Kapat'a basabilirsiniz."
        paymentDialogOpen={paymentMode !== null}
      />
    </View>
  );
}

/**
 * The heads and the lines share the quantity, product and total styles, which keeps the columns
 * aligned: 56 and 96 are fixed and the product takes the rest. The panel has flex 1, so a long
 * list scrolls inside it while the totals and buttons stay in view, and its hidden overflow clips
 * shaded rows at the rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: VelmoColors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    height: 52,
    backgroundColor: VelmoColors.headerBg,
  },
  title: { color: VelmoColors.textPrimary, fontSize: 18, fontWeight: '700' },
  subtitle: {
    color: VelmoColors.textPrimary,
    fontSize: 16,
    fontWeight: '600',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  panel: {
    flex: 1,
    marginHorizontal: 8,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.panel,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  shaded: { backgroundColor: colors.shadedRow },
  heads: { borderBottomWidth: 1, borderBottomColor: colors.divider },
  head: { color: colors.muted, fontSize: 13, fontWeight: '700' },
  cell: { color: colors.text, fontSize: 15 },
  quantity: { width: 56 },
  product: { flex: 1, paddingHorizontal: 6 },
  total: { width: 96, textAlign: 'right', fontWeight: '700' },
  name: { color: colors.text, fontSize: 15, fontWeight: '600' },
  prices: { flexDirection: 'row', gap: 6, marginTop: 2 },
  listPrice: { color: colors.muted, fontSize: 13, textDecorationLine: 'line-through' },
  unitPrice: { color: colors.muted, fontSize: 13 },
  empty: { color: colors.muted, textAlign: 'center', paddingVertical: 24 },
  summary: {
    margin: 8,
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.panel,
    gap: 4,
  },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  summaryLabel: { fontSize: 15 },
  summaryAmount: { fontSize: 15, fontWeight: '600' },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 6 },
  grandLabel: { color: colors.text, fontSize: 17, fontWeight: '700' },
  grandAmount: { color: colors.generalTotal, fontSize: 22, fontWeight: '800' },
  buttons: { flexDirection: 'row', gap: 8, paddingHorizontal: 8, paddingBottom: 8 },
});
