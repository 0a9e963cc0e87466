/*
 * Draws the login keypad as three rows of digits and a last row with delete, 0 and submit. It
 * holds no state: a press goes out through the callbacks, and the password is the parent's to
 * keep. Being memoised, it skips a redraw only if the parent passes callbacks of unchanged
 * identity.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/foundation/Button';

const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

interface Props {
  disabled: boolean;
  /**
   * Marks only the submit key as busy. The digit and delete keys follow `disabled` alone, so a
   * parent that wants them inert during a login must set that too.
   */
  submitting: boolean;
  onDigit: (digit: string) => void;
  onDelete: () => void;
  onSubmit: () => void;
}

interface DigitKeyProps {
  digit: string;
  disabled: boolean;
  onDigit: (digit: string) => void;
}

function DigitKey({ digit, disabled, onDigit }: DigitKeyProps) {
  return (
    <Button
      label={digit}
      accessibilityLabel={`Rakam ${digit}`}
      variant="secondary"
      size="key"
      disabled={disabled}
      onPress={() => onDigit(digit)}
      textStyle={styles.digitText}
    />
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
  // The group is not itself one accessible element, since that would merge the keys into one for a
  // screen reader.
  return (
    <View
      accessible={false}
      role="group"
      accessibilityLabel="Sayısal şifre tuş takımı"
      style={styles.pad}
    >
      {DIGIT_ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((digit) => (
            <DigitKey key={digit} digit={digit} disabled={disabled} onDigit={onDigit} />
          ))}
        </View>
      ))}
      <View style={styles.row}>
        <Button label="Sil" variant="danger" size="key" disabled={disabled} onPress={onDelete} />
        <DigitKey digit="0" disabled={disabled} onDigit={onDigit} />
        <Button
          label="Giriş"
          accessibilityLabel="Giriş yap"
          variant="primary"
          size="key"
          disabled={disabled}
          busy={submitting}
          onPress={onSubmit}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  pad: { width: '100%', maxWidth: 340, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  digitText: { fontSize: 24, fontWeight: '600' },
});
