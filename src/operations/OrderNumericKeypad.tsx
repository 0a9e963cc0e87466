/*
 * Draws the digit keys and a delete key, and reports each press at once. It keeps no entry, so
 * length limits and leading zeros are the caller's concern. Being wrapped in memo, it skips a
 * re-render only when the caller passes handlers of unchanged identity.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/foundation/Button';
import { MaterialIcons } from '@/foundation/MaterialIcons';

import { lineOperationsTheme as theme } from './lineOperationsTheme';

/**
 * The 0 is missing here because it stands in the last row, beside the delete key.
 */
const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

interface Props {
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  disabled?: boolean;
}

/** Digits for the price and quantity fields of the line operations; dimmed and inert while disabled. */
export const OrderNumericKeypad = memo(function OrderNumericKeypad({
  onDigit,
  onBackspace,
  disabled = false,
}: Props) {
  // Used for the mapped rows and for the lone 0. Since map also passes an index, a second
  // parameter added here would receive that index.
  const digitKey = (digit: string) => (
    <Button
      key={digit}
      label={digit}
      accessibilityLabel={`Rakam ${digit}`}
      variant="secondary"
      size="key"
      disabled={disabled}
      onPress={() => onDigit(digit)}
      style={styles.key}
      textStyle={styles.digit}
    />
  );
  // The last row ends in an empty View that takes up the third column, so the 0 key does not
  // spread into it.
  return (
    <View role="group" accessibilityLabel="Adet tuş takımı" style={styles.pad}>
      {DIGIT_ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map(digitKey)}
        </View>
      ))}
      <View style={styles.row}>
        <Button
          accessibilityLabel="Sil"
          variant="secondary"
          size="key"
          disabled={disabled}
          icon={<MaterialIcons name="backspace" size={22} color={theme.backspace} />}
          onPress={onBackspace}
          style={styles.key}
        />
        {digitKey('0')}
        <View style={styles.place} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  pad: { gap: 8, marginTop: 8 },
  row: { flexDirection: 'row', gap: 8 },
  // Smaller keys than the login keypad's, to fit the dialog.
  key: { height: theme.keyHeight, borderRadius: theme.radius },
  place: { flex: 1 },
  digit: { fontSize: 22, fontWeight: '600' },
});
