/*
 * Draws one square of the table grid as a button. The table's variant is worked out first and
 * picks the look, then the amount; a null amount gives the "Boş" card, and another value gives the
 * amount, opener and open time. The press handler receives the table itself, so a list can share
 * one handler between its cards.
 */
import { memo } from 'react';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';

import { MaterialIcons } from '@/foundation/MaterialIcons';
import { formatShortestLira } from '@/payment/moneyFormat';

import type { Table } from './table';
import {
  computeTableCardSize,
  formatTableOpenTime,
  getTableCardUiVariant,
  getTableOpenerDisplayName,
  TABLE_CARD_LOOKS,
  tableCardAmount,
  tableCardTheme,
} from './tableCard';

/** The side of every card, fixed at start from the window width. */
export const TABLE_CARD_SIZE = computeTableCardSize(Dimensions.get('window').width);

interface Props {
  /**
   * The memo below compares props by identity: a record changed in place would leave the old card
   * on screen, so an update has to arrive as a new object.
   */
  table: Table;
  disabled: boolean;
  /**
   * Pass a stable function. A new one on each parent render defeats the memo and redraws every
   * card.
   */
  onPress: (table: Table) => void;
}

function TableListCardView({ table, disabled, onPress }: Props) {
  const variant = getTableCardUiVariant(table);
  const look = TABLE_CARD_LOOKS[variant];
  const amount = tableCardAmount(table, variant);
  // An empty string stands for no time, and the card then leaves the time line out. A null amount
  // skips the formatting, since the "Boş" card has no place for it.
  const openTime = amount === null ? '' : formatTableOpenTime(table.openTime);
  // Affects just the "Boş" label: the 'closed' variant gets closedLabel, and the other variants
  // get lightText.
  const light = variant !== 'closed';

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={table.name ?? table._id}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onPress(table)}
      style={[
        styles.card,
        { width: TABLE_CARD_SIZE, height: TABLE_CARD_SIZE },
        { backgroundColor: look.background, borderColor: look.border },
      ]}
    >
      <MaterialIcons name={look.icon} size={16} color={look.iconColor} style={styles.cornerIcon} />
      {variant === 'printed' ? <Text style={styles.badge}>Yazdırıldı</Text> : null}
      <Text numberOfLines={2} style={[styles.name, { color: look.nameColor }]}>
        {table.name}
      </Text>
      {amount === null ? (
        <Text
          style={[
            styles.empty,
            { color: light ? tableCardTheme.lightText : tableCardTheme.closedLabel },
          ]}
        >
          Boş
        </Text>
      ) : (
        <>
          <Text style={styles.amount}>{formatShortestLira(amount)}</Text>
          <Text numberOfLines={1} style={styles.opener}>
            {getTableOpenerDisplayName(table)}
          </Text>
          {openTime ? <Text style={styles.time}>{openTime}</Text> : null}
        </>
      )}
    </Pressable>
  );
}

/** A table card; re-renders only when its own table record changes. */
export const TableListCard = memo(TableListCardView);
// Kept in production builds, where the profiling of the benchmarks finds cards by it.
TableListCard.displayName = 'TableListCard';

/**
 * Width and height include the 4-point border in React Native, so a card keeps its side and the
 * content gets 8 points less. The icon, badge and time are positioned absolutely and so do not
 * push the centred name and amount.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 4,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  cornerIcon: { position: 'absolute', top: 3, left: 3 },
  badge: {
    position: 'absolute',
    top: 3,
    right: 4,
    fontSize: 9,
    fontWeight: '700',
    color: tableCardTheme.printedBadge,
  },
  name: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
  empty: { fontSize: 12, marginTop: 2 },
  amount: { fontSize: 13, fontWeight: '700', color: tableCardTheme.lightText, marginTop: 2 },
  opener: { fontSize: 11, color: tableCardTheme.openerName },
  time: {
    position: 'absolute',
    bottom: 2,
    right: 4,
    fontSize: 10,
    color: tableCardTheme.lightText,
  },
});
