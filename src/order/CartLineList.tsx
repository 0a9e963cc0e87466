/*
 * Draws the cart as one scrolling list of draft rows and sent rows, and keeps no state of its own.
 * Line data comes down through the props; a tap goes back up as the id of its line through one of
 * the callbacks, and the caller answers with new props. Every row is memoised and compares its
 * props by identity, so the caller has to pass the same callbacks and the same objects for
 * unchanged lines, or the whole list is drawn again.
 */
import { memo, useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/foundation/Button';
import { AA_GRAPHIC_CONTRAST, inkOn } from '@/foundation/contrast';
import { MaterialIcons } from '@/foundation/MaterialIcons';
import { type PaletteColor } from '@/foundation/theme';
import { lineNetTotal } from '@/payment/money';
import { formatWholeLira } from '@/payment/moneyFormat';
import { isInactiveTableItemStatus } from '@/tables/table';

import { draftLineNetTotal, formatDraftLineModifiers, type DraftCartLine } from './draftCart';
import { FittingText } from './FittingText';
import { orderTheme } from './orderTheme';

/** A sent line as the cart shows it: its unpaid units. */
export interface ExistingCartLine {
  /**
   * React key of the row and the value given to `onOpenSentLine`. It must be unique among the sent
   * lines; a draft line may share it, since the two lists are separate arrays.
   */
  id: string;
  name: string;
  quantity: number;
  /**
   * Goes with `quantity` and `status` into `lineNetTotal`, which gives the amount shown; the row
   * does no arithmetic itself.
   */
  price: number;
  /**
   * Ready-made text, unlike a draft line's, which is formatted while its row is drawn. Absent or
   * empty, it leaves the name alone in its box.
   */
  modifiers?: string;
  /**
   * Used twice: an inactive status dims the row, and the status also goes into the amount.
   */
  status?: string;
}

/**
 * The callbacks take an id, so one function serves all the rows; a closure made per line would
 * defeat their memo.
 */
interface Props {
  sentLines: readonly ExistingCartLine[];
  draftLines: readonly DraftCartLine[];
  onIncrement: (draftLineId: string) => void;
  /**
   * The "−" is offered at any quantity, one unit included, so the handler decides what happens to
   * the last unit.
   */
  onDecrement: (draftLineId: string) => void;
  /**
   * When this is left out the arrow is still drawn, but pressing it does nothing.
   */
  onOpenDraftLine?: (draftLineId: string) => void;
  onOpenSentLine?: (sentLineId: string) => void;
  expanded?: boolean;
}

/**
 * The new lines above the lines already sent. Each line is drawn again only
 * when it changes: a tap on a product redraws its own line, not the others.
 */
export const CartLineList = memo(function CartLineList({
  sentLines,
  draftLines,
  onIncrement,
  onDecrement,
  onOpenDraftLine,
  onOpenSentLine,
  expanded = false,
}: Props) {
  // The heading needs both kinds of line, as it only serves to tell them apart: two drafts and no
  // sent line show neither the heading nor the empty text.
  return (
    <ScrollView
      style={expanded ? styles.expanded : styles.compact}
      contentContainerStyle={styles.content}
    >
      {draftLines.length > 0 && sentLines.length > 0 ? (
        <Text style={styles.heading}>Yeni eklenecekler</Text>
      ) : null}
      {draftLines.map((line) => (
        <DraftLineRow
          key={line.id}
          line={line}
          onIncrement={onIncrement}
          onDecrement={onDecrement}
          onOpen={onOpenDraftLine}
        />
      ))}
      {sentLines.map((line) => (
        <SentLineRow key={line.id} line={line} onOpen={onOpenSentLine} />
      ))}
      {draftLines.length === 0 && sentLines.length === 0 ? (
        <Text style={styles.empty}>Henüz sipariş eklenmedi</Text>
      ) : null}
    </ScrollView>
  );
});

/**
 * A changed line must arrive as a new object: one altered in place passes the memo's comparison,
 * and the row would keep its old quantity and amount.
 */
const DraftLineRow = memo(function DraftLineRow({
  line,
  onIncrement,
  onDecrement,
  onOpen,
}: {
  line: DraftCartLine;
  onIncrement: (draftLineId: string) => void;
  onDecrement: (draftLineId: string) => void;
  onOpen?: (draftLineId: string) => void;
}) {
  const { id } = line;
  // The row's buttons keep their handlers while its quantity changes, so that
  // a unit added draws only the figures.
  const open = useCallback(() => onOpen?.(id), [id, onOpen]);
  const increment = useCallback(() => onIncrement(id), [id, onIncrement]);
  const decrement = useCallback(() => onDecrement(id), [id, onDecrement]);
  // Worked out at each draw, which the row's memo keeps rare. An empty result drops the second
  // text.
  const modifiers = formatDraftLineModifiers(line);
  return (
    <View style={[styles.row, styles.draftRow]}>
      <LineOperationsButton onPress={open} />
      <QuantityButton
        label="+"
        accessibilityLabel="Adet artır"
        tint={orderTheme.cartIncrement}
        onPress={increment}
      />
      <Text style={styles.quantity}>{line.quantity}x</Text>
      <View style={styles.nameBox}>
        <FittingText text={line.name} minScale={0.7} style={styles.name} />
        {modifiers ? (
          <Text numberOfLines={2} style={styles.modifiers}>
            {modifiers}
          </Text>
        ) : null}
      </View>
      <Text style={styles.amount}>{formatWholeLira(draftLineNetTotal(line))}</Text>
      <QuantityButton
        label="−"
        accessibilityLabel="Adet azalt"
        tint={orderTheme.cartDecrement}
        onPress={decrement}
      />
    </View>
  );
});

/** A draft line's "+" or "−". */
const QuantityButton = memo(function QuantityButton({
  label,
  accessibilityLabel,
  tint,
  onPress,
}: {
  label: string;
  /**
   * The label is a bare sign, so this text tells a screen reader what the button does.
   */
  accessibilityLabel: string;
  tint: PaletteColor;
  onPress: () => void;
}) {
  return (
    <Button
      label={label}
      accessibilityLabel={accessibilityLabel}
      variant="dark"
      size="square"
      tint={tint}
      onPress={onPress}
    />
  );
});

/**
 * There are no quantity buttons here: the arrow is the row's only control, so a sent line is
 * changed through its operations.
 */
const SentLineRow = memo(function SentLineRow({
  line,
  onOpen,
}: {
  line: ExistingCartLine;
  onOpen?: (sentLineId: string) => void;
}) {
  const { id } = line;
  const open = useCallback(() => onOpen?.(id), [id, onOpen]);
  // For an active line the condition gives false, which a style array ignores. The dimming covers
  // the whole row, yet the arrow of an inactive line can still be pressed.
  return (
    <View style={[styles.row, isInactiveTableItemStatus(line.status) && styles.inactive]}>
      <LineOperationsButton onPress={open} />
      <Text style={styles.quantity}>{line.quantity}x</Text>
      <View style={styles.nameBox}>
        <FittingText text={line.name} minScale={0.7} style={styles.name} />
        {line.modifiers ? (
          <Text numberOfLines={2} style={styles.modifiers}>
            {line.modifiers}
          </Text>
        ) : null}
      </View>
      <Text style={styles.amount}>
        {formatWholeLira(
          lineNetTotal({
            id: line.id,
            price: line.price,
            quantity: line.quantity,
            status: line.status,
          }),
        )}
      </Text>
    </View>
  );
});

/** The arrow that opens a line's operations. */
const ARROW_INK = inkOn(orderTheme.cartArrow, { needed: AA_GRAPHIC_CONTRAST });

/**
 * Shared by both kinds of row. Its memo holds because they pass an `onPress` kept by
 * `useCallback`; the ink is computed once, when the module loads, as the tint is fixed.
 */
const LineOperationsButton = memo(function LineOperationsButton({
  onPress,
}: {
  onPress: () => void;
}) {
  return (
    <Button
      accessibilityLabel="Ürün işlemleri"
      variant="dark"
      size="square"
      tint={orderTheme.cartArrow}
      // A white arrow reads at 2.8:1 on the fixed orange, short of a graphic's 3:1.
      icon={<MaterialIcons name="arrow-back" size={18} color={ARROW_INK} />}
      onPress={onPress}
    />
  );
});

/**
 * The fixed width of `quantity` keeps names in line whether a row shows 1x or 10x, and `nameBox`
 * takes the room left over, which pushes the amount to the right.
 */
const styles = StyleSheet.create({
  compact: { minHeight: 220 },
  expanded: { flex: 1 },
  content: { padding: 6, gap: 4 },
  heading: { fontSize: 12, fontWeight: '700', color: orderTheme.panelTextSecondary, marginTop: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 6,
    paddingHorizontal: 6,
    borderRadius: 8,
    backgroundColor: orderTheme.cartLineBg,
  },
  draftRow: { borderWidth: 1, borderColor: orderTheme.cartLineBorder },
  inactive: { opacity: 0.55 },
  quantity: { width: 34, fontWeight: '700', color: orderTheme.textPrimary },
  nameBox: { flex: 1 },
  name: { fontSize: 14, fontWeight: '600', color: orderTheme.textPrimary },
  modifiers: { fontSize: 12, color: orderTheme.panelTextSecondary },
  amount: { fontWeight: '700', color: orderTheme.textPrimary },
  empty: { color: orderTheme.panelTextSecondary, textAlign: 'center', marginTop: 24 },
});
