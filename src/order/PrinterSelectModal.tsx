import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { DimmedModal } from '@/foundation/DimmedModal';
import { palette } from '@/foundation/theme';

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
    <DimmedModal visible={visible} onRequestClose={onCancel} cardStyle={styles.card}>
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
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  card: { maxHeight: '80%' },
  title: { fontSize: 18, fontWeight: '700', color: palette.gray900, marginBottom: 8 },
  list: { flexGrow: 0 },
  row: { paddingVertical: 14, borderBottomWidth: 1, borderBottomColor: palette.gray200 },
  rowText: { fontSize: 16, color: palette.gray900 },
  cancel: { alignSelf: 'flex-end', paddingVertical: 10, paddingHorizontal: 12, marginTop: 8 },
  cancelText: { color: palette.gray500, fontWeight: '700', fontSize: 15 },
});
