import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { appStore, useAppStore } from '@/foundation/appStore';

interface Props {
  tableId: string;
  /** The sentence of the view that shows the notice. */
  message: string;
  paymentDialogOpen: boolean;
}

/** Told when the release of this table failed: "Tamam" (or back) hides it. */
export function UnlockFailedNotice({ tableId, message, paymentDialogOpen }: Props) {
  const failedId = useAppStore((s) => s.unlockFailedTableId);
  const visible = failedId === tableId && !paymentDialogOpen;
  const dismiss = () => appStore.getState().clearUnlockFailedTableId();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={dismiss}>
      <View style={styles.overlay}>
        <View style={styles.card} accessibilityRole="alert">
          <Text style={styles.title}>Masa kilidi açılmadı</Text>
          <Text style={styles.message}>{message}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Tamam"
            onPress={dismiss}
            style={styles.button}
          >
            <Text style={styles.buttonText}>Tamam</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: '#ffffff',
    borderRadius: 12,
    padding: 20,
    gap: 10,
  },
  title: { fontSize: 18, fontWeight: '700', color: '#111827' },
  message: { fontSize: 15, color: '#374151', lineHeight: 21 },
  button: {
    alignSelf: 'flex-end',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: '#16a34a',
  },
  buttonText: { color: '#ffffff', fontWeight: '700' },
});
