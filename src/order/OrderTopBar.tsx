/*
 * Draws a header row with one slot on the left, the table name across the middle and the close
 * button on the right. It holds no state: the props decide what is drawn, and taps go straight to
 * the host's handlers. The memo compares props shallowly, so a host that passes a new function on
 * every render gets a redraw every time.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/foundation/Button';
import { MaterialIcons } from '@/foundation/MaterialIcons';
import { palette } from '@/foundation/theme';

import { orderTheme } from './orderTheme';

interface Props {
  tableName: string;
  onClose: () => void;
  /** A sequence of the visit runs: "Kapat" shows it waits for it, and stays tappable. */
  closeBusy?: boolean;
  /**
   * Back needs this flag and onBack together, and it is tested before operations: with both pairs
   * given, "‹ Geri" is drawn and the operations button is not.
   */
  showBack?: boolean;
  onBack?: () => void;
  showOperations?: boolean;
  onOperations?: () => void;
  dark?: boolean;
}

/**
 * The table's name between the back or operations button and "Kapat". Drawn again only when its props change.
 */
export const OrderTopBar = memo(function OrderTopBar({
  tableName,
  onClose,
  closeBusy = false,
  showBack = false,
  onBack,
  showOperations = false,
  onOperations,
  dark = false,
}: Props) {
  // Shared by the name and the operations icon, so both stay readable on the background that the
  // same flag picks.
  const textColor = dark ? palette.white : orderTheme.textPrimary;
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: dark ? orderTheme.categoryPanelBg : orderTheme.panelBg },
      ]}
    >
      <Text numberOfLines={1} style={[styles.name, { color: textColor }]}>
        {tableName}
      </Text>
      <View style={styles.slot}>
        {showBack && onBack ? (
          <Button
            label="‹ Geri"
            accessibilityLabel="Geri"
            variant="dark"
            onPress={onBack}
            style={styles.back}
          />
        ) : showOperations && onOperations ? (
          <Button
            accessibilityLabel="İşlemler"
            variant="plain"
            size="icon"
            icon={<MaterialIcons name="more-vert" size={24} color={textColor} />}
            onPress={onOperations}
            style={styles.slotStart}
          />
        ) : null}
      </View>
      <Button
        label="Kapat"
        variant="danger"
        tint={orderTheme.cancelButton}
        waiting={closeBusy}
        icon={<MaterialIcons name="power-settings-new" size={18} color={palette.white} />}
        onPress={onClose}
        style={styles.close}
      />
    </View>
  );
});

/**
 * The name is absolute and takes no room in the row, so the slot stays mounted even when empty to
 * keep "Kapat" at the right end. Padding 10 plus slot width 86 gives the 96 at which the name
 * starts; change these together.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    height: 52,
  },
  // Centred over the whole width, under the two slots.
  name: {
    position: 'absolute',
    left: 96,
    right: 96,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '700',
  },
  slot: { width: 86 },
  back: { paddingHorizontal: 12, alignSelf: 'flex-start' },
  slotStart: { alignSelf: 'flex-start' },
  close: { paddingHorizontal: 10, gap: 4 },
});
