import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/foundation/Button';
import { AA_GRAPHIC_CONTRAST, inkOn } from '@/foundation/contrast';
import { MaterialIcons } from '@/foundation/MaterialIcons';
import { lineNetTotal } from '@/payment/money';
import { formatWholeLira } from '@/payment/moneyFormat';
import { isInactiveTableItemStatus } from '@/tables/table';

import { draftLineNetTotal, formatDraftLineModifiers, type DraftCartLine } from './draftCart';
import { FittingText } from './FittingText';
import { orderTheme } from './orderTheme';

/** A sent line as the cart shows it: its unpaid units. */
export interface ExistingCartLine {
  id: string;
  name: string;
  quantity: number;
  price: number;
  modifiers?: string;
  status?: string;
}

interface Props {
  sentLines: readonly ExistingCartLine[];
  draftLines: readonly DraftCartLine[];
  onIncrement: (draftLineId: string) => void;
  onDecrement: (draftLineId: string) => void;
  onOpenDraftLine?: (draftLineId: string) => void;
  onOpenSentLine?: (sentLineId: string) => void;
  expanded?: boolean;
}

/** The new lines above the lines already sent. */
export function CartLineList({
  sentLines,
  draftLines,
  onIncrement,
  onDecrement,
  onOpenDraftLine,
  onOpenSentLine,
  expanded = false,
}: Props) {
  return (
    <ScrollView
      style={expanded ? styles.expanded : styles.compact}
      contentContainerStyle={styles.content}
    >
      {draftLines.length > 0 && sentLines.length > 0 ? (
        <Text style={styles.heading}>Yeni eklenecekler</Text>
      ) : null}
      {draftLines.map((line) => {
        const modifiers = formatDraftLineModifiers(line);
        return (
          <View key={line.id} style={[styles.row, styles.draftRow]}>
            <LineOperationsButton onPress={() => onOpenDraftLine?.(line.id)} />
            <Button
              label="+"
              accessibilityLabel="Adet artır"
              variant="dark"
              size="square"
              tint={orderTheme.cartIncrement}
              onPress={() => onIncrement(line.id)}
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
            <Button
              label="−"
              accessibilityLabel="Adet azalt"
              variant="dark"
              size="square"
              tint={orderTheme.cartDecrement}
              onPress={() => onDecrement(line.id)}
            />
          </View>
        );
      })}
      {sentLines.map((line) => (
        <View
          key={line.id}
          style={[styles.row, isInactiveTableItemStatus(line.status) && styles.inactive]}
        >
          <LineOperationsButton onPress={() => onOpenSentLine?.(line.id)} />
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
      ))}
      {draftLines.length === 0 && sentLines.length === 0 ? (
        <Text style={styles.empty}>Henüz sipariş eklenmedi</Text>
      ) : null}
    </ScrollView>
  );
}

/** The arrow that opens a line's operations. */
const ARROW_INK = inkOn(orderTheme.cartArrow, { needed: AA_GRAPHIC_CONTRAST });

function LineOperationsButton({ onPress }: { onPress: () => void }) {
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
}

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
