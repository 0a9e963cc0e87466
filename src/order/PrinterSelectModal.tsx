import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

export interface PrinterChoice {
  _id: string;
  name?: string;
  [member: string]: unknown;
}

interface Props<P extends PrinterChoice> {
  visible: boolean;
  printers: readonly P[];
  onSelect: (printer: P) => void;
  onCancel: () => void;
}

/** Asks which printer prints the bill; its host hides it. */
export function PrinterSelectModal<P extends PrinterChoice>({
  visible,
  printers,
  onSelect,
  onCancel,
}: Props<P>) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.overlay}>
        <View style={styles.card}>
          <Text style={styles.title}>Yazıcı seçin</Text>
          <ScrollView style={styles.list}>
            {printers.map((printer) => {
              const label = printer.name || printer._id;
              return (
                <Pressable
                  key={printer._id}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  onPress={() => onSelect(printer)}
                  style={styles.row}
                >
                  <Text style={styles.rowText}>{label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Vazgeç"
            onPress={onCancel}
            style={styles.cancel}
          >
            <Text style={styles.cancelText}>Vazgeç</Text>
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
    maxHeight: '80%',
    backgroundColor: '#ffffff',
    borderRadius: 12,
    padding: 16,
  },
  title: { fontSize: 18, fontWeight: '700', color: '#111827', marginBottom: 8 },
  list: { flexGrow: 0 },
  row: { paddingVertical: 14, borderBottomWidth: 1, borderBottomColor: '#e5e7eb' },
  rowText: { fontSize: 16, color: '#111827' },
  cancel: { alignSelf: 'flex-end', paddingVertical: 10, paddingHorizontal: 12, marginTop: 8 },
  cancelText: { color: '#6b7280', fontWeight: '700', fontSize: 15 },
});
