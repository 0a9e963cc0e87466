import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { DimmedModal } from '@/foundation/DimmedModal';
import { MaterialIcons } from '@/foundation/MaterialIcons';

import { tableOperationsTheme as theme } from './tableOperationsTheme';

interface Props {
  visible: boolean;
  title: string;
  confirmLabel: string;
  /** Disables the close controls and shows a spinner on the confirm button. */
  busy?: boolean;
  onConfirm: () => void;
  /** The close icon, "Vazgeç" and the system back action. */
  onClose: () => void;
  children: ReactNode;
}

/** The look the table dialogs share: title, close icon, input, confirm button and "Vazgeç". */
export function TableDialogFrame({
  visible,
  title,
  confirmLabel,
  busy = false,
  onConfirm,
  onClose,
  children,
}: Props) {
  const close = () => {
    if (!busy) onClose();
  };
  return (
    <DimmedModal visible={visible} onRequestClose={close}>
      <View style={styles.header}>
        <Text style={styles.title}>{title}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kapat"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={close}
          hitSlop={8}
          style={busy && styles.dimmed}
        >
          <MaterialIcons name="close" size={24} color={theme.icon} />
        </Pressable>
      </View>
      <View style={styles.body}>{children}</View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={confirmLabel}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onConfirm}
        style={styles.confirm}
      >
        {busy ? (
          <ActivityIndicator color={theme.confirmText} />
        ) : (
          <Text style={styles.confirmText}>{confirmLabel}</Text>
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Vazgeç"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={close}
        style={[styles.link, busy && styles.dimmed]}
      >
        <Text style={styles.linkText}>Vazgeç</Text>
      </Pressable>
    </DimmedModal>
  );
}

/** The text fields and labels of the table dialogs. */
export const tableDialogStyles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', color: theme.label, marginBottom: 4 },
  hint: { fontSize: 13, color: theme.hint, marginBottom: 8 },
  input: {
    borderWidth: 1,
    borderColor: theme.inputBorder,
    borderRadius: 8,
    backgroundColor: theme.inputBg,
    color: theme.inputText,
    fontSize: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  disabled: { opacity: theme.disabledOpacity },
  error: { color: theme.error, fontSize: 14, marginTop: 6 },
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  title: { fontSize: 18, fontWeight: '700', color: theme.title, flex: 1 },
  body: { marginBottom: 16 },
  confirm: {
    backgroundColor: theme.confirmBg,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
  },
  confirmText: { color: theme.confirmText, fontSize: 16, fontWeight: '700' },
  link: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16, marginTop: 4 },
  linkText: { color: theme.linkText, fontSize: 15, fontWeight: '600' },
  dimmed: { opacity: theme.disabledOpacity },
});
