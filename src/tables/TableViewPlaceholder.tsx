/*
 * Shows a table's name, a close button, a line of text and the failed-unlock notice. The close
 * button calls the onClose it was given, so leaving the table stays the parent's work.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/foundation/Button';
import { VelmoColors } from '@/foundation/VelmoColors';

import type { TableViewProps } from './tableViewProps';
import { UnlockFailedNotice } from './UnlockFailedNotice';

/** Stands in for a table view that is not built yet; it can already leave the table. */
export function TableViewPlaceholder({
  table,
  onClose,
  title,
  unlockFailedMessage,
}: TableViewProps & { title: string; unlockFailedMessage: string }) {
  // A table without a name is shown by its id. The notice gets a fixed false for paymentDialogOpen
  // because this view opens no payment dialog.
  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <Text style={styles.name}>{table.name ?? table._id}</Text>
        <Button label="Kapat" variant="danger" onPress={onClose} />
      </View>
      <Text style={styles.body}>{title}</Text>
      <UnlockFailedNotice
        tableId={table._id}
        message={unlockFailedMessage}
        paymentDialogOpen={false}
      />
    </View>
  );
}

/**
 * The root fills the screen, with the header row pushing name and button to opposite edges.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: VelmoColors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    backgroundColor: VelmoColors.headerBg,
  },
  name: { color: VelmoColors.textPrimary, fontSize: 20, fontWeight: '700' },
  body: { color: VelmoColors.textSecondary, textAlign: 'center', marginTop: 48 },
});
