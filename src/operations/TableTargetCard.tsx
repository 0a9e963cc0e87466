/*
 * Draws a table as a square radio card that can be picked as a target. The state and selected
 * props choose one of three fixed looks, which supplies the colours and the corner icon, and a
 * press reports the table's id to the parent. The card holds no state of its own: selection and
 * busy come from outside, and the exported version is memoized on its props.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { MaterialIcons } from '@/foundation/MaterialIcons';
import {
  LOCKED_BORDER,
  LOCKED_COLOR,
  SELECTED_BG,
  SELECTED_BORDER,
  TABLE_CARD_LOOKS,
  tableCardTheme,
} from '@/tables/tableCard';
import { TABLE_CARD_SIZE } from '@/tables/TableListCard';

export type TableTargetState = 'selectable' | 'locked';

interface Props {
  tableId: string;
  name: string;
  state: TableTargetState;
  selected: boolean;
  /**
   * Only a missing badge falls back to 'Boş'; an empty string would be drawn as it is, leaving the
   * line blank.
   */
  badge?: string;
  busy: boolean;
  /**
   * Receives the id, so a parent can pass one stable function to many cards. A new function on
   * each parent render would defeat the memo, which compares props by identity.
   */
  onPress: (tableId: string) => void;
}

interface TargetLook {
  background: string;
  border: string;
  icon: 'lock' | 'fiber-manual-record';
  iconColor: string;
  text: string;
  label: string;
}

const closed = TABLE_CARD_LOOKS.closed;

/**
 * The satisfies check makes each look complete, while as const keeps the icon names as literals
 * instead of widening them to string.
 */
const LOOKS = {
  selectable: {
    background: closed.background,
    border: closed.border,
    icon: 'fiber-manual-record',
    iconColor: closed.iconColor,
    text: closed.nameColor,
    label: tableCardTheme.closedLabel,
  },
  // The chosen card keeps the dark name of a closed card: white would not read on its light ground.
  selected: {
    background: SELECTED_BG,
    border: SELECTED_BORDER,
    icon: 'fiber-manual-record',
    iconColor: closed.iconColor,
    text: closed.nameColor,
    label: closed.nameColor,
  },
  locked: {
    background: LOCKED_COLOR,
    border: LOCKED_BORDER,
    icon: 'lock',
    iconColor: tableCardTheme.lightText,
    text: tableCardTheme.lightText,
    label: tableCardTheme.lightText,
  },
} as const satisfies Record<string, TargetLook>;

function TableTargetCardView({ tableId, name, state, selected, badge, busy, onPress }: Props) {
  const locked = state === 'locked';
  // Locked is tested first, so a card that is both locked and selected gets the locked colours,
  // although it is still announced as checked.
  const look = locked ? LOOKS.locked : selected ? LOOKS.selected : LOOKS.selectable;
  const disabled = busy || locked;
  return (
    <Pressable
      // One of the targets to choose: announced as a radio button, checked when chosen.
      accessibilityRole="radio"
      accessibilityLabel={name}
      aria-disabled={disabled}
      aria-checked={selected}
      disabled={disabled}
      onPress={() => onPress(tableId)}
      style={[
        styles.card,
        { width: TABLE_CARD_SIZE, height: TABLE_CARD_SIZE },
        { backgroundColor: look.background, borderColor: look.border },
      ]}
    >
      <MaterialIcons name={look.icon} size={16} color={look.iconColor} style={styles.cornerIcon} />
      <Text numberOfLines={1} style={[styles.name, { color: look.text }]}>
        {name}
      </Text>
      <Text numberOfLines={1} style={[styles.badge, { color: look.label }]}>
        {badge ?? 'Boş'}
      </Text>
    </Pressable>
  );
}

/** One table the bill may go to; re-renders only when its own row changes. */
export const TableTargetCard = memo(TableTargetCardView);

const styles = StyleSheet.create({
  card: {
    borderWidth: 4,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  cornerIcon: { position: 'absolute', top: 3, left: 3 },
  name: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
  badge: { fontSize: 12, marginTop: 2 },
});
