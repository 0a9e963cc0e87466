/*
 * Draws the bar of quick payment buttons from a row whose kind decides the whole output: nothing,
 * a loading line or the buttons. Cash and card hand their own payment type to the parent, while
 * the third button only signals a press and leaves its meaning to the parent. No choice is stored
 * here: which button is highlighted comes in with the row.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/foundation/Button';
import { Spinner } from '@/foundation/Spinner';

import type { QuickPaymentRow } from './paymentScreen';
import { paymentTheme } from './paymentTheme';
import type { PaymentType } from './paymentType';

interface Props {
  row: QuickPaymentRow;
  busy: boolean;
  onChoose: (type: PaymentType) => void;
  onThird: () => void;
}

/** "Nakit", "Kredi Kartı" and the third button, whatever the server calls those types. */
export function PaymentQuickRow({ row, busy, onChoose, onThird }: Props) {
  if (row.kind === 'hidden') return null;
  if (row.kind === 'loading') {
    return (
      <View style={[styles.row, styles.loading]}>
        <Spinner color={paymentTheme.hint} />
        <Text style={styles.loadingText}>Ödeme tipleri yükleniyor…</Text>
      </View>
    );
  }
  // The two early returns narrow the union, so these entries exist on the row from here on. Cash
  // and card may each be absent and are then left out, but third is read without a check, so a row
  // that reaches this point must carry it.
  const { cash, card, third } = row;
  return (
    <View style={styles.row}>
      {cash ? (
        <QuickButton
          label="Nakit"
          highlighted={cash.highlighted}
          busy={busy}
          onPress={() => onChoose(cash.type)}
        />
      ) : null}
      {card ? (
        <QuickButton
          label="Kredi Kartı"
          highlighted={card.highlighted}
          busy={busy}
          onPress={() => onChoose(card.type)}
        />
      ) : null}
      <QuickButton
        label={third.label}
        highlighted={third.highlighted}
        busy={busy}
        onPress={onThird}
      />
    </View>
  );
}

interface QuickButtonProps {
  label: string;
  highlighted: boolean;
  busy: boolean;
  onPress: () => void;
}

/** A highlighted button is filled and ticked; its label stays on one line. */
function QuickButton({ label, highlighted, busy, onPress }: QuickButtonProps) {
  // The tick and the label share this list, so both take the chosen colour together; a null entry
  // adds no style. The tick stays out of the button's accessible name, which is the bare label.
  const textStyle = [styles.label, highlighted ? styles.chosenLabel : null];
  return (
    <Button
      accessibilityLabel={label}
      icon={highlighted ? <Text style={textStyle}>✓</Text> : null}
      variant={highlighted ? 'primary' : 'secondary'}
      size="bar"
      disabled={busy}
      onPress={onPress}
      style={styles.button}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" style={[textStyle, styles.shrinks]}>
        {label}
      </Text>
    </Button>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  loading: { alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  loadingText: { fontSize: 14, color: paymentTheme.hint },
  button: { paddingHorizontal: 8 },
  label: { fontSize: 14, fontWeight: '700', color: paymentTheme.quickText },
  chosenLabel: { color: paymentTheme.quickChosenText },
  shrinks: { flexShrink: 1 },
});
