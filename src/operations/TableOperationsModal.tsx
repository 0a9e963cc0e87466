import { useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { DimmedModal } from '@/foundation/DimmedModal';
import { MaterialIcons } from '@/foundation/MaterialIcons';
import type { User } from '@/login/user';
import type { Table } from '@/tables/table';

import type { AdisyonActionStatus } from './adisyonAction';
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
export function TableOperationsModal(props: TableOperationsModalProps) {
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
        <View style={styles.header}>
          <Text style={styles.title}>Masa İşlemleri</Text>
          {busy ? <ActivityIndicator color={theme.spinner} style={styles.spinner} /> : null}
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
        <View style={styles.grid}>
          {entries.map((entry) => (
            <EntryButton key={entry.id} entry={entry} onPress={() => press(entry)} />
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kapat"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={close}
          style={[styles.footer, busy && styles.dimmed]}
        >
          <MaterialIcons name="power-settings-new" size={18} color={theme.footerText} />
          <Text style={styles.footerText}>Kapat</Text>
        </Pressable>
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
}

function EntryButton({ entry, onPress }: { entry: TableOperationEntry; onPress: () => void }) {
  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={entry.label}
        accessibilityState={{ disabled: entry.disabled }}
        disabled={entry.disabled}
        onPress={onPress}
        style={[styles.entry, { backgroundColor: entry.color }, entry.disabled && styles.dimmed]}
      >
        <MaterialIcons name={entry.icon} size={26} color={theme.entryText} />
        <Text numberOfLines={2} style={styles.entryLabel}>
          {entry.label}
        </Text>
        {entry.hint ? (
          <Text numberOfLines={2} style={styles.entryHint}>
            {entry.hint}
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { maxWidth: 420 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: theme.title },
  spinner: { marginRight: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5 },
  cell: { width: '50%', padding: 5 },
  entry: {
    minHeight: theme.entryHeight,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  entryLabel: { color: theme.entryText, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  entryHint: { color: theme.entryHint, fontSize: 12, textAlign: 'center' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 12,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: theme.footerBg,
  },
  footerText: { color: theme.footerText, fontSize: 15, fontWeight: '700' },
  dimmed: { opacity: theme.disabledOpacity },
});
