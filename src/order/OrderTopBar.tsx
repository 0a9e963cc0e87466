import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/foundation/MaterialIcons';
import { palette } from '@/foundation/theme';

import { orderTheme } from './orderTheme';

interface Props {
  tableName: string;
  onClose: () => void;
  /** A sequence of the visit runs: "Kapat" shows it waits for it, and stays tappable. */
  closeBusy?: boolean;
  showBack?: boolean;
  onBack?: () => void;
  showOperations?: boolean;
  onOperations?: () => void;
  dark?: boolean;
}

/** The table's name between the back or operations button and "Kapat". */
export function OrderTopBar({
  tableName,
  onClose,
  closeBusy = false,
  showBack = false,
  onBack,
  showOperations = false,
  onOperations,
  dark = false,
}: Props) {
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
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Geri"
            onPress={onBack}
            style={styles.back}
          >
            <Text style={styles.backText}>‹ Geri</Text>
          </Pressable>
        ) : showOperations && onOperations ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="İşlemler"
            onPress={onOperations}
            style={styles.icon}
          >
            <MaterialIcons name="more-vert" size={24} color={textColor} />
          </Pressable>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Kapat"
        aria-busy={closeBusy}
        onPress={onClose}
        style={styles.close}
      >
        {closeBusy ? (
          <ActivityIndicator
            size="small"
            color={orderTheme.backButtonText}
            style={styles.closeIcon}
          />
        ) : (
          <MaterialIcons name="power-settings-new" size={18} color={palette.white} />
        )}
        <Text style={styles.closeText}>Kapat</Text>
      </Pressable>
    </View>
  );
}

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
  back: {
    backgroundColor: orderTheme.backButton,
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    alignSelf: 'flex-start',
  },
  backText: { color: orderTheme.backButtonText, fontWeight: '700' },
  icon: { padding: 6, alignSelf: 'flex-start' },
  close: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: orderTheme.cancelButton,
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 10,
  },
  closeText: { color: palette.white, fontWeight: '700' },
  closeIcon: { width: 18, height: 18 },
});
