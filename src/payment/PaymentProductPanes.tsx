/*
 * Draws two lists of payment rows side by side and reports a tap on a row through one callback per
 * list. No row is held or moved here: the tapped row goes out to the parent, and the panes change
 * only when new lists come in. Both sides use the same pane component, and the busy flag reaches
 * the cards of both, so neither list takes taps while it is set.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { sizes } from '@/foundation/theme';

import { PaymentRowCard } from './PaymentRowCard';
import type { PaymentLists } from './paymentScreen';
import type { PaymentRow } from './paymentState';
import { paymentTheme } from './paymentTheme';

interface Props {
  lists: PaymentLists;
  busy: boolean;
  onTapUnpaid: (row: PaymentRow) => void;
  onTapSelected: (row: PaymentRow) => void;
}

/** The product payment: the unpaid units on the left, the units this payment pays on the right. */
export function PaymentProductPanes({ lists, busy, onTapUnpaid, onTapSelected }: Props) {
  return (
    <View style={styles.panes}>
      <Pane
        title="Ödenmemiş Ürünler"
        hint="(Seçmek için dokunun)"
        empty="Tüm ürünler seçildi."
        rows={lists.unpaid}
        busy={busy}
        onTap={onTapUnpaid}
      />
      <Pane
        title="Ödenecek Ürünler"
        hint="(Geri almak için dokunun)"
        empty="Lütfen ödemek istediğiniz ürünleri soldan seçin."
        rows={lists.selected}
        busy={busy}
        onTap={onTapSelected}
      />
    </View>
  );
}

interface PaneProps {
  title: string;
  hint: string;
  empty: string;
  /**
   * Ids need not be unique within a pane, because the list key joins index and id: two rows with
   * the id p1_1 at 0 and 1 get the keys 0-p1_1 and 1-p1_1.
   */
  rows: PaymentRow[];
  busy: boolean;
  onTap: (row: PaymentRow) => void;
}

function Pane({ title, hint, empty, rows, busy, onTap }: PaneProps) {
  // The cards are memoized, so onTap is handed on as it is, without a new wrapper for each row.
  // Leaving busy or onTap out of the dependencies would keep cards drawn with an old flag or
  // calling an old handler.
  const renderRow = useCallback<ListRenderItem<PaymentRow>>(
    ({ item }) => (
      <View role="listitem">
        <PaymentRowCard row={item} disabled={busy} onPress={onTap} />
      </View>
    ),
    [busy, onTap],
  );
  return (
    <View accessibilityRole="list" accessibilityLabel={title} style={styles.pane}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.hint}>{hint}</Text>
      {rows.length === 0 ? (
        // A list says what it holds even when it holds nothing.
        <Text role="listitem" style={styles.empty}>
          {empty}
        </Text>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row, index) => `${index}-${row.id}`}
          renderItem={renderRow}
          extraData={busy}
          style={styles.list}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panes: { flex: 1, flexDirection: 'row', gap: 8, padding: 8 },
  pane: {
    flex: 1,
    backgroundColor: paymentTheme.paneBg,
    borderRadius: sizes.radius.lg,
    padding: 8,
  },
  title: { fontSize: 15, fontWeight: '700', color: paymentTheme.paneTitle },
  hint: { fontSize: 12, color: paymentTheme.paneHint, marginBottom: 6 },
  empty: { fontSize: 14, color: paymentTheme.paneHint, marginTop: 12, textAlign: 'center' },
  list: { flex: 1 },
});
