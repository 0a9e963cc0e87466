import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AA_GRAPHIC_CONTRAST, AA_TEXT_CONTRAST, inkOn, isSignOnly } from './contrast';
import { BUSY_LABEL, Spinner } from './Spinner';
import { dialogColors, palette, sizes, type PaletteColor } from './theme';
import { VelmoColors } from './VelmoColors';

/**
 * primary: the step forward (green); submit: sending or confirming on the order screens (the
 * deeper green); secondary: a light key or button; light: the quiet answer beside a submit;
 * danger: leaving or deleting (the brand's red); dark: going back inside a view, and any solid
 * button with a white label; text: a dialog's answers; plain: no fill, for a list's row or an
 * icon on its bar.
 */
export type ButtonVariant =
  'primary' | 'submit' | 'secondary' | 'light' | 'danger' | 'dark' | 'text' | 'plain';

/**
 * small: a header's button; medium: a dialog's answer; wide: a dialog's or a footer's action;
 * large: a form's full-width action; key: a keypad key that shares its row with its
 * neighbours; bar: a footer button that shares the bar with its neighbours; square: a cart
 * line's small control; icon: an icon alone; row: a row of a picker's list.
 */
export type ButtonSize =
  'small' | 'medium' | 'wide' | 'large' | 'key' | 'bar' | 'square' | 'icon' | 'row';

