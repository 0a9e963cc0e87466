/** The pieces the views of the product operations dialog share. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { Button } from '@/foundation/Button';

import { lineOperationsTheme as theme } from './lineOperationsTheme';
import { OrderNumericKeypad } from './OrderNumericKeypad';

/**
 * Shared by the note and the reason. It limits the raw input, so spaces that are trimmed on
 * submission count towards it too.
 */
const TEXT_MAX_LENGTH = 200;

/**
 * Children may be several strings, such as the reason view's heading and its mark; they run on as
 * one text.
 */
export function ViewHeading({ children }: { children: ReactNode }) {
  return <Text style={styles.heading}>{children}</Text>;
}

/**
 * Controlled by value: an edit stays only if the caller stores what onChangeText reports. It takes
 * no disabled flag, so the text can still be edited while the dialog is busy.
 */
export function TextField({
  placeholder,
  value,
  onChangeText,
}: {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <TextInput
      multiline
      maxLength={TEXT_MAX_LENGTH}
      placeholder={placeholder}
      placeholderTextColor={theme.muted}
      value={value}
      onChangeText={onChangeText}
      style={styles.field}
    />
  );
}

/** The entered digits in their box, above the keypad that types them. */
export function DigitEntry({
  shown,
  onDigit,
  onBackspace,
}: {
  /**
   * The text to display, which may differ from the entry: for an empty one the price view passes
   * "0" and the quantity view "1".
   */
  shown: string;
  onDigit: (digit: string) => void;
  onBackspace: () => void;
}) {
  // The keypad gets no disabled flag, so digits can still be typed while a save is running.
  return (
    <>
      <Text testID="entered-digits" style={styles.box}>
        {shown}
      </Text>
      <OrderNumericKeypad onDigit={onDigit} onBackspace={onBackspace} />
    </>
  );
}

/** The view's one step forward: saving or confirming what it shows. */
export function ConfirmButton({
  label,
  disabled,
  onPress,
}: {
  label: string;
  /**
   * The views pass only their busy flag here; invalid input leaves the button enabled and is
   * refused after the press.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      label={label}
      variant="submit"
      size="wide"
      disabled={disabled}
      onPress={onPress}
      style={styles.confirm}
      textStyle={styles.confirmText}
    />
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 16, fontWeight: '700', color: theme.text, marginBottom: 8 },
  field: {
    minHeight: 88,
    borderWidth: 1,
    borderColor: theme.fieldBorder,
    borderRadius: theme.radius,
    padding: 10,
    fontSize: 15,
    color: theme.text,
    backgroundColor: theme.field,
    textAlignVertical: 'top',
  },
  box: {
    fontSize: 26,
    fontWeight: '700',
    color: theme.text,
    textAlign: 'right',
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: theme.radius,
    backgroundColor: theme.box,
  },
  confirm: { marginTop: 12 },
  confirmText: { fontSize: 16 },
});
