import { memo, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/foundation/Button';
import { inkOn } from '@/foundation/contrast';
import { DimmedModal } from '@/foundation/DimmedModal';
import { MaterialIcons } from '@/foundation/MaterialIcons';
import type { User } from '@/login/user';
import type { Table } from '@/tables/table';

import type { AdisyonActionStatus } from './adisyonAction';
import { DialogCloseButton, DialogHeader } from './DialogParts';
import { TableActionReasonModal } from './TableActionReasonModal';
import { TableNameModal } from './TableNameModal';
import { TableNoteModal } from './TableNoteModal';
import {
  buildTableOperationEntries,
  runTableEdit,
  runWholeBill,
  startWholeBill,
  wholeBillNeedsReason,
  type MenuScope,
  type TableEdit,
  type TableOperationEntry,
  type WholeBillContext,
  type WholeBillView,
} from './tableOperations';
import { tableOperationsTheme as theme } from './tableOperationsTheme';
import { TablePersonCountModal } from './TablePersonCountModal';

export interface TableOperationsModalProps {
  visible: boolean;
  table: Table;
  /** The table visit: the menu's server work runs in it. */
  visit: MenuScope;
  baseUrl: string;
  /** The acting waiter's user name. */
  username: string;
  user: User | null;
  reasonsSettings: unknown;
  printSettings: unknown;
  /** The settings' business name; used only when it is text. */
  businessName?: unknown;
  /** Why the view refuses a move now, or null when it allows one. */
  moveRefusal: string | null;
  /** Hides the menu. */
  onClose: () => void;
  /** Opens the view's move dialog. */
  onStartMove: () => void;
  /** A table the server returned. */
  onTableUpdated: (table: Table) => void;
  /** The whole bill was treated or cancelled: the view leaves the table. */
  onBillClosed: () => void;
}

type Editor = 'name' | 'person' | 'note';

/** "Masa İşlemleri": move, rename, guest count, note, and the whole-bill treat and cancel. */
export const TableOperationsModal = memo(function TableOperationsModal(
  props: TableOperationsModalProps,
) {
  const { visible, table, visit, baseUrl, user, moveRefusal, onClose } = props;
  const [busy, setBusy] = useState(false);
  const [editor, setEditor] = useState<Editor | null>(null);
  const [pendingAction, setPendingAction] = useState<AdisyonActionStatus | null>(null);
  const [wasVisible, setWasVisible] = useState(visible);
  // One operation at a time, held from the first tap before any render.
  const lock = useRef(false);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) {
      setEditor(null);
      setPendingAction(null);
    }
  }

  const entries = buildTableOperationEntries({ table, user, moveRefusal, busy });
  const context: WholeBillContext = {
    baseUrl,
    table,
    username: props.username,
    user,
    reasonsSettings: props.reasonsSettings,
    printSettings: props.printSettings,
    businessName: typeof props.businessName === 'string' ? props.businessName : undefined,
  };
  // The whole-bill flow waits for answers; it then acts on the table shown at that moment.
  const latestContext = useRef(context);
  useLayoutEffect(() => {
    latestContext.current = context;
  });
  const currentContext = () => latestContext.current;
  const billView: WholeBillView = {
    setBusy,
    askReason: setPendingAction,
    closeReason: () => setPendingAction(null),
    closeMenu: onClose,
    onBillClosed: props.onBillClosed,
  };
  const close = () => {
    if (!busy) onClose();
  };
  const closeEditor = () => setEditor(null);
  const save = (edit: TableEdit) =>
    void runTableEdit(visit, lock, { baseUrl, tableId: table._id }, edit, {
      setBusy,
      onTableUpdated: props.onTableUpdated,
      closeEditor,
    });

  const press = (entry: TableOperationEntry) => {
    if (entry.disabled) return;
    switch (entry.id) {
      case 'move':
        onClose();
        props.onStartMove();
        return;
      case 'name':
      case 'person':
      case 'note':
        setEditor(entry.id);
        return;
      case 'treat':
        void startWholeBill(visit, lock, currentContext, 'complimentary', billView);
        return;
      case 'cancel':
        void startWholeBill(visit, lock, currentContext, 'cancelled', billView);
        return;
    }
  };

  return (
    <>
      <DimmedModal visible={visible} onRequestClose={close} cardStyle={styles.card}>
        <DialogHeader title="Masa İşlemleri" closeDisabled={busy} busy={busy} onClose={close} />
        <View style={styles.grid}>
          {entries.map((entry) => (
            <EntryButton key={entry.id} entry={entry} onPress={() => press(entry)} />
          ))}
        </View>
        <DialogCloseButton disabled={busy} onPress={close} />
      </DimmedModal>

      <TableNameModal
        visible={visible && editor === 'name'}
        tableName={table.name ?? ''}
        busy={busy}
        onClose={closeEditor}
        onSave={(name) => save({ name })}
      />
      <TablePersonCountModal
        visible={visible && editor === 'person'}
        initialCount={table.totalPerson ?? 1}
        busy={busy}
        onClose={closeEditor}
        onSave={(totalPerson) => save({ totalPerson })}
      />
      <TableNoteModal
        visible={visible && editor === 'note'}
        initialNote={table.note ?? ''}
        busy={busy}
        onClose={closeEditor}
        onSave={(note) => save({ note })}
      />
      <TableActionReasonModal
        visible={visible && pendingAction !== null}
        action={pendingAction}
        required={
          pendingAction !== null && wholeBillNeedsReason(props.reasonsSettings, pendingAction)
        }
        onClose={() => setPendingAction(null)}
        onConfirm={(reason) => {
          if (pendingAction === null) return;
          void runWholeBill(
            visit,
            lock,
            currentContext,
            pendingAction,
            reason || undefined,
            billView,
          );
        }}
      />
    </>
  );
});

function EntryButton({ entry, onPress }: { entry: TableOperationEntry; onPress: () => void }) {
  // The entries' colours are fixed; their labels take the ink that reads on each.
  const ink = { color: inkOn(entry.color) };
  return (
    <View style={styles.cell}>
      {/* The entry's own colour, dimmed when pressed like a tinted button. */}
      <Button
        accessibilityLabel={entry.label}
        variant="dark"
        size="wide"
        icon={<MaterialIcons name={entry.icon} size={26} color={ink.color} />}
        disabled={entry.disabled}
        onPress={onPress}
        style={[styles.entry, { backgroundColor: entry.color }]}
      >
        <Text numberOfLines={2} style={[styles.entryLabel, ink]}>
          {entry.label}
        </Text>
        {entry.hint ? (
          <Text numberOfLines={2} style={[styles.entryHint, ink]}>
            {entry.hint}
          </Text>
        ) : null}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { maxWidth: 420 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5 },
  cell: { width: '50%', padding: 5 },
  // A column: the icon over the label, which may wrap, and its hint.
  entry: {
    flexDirection: 'column',
    minHeight: theme.entryHeight,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 8,
    gap: 4,
  },
  entryLabel: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  entryHint: { fontSize: 12, textAlign: 'center' },
});
