/** The title row and the closing button the operations dialogs share. */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from '@/foundation/Button';
import { MaterialIcons } from '@/foundation/MaterialIcons';
import { BUSY_LABEL, Spinner } from '@/foundation/Spinner';
import { orderTheme } from '@/order/orderTheme';

interface DialogHeaderProps {
  title: string;
  /** The close icon is dimmed and inert. */
  closeDisabled?: boolean;
  /** A spinner before the close icon: the dialog's work is running. */
  busy?: boolean;
  /** Finds that spinner. */
  spinnerTestID?: string;
  /** The close icon, "Kapat". */
  onClose: () => void;
  /** What a dialog changes of the row: its spacing. */
  style?: StyleProp<ViewStyle>;
}

/** The dialog's title, with the close icon "Kapat" at its end. */
export function DialogHeader({
  title,
  closeDisabled = false,
  busy = false,
  spinnerTestID,
  onClose,
  style,
}: DialogHeaderProps) {
  return (
    <View style={[styles.header, style]}>
      <Text style={styles.title}>{title}</Text>
      {busy ? (
        <Spinner label={BUSY_LABEL} testID={spinnerTestID} color={orderTheme.textSecondary} />
      ) : null}
      <Button
        accessibilityLabel="Kapat"
        variant="plain"
        size="icon"
        icon={<MaterialIcons name="close" size={24} color={orderTheme.textSecondary} />}
        disabled={closeDisabled}
        onPress={onClose}
        style={styles.closeIcon}
      />
    </View>
  );
}

/** "Kapat" under a dialog's choices. */
export function DialogCloseButton({
  disabled,
  onPress,
}: {
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      label="Kapat"
      variant="dark"
      size="wide"
      icon={<MaterialIcons name="power-settings-new" size={18} color={orderTheme.backButtonText} />}
      disabled={disabled}
      onPress={onPress}
      style={styles.closeButton}
    />
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: orderTheme.textPrimary },
  // Drawn as the icon alone, and easier to hit than that.
  closeIcon: { padding: 8, margin: -8 },
  closeButton: { marginTop: 12 },
});
