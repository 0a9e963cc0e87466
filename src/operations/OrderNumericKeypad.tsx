import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/foundation/MaterialIcons';

import { lineOperationsTheme as theme } from './lineOperationsTheme';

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

function Key({
  label,
  disabled,
  onPress,
  children,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.key,
        pressed && styles.keyPressed,
        disabled && styles.disabled,
      ]}
    >
      {children}
    </Pressable>
  );
}

/** Digits for the price and quantity fields of the line operations; dimmed and inert while disabled. */
export const OrderNumericKeypad = memo(function OrderNumericKeypad({
  onDigit,
  onBackspace,
  disabled = false,
}: Props) {
  const digitKey = (digit: string) => (
    <Key key={digit} label={`Rakam ${digit}`} disabled={disabled} onPress={() => onDigit(digit)}>
      <Text style={styles.digit}>{digit}</Text>
    </Key>
  );
  return (
    <View accessibilityLabel="Adet tuş takımı" style={styles.pad}>
      {DIGIT_ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map(digitKey)}
        </View>
      ))}
      <View style={styles.row}>
        <Key label="Sil" disabled={disabled} onPress={onBackspace}>
          <MaterialIcons name="backspace" size={22} color={theme.backspace} />
        </Key>
        {digitKey('0')}
        <View style={styles.place} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  pad: { gap: 8, marginTop: 8 },
  row: { flexDirection: 'row', gap: 8 },
  key: {
    flex: 1,
    height: theme.keyHeight,
    borderRadius: theme.radius,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.key,
  },
  keyPressed: { backgroundColor: theme.keyPressed },
  disabled: { opacity: theme.disabledOpacity },
  place: { flex: 1 },
  digit: { fontSize: 22, fontWeight: '600', color: theme.keyText },
});
