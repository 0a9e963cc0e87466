/*
 * Draws the amount field and the button that transfers the whole remaining total, and keeps no
 * state: the parent supplies the text and receives every change.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '@/foundation/Button';
import { sizes } from '@/foundation/theme';

import { paymentTheme } from './paymentTheme';

/**
 * Used as visible text and as accessible name, so the two cannot drift apart.
 */
const LABEL = 'Ödenecek Tutar Giriniz (₺)';

interface Props {
  /**
   * Passed on unfiltered. The decimal keyboard does not keep other characters from being pasted,
   * so reading and checking the sum is up to the parent.
   */
  text: string;
  /**
   * Makes the field read-only and dimmed and disables the transfer button.
   */
  busy: boolean;
  onChangeText: (text: string) => void;
  /** "Tüm Tutarı Aktar": the whole remaining total. */
  onTransferAll: () => void;
}

/** The amount payment: a sum typed by the waiter, not tied to lines. */
export function PaymentAmountEntry({ text, busy, onChangeText, onTransferAll }: Props) {
  return (
    <View style={styles.body}>
      <Text style={styles.label}>{LABEL}</Text>
      <TextInput
        accessibilityLabel={LABEL}
        value={text}
        onChangeText={onChangeText}
        editable={!busy}
        keyboardType="decimal-pad"
        placeholder="0.00"
        placeholderTextColor={paymentTheme.placeholder}
        style={[styles.input, busy && styles.readOnly]}
      />
      <Button
        label="Tüm Tutarı Aktar"
        variant="secondary"
        size="wide"
        disabled={busy}
        onPress={onTransferAll}
        style={styles.transfer}
      />
    </View>
  );
}

/**
 * `alignSelf` keeps the transfer button at its own width; a column would otherwise stretch it.
 */
const styles = StyleSheet.create({
  body: { flex: 1, padding: 16, gap: 10 },
  label: { fontSize: 16, fontWeight: '700', color: paymentTheme.label },
  input: {
    minHeight: sizes.minTarget,
    backgroundColor: paymentTheme.inputBg,
    color: paymentTheme.inputText,
    borderColor: paymentTheme.inputBorder,
    borderWidth: 1,
    borderRadius: sizes.radius.md,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 22,
  },
  readOnly: { opacity: sizes.disabledOpacity },
  transfer: { alignSelf: 'flex-start' },
});
