import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { dialogColors, palette, sizes } from './theme';
import { VelmoColors } from './VelmoColors';

/**
 * primary: the step forward (green); secondary: a light key or button; danger: leaving or
 * deleting (the brand's red); dark: going back inside a view; text: a dialog's answers.
 */
export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'dark' | 'text';

/**
 * small: a header's button; medium: a dialog's answer; large: a form's full-width action;
 * key: a keypad key that shares its row with its neighbours.
 */
export type ButtonSize = 'small' | 'medium' | 'large' | 'key';

export interface ButtonProps {
  /** The text shown, and the accessibility label unless one is given. */
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Dimmed and inert. */
  disabled?: boolean;
  /** A sequence it started is running: a spinner replaces the label, and it is inert. */
  busy?: boolean;
  accessibilityLabel?: string;
  /** Drawn before the label, e.g. an icon. */
  icon?: ReactNode;
  /** Where the button sits: alignment, margins. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

interface Look {
  base: ViewStyle;
  pressed: ViewStyle;
  text: string;
}

const LOOKS: Record<ButtonVariant, Look> = {
  primary: {
    base: { backgroundColor: VelmoColors.green },
    pressed: { backgroundColor: VelmoColors.greenDark },
    text: palette.white,
  },
  secondary: {
    base: { backgroundColor: VelmoColors.surface },
    pressed: { backgroundColor: palette.neutral300 },
    text: VelmoColors.inputText,
  },
  danger: {
    base: { backgroundColor: VelmoColors.brandRed },
    pressed: { opacity: sizes.pressedOpacity },
    text: palette.white,
  },
  dark: {
    base: { backgroundColor: palette.gray600 },
    pressed: { opacity: sizes.pressedOpacity },
    text: palette.white,
  },
  text: {
    base: {},
    pressed: { backgroundColor: dialogColors.pressed },
    text: dialogColors.confirm,
  },
};

/** The terminal's button, with its pressed, disabled and busy states. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  size = 'small',
  disabled = false,
  busy = false,
  accessibilityLabel,
  icon,
  style,
  textStyle,
}: ButtonProps) {
  const look = LOOKS[variant];
  const inert = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inert, busy }}
      aria-disabled={inert}
      aria-busy={busy}
      disabled={inert}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        sizeStyles[size],
        look.base,
        pressed && look.pressed,
        // A running sequence is not dimmed: the spinner says it is on its way.
        disabled && styles.disabled,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={look.text} />
      ) : (
        <>
          {icon}
          <Text style={[styles.label, textSizeStyles[size], { color: look.text }, textStyle]}>
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  disabled: { opacity: sizes.disabledOpacity },
  label: { fontWeight: '700' },
});

const sizeStyles = StyleSheet.create<Record<ButtonSize, ViewStyle>>({
  small: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: sizes.radius.md },
  medium: { paddingVertical: 12, paddingHorizontal: 14, borderRadius: sizes.radius.sm },
  large: { paddingVertical: 14, paddingHorizontal: 16, borderRadius: sizes.radius.lg },
  key: { flex: 1, height: sizes.keyHeight, borderRadius: sizes.radius.xl },
});

const textSizeStyles = StyleSheet.create<Record<ButtonSize, TextStyle>>({
  small: { fontSize: 14 },
  medium: { fontSize: 15 },
  large: { fontSize: 16 },
  key: { fontSize: 18 },
});
