import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/foundation/theme';
import { VelmoColors } from '@/foundation/VelmoColors';

const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

interface Props {
  disabled: boolean;
  submitting: boolean;
  onDigit: (digit: string) => void;
  onDelete: () => void;
  onSubmit: () => void;
}

interface KeyProps {
  label: string;
  accessibilityLabel: string;
  disabled: boolean;
  onPress: () => void;
  variant?: 'digit' | 'delete' | 'submit';
  children?: React.ReactNode;
}

function Key({
  label,
  accessibilityLabel,
  disabled,
  onPress,
  variant = 'digit',
  children,
}: KeyProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.key,
        variant === 'delete' && styles.deleteKey,
        variant === 'submit' && (pressed ? styles.submitKeyPressed : styles.submitKey),
        variant === 'digit' && pressed && styles.digitKeyPressed,
        disabled && styles.disabled,
      ]}
    >
      {children ?? (
        <Text style={[styles.keyText, variant !== 'digit' && styles.actionKeyText]}>{label}</Text>
      )}
    </Pressable>
  );
}

/** The numeric password keypad; dimmed and inert while disabled. */
export const LoginNumericKeypad = memo(function LoginNumericKeypad({
  disabled,
  submitting,
  onDigit,
  onDelete,
  onSubmit,
}: Props) {
  return (
    <View accessible={false} accessibilityLabel="Sayısal şifre tuş takımı" style={styles.pad}>
      {DIGIT_ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((digit) => (
            <Key
              key={digit}
              label={digit}
              accessibilityLabel={`Rakam ${digit}`}
              disabled={disabled}
              onPress={() => onDigit(digit)}
            />
          ))}
        </View>
      ))}
      <View style={styles.row}>
        <Key
          label="Sil"
          accessibilityLabel="Sil"
          disabled={disabled}
          onPress={onDelete}
          variant="delete"
        />
        <Key
          label="0"
          accessibilityLabel="Rakam 0"
          disabled={disabled}
          onPress={() => onDigit('0')}
        />
        <Key
          label="Giriş"
          accessibilityLabel="Giriş yap"
          disabled={disabled}
          onPress={onSubmit}
          variant="submit"
        >
          {submitting ? <ActivityIndicator size="small" color={palette.white} /> : undefined}
        </Key>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  pad: { width: '100%', maxWidth: 340, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  key: {
    flex: 1,
    height: 64,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: VelmoColors.surface,
  },
  digitKeyPressed: { backgroundColor: palette.neutral300 },
  deleteKey: { backgroundColor: VelmoColors.brandRed },
  submitKey: { backgroundColor: VelmoColors.green },
  submitKeyPressed: { backgroundColor: VelmoColors.greenDark },
  disabled: { opacity: 0.45 },
  keyText: { fontSize: 24, fontWeight: '600', color: VelmoColors.inputText },
  actionKeyText: { fontSize: 18, fontWeight: '700', color: palette.white },
});
