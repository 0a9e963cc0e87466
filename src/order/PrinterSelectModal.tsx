/*
 * Shows a dialog with one button per printer in a scrolling list and a cancel button below it. It
 * keeps no state: a tap passes the whole record to onSelect, while "Vazgeç" and the dialog's own
 * close request both end in onCancel.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Button } from '@/foundation/Button';
import { DimmedModal } from '@/foundation/DimmedModal';
import { palette } from '@/foundation/theme';

/**
 * The index signature admits records with further fields, and the type parameter P below gives the
 * host its own record type back.
 */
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

/**
 * An empty name falls back to the id just as a missing one does, because of the ||. The ids serve
 * as keys, so they must be unique.
 */
function PrinterSelect<P extends PrinterChoice>({
  visible,
  printers,
  onSelect,
  onCancel,
}: Props<P>) {
  return (
    <DimmedModal visible={visible} onRequestClose={onCancel} cardStyle={styles.card}>
      <Text style={styles.title}>Yazıcı seçin</Text>
      <ScrollView style={styles.list}>
        {printers.map((printer) => (
          <Button
            key={printer._id}
            label={printer.name || printer._id}
            variant="plain"
            size="row"
            onPress={() => onSelect(printer)}
          />
        ))}
      </ScrollView>
      <Button
        label="Vazgeç"
        variant="text"
        size="medium"
        onPress={onCancel}
        style={styles.cancel}
        textStyle={styles.cancelText}
      />
    </DimmedModal>
  );
}

/** Asks which printer prints the bill; its host hides it. */
export const PrinterSelectModal = memo(PrinterSelect) as typeof PrinterSelect;

const styles = StyleSheet.create({
  card: { maxHeight: '80%' },
  title: { fontSize: 18, fontWeight: '700', color: palette.gray900, marginBottom: 8 },
  list: { flexGrow: 0 },
  cancel: { alignSelf: 'flex-end', paddingVertical: 10, paddingHorizontal: 12, marginTop: 8 },
  cancelText: { color: palette.gray500 },
});
