/*
 * Lets a unit price be typed and saved, with a tick box for permanence where that is allowed. The
 * caller owns the digits and the tick; this view only displays them and reports presses, so
 * nothing changes on screen until new props arrive.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { MaterialIcons } from '@/foundation/MaterialIcons';
import { sizes } from '@/foundation/theme';

import { ConfirmButton, DigitEntry, ViewHeading } from './LineOperationParts';
import { lineOperationsTheme as theme } from './lineOperationsTheme';

/**
 * The unit price in whole lira, typed on the keypad; an empty field stands for 0. A waiter
 * allowed to may make the change permanent.
 */
export function LinePriceView({
  priceText,
  permanent,
  canChangePricePermanently,
  busy,
  onDigit,
  onBackspace,
  onTogglePermanent,
  onSave,
}: {
  /**
   * An empty text and "0" look the same on screen, but the caller can still tell them apart.
   */
  priceText: string;
  /**
   * Visible only while canChangePricePermanently is true; without the box, a set value leaves no
   * trace on screen.
   */
  permanent: boolean;
  canChangePricePermanently: boolean;
  /**
   * Blocks the box and saving, but not the keypad.
   */
  busy: boolean;
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  onTogglePermanent: () => void;
  onSave: () => void;
}) {
  return (
    <>
      <ViewHeading>Birim fiyat (₺)</ViewHeading>
      <DigitEntry
        shown={priceText === '' ? '0' : priceText}
        onDigit={onDigit}
        onBackspace={onBackspace}
      />
      {canChangePricePermanently ? (
        <PermanentBox checked={permanent} disabled={busy} onPress={onTogglePermanent} />
      ) : null}
      <ConfirmButton label="Kaydet" disabled={busy} onPress={onSave} />
    </>
  );
}

function PermanentBox({
  checked,
  disabled,
  onPress,
}: {
  checked: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  // The aria properties tell a screen reader what the icon and the dimming show to the eye; it is
  // disabled that stops the press.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel="Kalıcı fiyat değiştir"
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.checkRow, disabled && styles.disabled]}
    >
      <MaterialIcons
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={theme.check}
      />
      <Text style={styles.checkText}>Kalıcı fiyat değiştir</Text>
    </Pressable>
  );
}

/**
 * The row's least height comes from minTarget, because the icon alone would make it only 24 high.
 */
const styles = StyleSheet.create({
  checkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: sizes.minTarget,
    marginTop: 10,
  },
  checkText: { fontSize: 15, color: theme.text },
  disabled: { opacity: theme.disabledOpacity },
});
