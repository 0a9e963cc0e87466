/** The pieces the views of the product operations dialog share. */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { lineOperationsTheme as theme } from './lineOperationsTheme';
import { OrderNumericKeypad } from './OrderNumericKeypad';

const TEXT_MAX_LENGTH = 200;

export function ViewHeading({ children }: { children: ReactNode }) {
  return <Text style={styles.heading}>{children}</Text>;
}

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
      placeholderTextColor={theme.hint}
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
  shown: string;
  onDigit: (digit: string) => void;
  onBackspace: () => void;
}) {
  return (
    <>
      <Text testID="entered-digits" style={styles.box}>
        {shown}
      </Text>
      <OrderNumericKeypad onDigit={onDigit} onBackspace={onBackspace} />
    </>
  );
}

/** A button that reads its label; dimmed while disabled. */
export function LabelButton({
  label,
  accessibilityLabel = label,
  disabled,
  onPress,
  style,
  textStyle,
}: {
  label: string;
  accessibilityLabel?: string;
  disabled: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[style, disabled && styles.disabled]}
    >
      <Text style={textStyle}>{label}</Text>
    </Pressable>
  );
}

export function ConfirmButton(props: { label: string; disabled: boolean; onPress: () => void }) {
  return <LabelButton {...props} style={styles.confirm} textStyle={styles.confirmText} />;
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
  confirm: {
    marginTop: 12,
    paddingVertical: 12,
    borderRadius: theme.radius,
    alignItems: 'center',
    backgroundColor: theme.check,
  },
  confirmText: { color: theme.onColour, fontWeight: '700', fontSize: 16 },
  disabled: { opacity: theme.disabledOpacity },
});