interface CommonProps {
  onPress: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  /**
   * A fixed colour of its screen in place of the variant's fill (the order screens give each
   * footer and cart button its own); pressed, it dims.
   */
  tint?: PaletteColor;
  /** Dimmed and inert. */
  disabled?: boolean;
  /** A sequence it started is running: a spinner replaces the label, and it is inert. */
  busy?: boolean;
  /**
   * Something it waits for is running: a spinner takes the icon's place, the label stays, and
   * it can still be pressed.
   */
  waiting?: boolean;
  /**
   * One of a set of choices: announced as a radio button, checked when true. Its look is the
   * caller's (the variant of the chosen one).
   */
  checked?: boolean;
  /** Drawn before the label, e.g. an icon. */
  icon?: ReactNode;
  /**
   * Drawn after the label, or after the icon of a button without one: what a single line does
   * not hold, e.g. a label that may wrap under its icon and a hint beneath it.
   */
  children?: ReactNode;
  /** Finds the spinner while busy, where the button's name alone would not tell it. */
  spinnerTestID?: string;
  /** Where the button sits and what its screen changes of its size: alignment, margins. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** A button shows a label, named by it unless it has a name of its own, or an icon and a name. */
type Naming =
  | {
      /** The text shown, and the accessibility label unless one is given. */
      label: string;
      accessibilityLabel?: string;
    }
  | { label?: undefined; accessibilityLabel: string; icon: ReactNode };

export type ButtonProps = CommonProps & Naming;

interface Look {
  base: ViewStyle;
  pressed: ViewStyle;
  text: string;
}

const dims: ViewStyle = { opacity: sizes.pressedOpacity };

const LOOKS: Record<ButtonVariant, Look> = {
  primary: {
    base: { backgroundColor: VelmoColors.green },
    pressed: { backgroundColor: VelmoColors.greenDark },
    // White reads at 3.3:1 on this green: the label is dark.
    text: inkOn(VelmoColors.green),
  },
  submit: {
    base: { backgroundColor: VelmoColors.greenDark },
    pressed: dims,
    text: palette.white,
  },
  secondary: {
    base: { backgroundColor: VelmoColors.surface },
    pressed: { backgroundColor: palette.neutral300 },
    text: VelmoColors.inputText,
  },
  light: {
    base: { backgroundColor: palette.gray100 },
    pressed: { backgroundColor: palette.gray200 },
    text: palette.gray700,
  },
  danger: {
    base: { backgroundColor: VelmoColors.brandRed },
    pressed: dims,
    text: palette.white,
  },
  dark: {
    base: { backgroundColor: palette.gray600 },
    pressed: dims,
    text: palette.white,
  },
  text: {
    base: {},
    pressed: { backgroundColor: dialogColors.pressed },
    text: dialogColors.confirm,
  },
  plain: {
    base: {},
    pressed: dims,
    text: dialogColors.title,
  },
};

/** The terminal's button, with its pressed, disabled and busy states. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  size = 'small',
  tint,
  disabled = false,
  busy = false,
  waiting = false,
  accessibilityLabel,
  checked,
  icon,
  children,
  spinnerTestID,
  style,
  textStyle,
}: ButtonProps) {
  const look = LOOKS[variant];
  // A fixed fill takes the ink that reads on it; a sign alone is read as a graphic.
  const ink = tint
    ? inkOn(tint, {
        needed: label !== undefined && isSignOnly(label) ? AA_GRAPHIC_CONTRAST : AA_TEXT_CONTRAST,
      })
    : look.text;
  const inert = disabled || busy;
  const running = busy || waiting;
  const spinner = (
    <Spinner
      label={BUSY_LABEL}
      testID={spinnerTestID}
      size="small"
      color={ink}
      style={busy ? undefined : styles.iconSpinner}
    />
  );
  return (
    <Pressable
      accessibilityRole={checked === undefined ? 'button' : 'radio'}
      accessibilityLabel={accessibilityLabel ?? label}
      aria-checked={checked}
      accessibilityState={{ disabled: inert, busy: running }}
      aria-disabled={inert}
      aria-busy={running}
      disabled={inert}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        sizeStyles[size],
        tint ? { backgroundColor: tint } : look.base,
        pressed && (tint ? dims : look.pressed),
        // A running sequence is not dimmed: the spinner says it is on its way.
        disabled && styles.disabled,
        style,
      ]}
    >
      {busy ? (
        spinner
      ) : (
        <>
          {waiting ? spinner : icon}
          {label === undefined ? null : (
            <Text style={[styles.label, textSizeStyles[size], { color: ink }, textStyle]}>
              {label}
            </Text>
          )}
          {children}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minWidth: sizes.minTarget,
    minHeight: sizes.minTarget,
  },
  disabled: { opacity: sizes.disabledOpacity },
  label: { fontWeight: '700' },
  // The size of the icons drawn beside a label.
  iconSpinner: { width: 18, height: 18 },
});

const sizeStyles = StyleSheet.create<Record<ButtonSize, ViewStyle>>({
  small: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: sizes.radius.md },
  medium: { paddingVertical: 12, paddingHorizontal: 14, borderRadius: sizes.radius.sm },
  wide: { paddingVertical: 12, paddingHorizontal: 16, borderRadius: sizes.radius.md },
  large: { paddingVertical: 14, paddingHorizontal: 16, borderRadius: sizes.radius.lg },
  key: { flex: 1, height: sizes.keyHeight, borderRadius: sizes.radius.xl },
  bar: { flex: 1, height: sizes.barHeight, borderRadius: sizes.radius.md },
  square: { width: sizes.squareSide, height: sizes.squareSide, borderRadius: sizes.radius.sm },
  icon: { padding: 6, borderRadius: sizes.radius.md },
  row: {
    justifyContent: 'flex-start',
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: dialogColors.divider,
  },
});

const textSizeStyles = StyleSheet.create<Record<ButtonSize, TextStyle>>({
  small: { fontSize: 14 },
  medium: { fontSize: 15 },
  wide: { fontSize: 15 },
  large: { fontSize: 16 },
  key: { fontSize: 18 },
  // Its label may wrap in a narrow bar.
  bar: { fontSize: 14, textAlign: 'center' },
  square: { fontSize: 18, fontWeight: '800' },
  icon: { fontSize: 14 },
  row: { fontSize: 16, fontWeight: '400' },
});
