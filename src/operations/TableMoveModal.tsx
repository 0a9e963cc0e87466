/*
 * Shows a full-screen picker with a strip of departments, a grid of target tables and a footer
 * that confirms or gives up. `useTableMoveTargets` supplies the departments, the grid state and
 * the choice; the components here draw them and pass presses back. A department press changes
 * which tables are listed, a card press sets `chosen`, and "Taşı" hands that table to `onConfirm`.
 * The picker is mounted only while the modal is visible, so its hooks start afresh at each
 * opening.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  Dimensions,
  FlatList,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/foundation/Button';
import { MaterialIcons } from '@/foundation/MaterialIcons';
import { Spinner } from '@/foundation/Spinner';
import { sizes } from '@/foundation/theme';
import { VelmoColors } from '@/foundation/VelmoColors';
import { orderTheme } from '@/order/orderTheme';
import type { Department, Table } from '@/tables/table';
import {
  departmentTabInk,
  TABLE_CARD_GAP,
  TABLE_GRID_MARGIN,
  tableGridColumns,
} from '@/tables/tableCard';
import { TABLE_CARD_SIZE } from '@/tables/TableListCard';

import type { TableTargetRow } from './tableMove';
import { TableTargetCard } from './TableTargetCard';
import { useTableMoveTargets, type TargetGrid } from './useTableMoveTargets';

/**
 * Worked out once, when the module loads, from the window width at that moment. `FlatList` does
 * not accept a new `numColumns` while mounted, which is why the same value also serves as its
 * `key`.
 */
const COLUMNS = tableGridColumns(Dimensions.get('window').width, TABLE_CARD_SIZE);

export interface TableMoveModalProps {
  visible: boolean;
  baseUrl: string;
  /** The table whose bill moves. */
  sourceTable: Table;
  /** A move is running: every control waits. */
  busy: boolean;
  /** Close, "Vazgeç" and the system back action; the host decides. */
  onClose: () => void;
  /**
   * "Taşı" with the chosen target. Taps after the first are ignored until the
   * returned promise settles, or, when nothing is returned, until `busy` has
   * come and gone.
   */
  onConfirm: (target: Table) => void | Promise<unknown>;
  /**
   * The target that took the bill in a move whose source could not be reset:
   * it stays offered (and chosen) although it holds the bill now, so that
   * "Taşı" can finish the move.
   */
  heldTargetId?: string | null;
}

/**
 * Chooses the table a bill moves to: a department, then one of its empty,
 * unlocked tables. It moves nothing itself; "Taşı" hands the target to the host.
 */
export function TableMoveModal({ visible, onClose, ...picker }: TableMoveModalProps) {
  // The condition around the picker matters: `Modal` alone would hide it, while unmounting also
  // drops the choice and the confirm guard. The back action reaches `onClose` even while `busy`,
  // when the buttons are disabled, so the host has to handle a request to close during a move.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      {visible ? <TableMovePicker onClose={onClose} {...picker} /> : null}
    </Modal>
  );
}

function TableMovePicker({
  baseUrl,
  sourceTable,
  busy,
  onClose,
  onConfirm,
  heldTargetId = null,
}: Omit<TableMoveModalProps, 'visible'>) {
  const insets = useSafeAreaInsets();
  const targets = useTableMoveTargets(baseUrl, sourceTable, busy, heldTargetId);
  const { chosen, chooseTarget, chosenId } = targets;

  // Held from the first tap on "Taşı", before any re-render, until the host is done.
  const confirming = useRef(false);
  // Runs on mount and whenever `busy` changes, not on every render. For a host that returns no
  // promise this is the only release, so it has to raise and lower `busy` around the move;
  // otherwise the guard stays shut until the picker is mounted again.
  useEffect(() => {
    if (!busy) confirming.current = false;
  }, [busy]);
  const confirm = () => {
    // The ref is needed beside `busy`: a second tap can arrive before the host has rendered with
    // `busy` set, and a state variable would still show that tap its old value. The ref is set
    // before `onConfirm` is called for the same reason.
    if (confirming.current || busy || !chosen) return;
    confirming.current = true;
    const running = onConfirm(chosen);
    // Anything other than a `Promise` counts as nothing returned and leaves the release to the
    // effect above. Passing `release` for both outcomes frees the guard after a failure too, and
    // handles the rejection on this chain; telling the user about it is up to the host.
    if (running instanceof Promise) {
      const release = () => {
        confirming.current = false;
      };
      running.then(release, release);
    }
  };

  // A card is matched to the choice by id and not by object, so a table read again under the same
  // id is still marked. The id also stands in as the label when a table has no name.
  const renderRow = useCallback<ListRenderItem<TableTargetRow>>(
    ({ item }) => (
      <View style={styles.cell}>
        <TableTargetCard
          tableId={item.table._id}
          name={item.table.name ?? item.table._id}
          state={item.selectable ? 'selectable' : 'locked'}
          selected={item.table._id === chosenId}
          badge={item.badge}
          busy={busy}
          onPress={chooseTarget}
        />
      </View>
    ),
    [busy, chooseTarget, chosenId],
  );

  // Mirrors the checks in `confirm` except for the ref, since changing a ref causes no render and
  // so could not dim the button.
  const canConfirm = chosen !== null && !busy;

  return (
    <View
      style={[
        styles.root,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.header}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>Masa Taşı</Text>
          <Button
            accessibilityLabel="Kapat"
            variant="plain"
            size="icon"
            disabled={busy}
            icon={<MaterialIcons name="close" size={24} color={VelmoColors.textPrimary} />}
            onPress={onClose}
          />
        </View>
        <Text numberOfLines={1} style={styles.subtitle}>
          {`${sourceTable.name ?? ''} → hedef masa seçin`}
        </Text>
      </View>

      <DepartmentStrip
        departments={targets.departments.value}
        loading={targets.departments.loading}
        error={targets.departments.error}
        currentId={targets.departmentId}
        busy={busy}
        onChoose={targets.chooseDepartment}
      />

      <View style={styles.body}>
        <GridArea
          grid={targets.grid}
          busy={busy}
          onRetry={targets.retryTables}
          renderRow={renderRow}
          extraData={`${chosenId}|${busy}`}
        />
      </View>

      <View style={styles.footer}>
        <Button
          label="Vazgeç"
          variant="dark"
          size="wide"
          disabled={busy}
          onPress={onClose}
          style={styles.button}
        />
        {/* Dimmed while a move runs, as well as spinning. */}
        <Button
          label="Taşı"
          variant="submit"
          size="wide"
          disabled={!canConfirm}
          busy={busy}
          spinnerTestID="move-confirm-busy"
          onPress={confirm}
          style={styles.button}
        />
      </View>
    </View>
  );
}

interface StripProps {
  departments: Department[];
  loading: boolean;
  error: string | null;
  /**
   * Null marks no tab as current.
   */
  currentId: string | null;
  busy: boolean;
  onChoose: (id: string) => void;
}

function DepartmentStrip({ departments, loading, error, currentId, busy, onChoose }: StripProps) {
  // The order of the checks decides what is shown: loading wins over an error, and an error over
  // the empty note. The note therefore appears only when a finished load without an error brought
  // no departments.
  let content: ReactNode;
  if (loading) {
    content = <Spinner testID="move-departments-loading" color={VelmoColors.textPrimary} />;
  } else if (error !== null) {
    content = <Text style={styles.errorText}>{error}</Text>;
  } else if (departments.length === 0) {
    content = <Text style={styles.note}>Salon bulunamadi</Text>;
  } else {
    content = departments.map((department) => {
      const current = department._id === currentId;
      // Optional. With a colour such as '#2563eb' the tab takes it as background and
      // `departmentTabInk` picks the text colour for it; without one, both fall back to the
      // defaults in the style sheet.
      const color = department.attributes?.color;
      return (
        <Pressable
          key={department._id}
          accessibilityRole="tab"
          accessibilityLabel={department.name}
          aria-selected={current}
          aria-disabled={busy}
          disabled={busy}
          onPress={() => onChoose(department._id)}
          style={[
            styles.tab,
            color ? { backgroundColor: color } : null,
            current && styles.tabCurrent,
          ]}
        >
          <Text style={[styles.tabText, color ? { color: departmentTabInk(color) } : null]}>
            {department.name}
          </Text>
        </Pressable>
      );
    });
  }
  return (
    <View accessibilityRole="tablist" style={styles.strip}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabs}
      >
        {content}
      </ScrollView>
    </View>
  );
}

interface GridProps {
  grid: TargetGrid;
  busy: boolean;
  onRetry: () => void;
  renderRow: ListRenderItem<TableTargetRow>;
  /**
   * The chosen id and the busy flag in one string, such as 't2|false'. `FlatList` compares its
   * props shallowly, so the string tells it to draw the rows again exactly when one of the two
   * changes; an object built at each render would do so every time.
   */
  extraData: string;
}

function GridArea({ grid, busy, onRetry, renderRow, extraData }: GridProps) {
  switch (grid.kind) {
    // The state while there is no department to list tables for, as when the departments failed to
    // load. The strip already gives the reason, so nothing is repeated here.
    case 'nothing':
      return null;
    case 'loading':
      return (
        <Spinner
          testID="move-tables-loading"
          size="large"
          color={VelmoColors.textPrimary}
          style={styles.centered}
        />
      );
    case 'failed':
      // The retry is offered only here and asks for the tables again, not for the departments. It
      // is disabled during a move like the other controls.
      return (
        <View style={styles.failure}>
          <Text style={styles.errorText}>{grid.message}</Text>
          <Button
            label="Yeniden dene"
            variant="dark"
            size="wide"
            disabled={busy}
            onPress={onRetry}
            style={styles.button}
          />
        </View>
      );
    case 'rows':
      // A load that succeeded but left no candidate. It gets a plain message with no retry button,
      // unlike a failure.
      if (grid.rows.length === 0) {
        return <Text style={styles.message}>Bu salonda uygun hedef masa yok</Text>;
      }
      // One choice among the cards: a screen reader says which of how many it is on.
      return (
        <View accessibilityRole="radiogroup" accessibilityLabel="Hedef masa" style={styles.list}>
          <FlatList
            data={grid.rows}
            key={COLUMNS}
            numColumns={COLUMNS}
            keyExtractor={(row) => row.table._id}
            renderItem={renderRow}
            extraData={extraData}
            contentContainerStyle={styles.grid}
          />
        </View>
      );
  }
}

/**
 * The space between cards is split: each cell pads itself by half the gap, and the grid's own
 * padding is smaller by that half. With a gap of 8 and a margin of 16, for example, neighbours are
 * 4 + 4 = 8 apart and the outer edge is 12 + 4 = 16. Changing one of the two paddings alone would
 * put the grid out of line.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: VelmoColors.bg },
  list: { flex: 1 },
  header: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: VelmoColors.headerBg,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 20, fontWeight: '700', color: VelmoColors.textPrimary },
  subtitle: { fontSize: 14, color: VelmoColors.textSecondary, marginTop: 2 },
  strip: { paddingVertical: 10 },
  tabs: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  tab: {
    minHeight: sizes.minTarget,
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: orderTheme.backButton,
  },
  tabCurrent: { borderColor: VelmoColors.textPrimary },
  tabText: { color: VelmoColors.textPrimary, fontWeight: '700' },
  note: { color: VelmoColors.textSecondary },
  errorText: {
    color: orderTheme.errorText,
    backgroundColor: orderTheme.errorBg,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 6,
    overflow: 'hidden',
  },
  body: { flex: 1 },
  centered: { marginTop: 48 },
  failure: { alignItems: 'center', gap: 12, marginTop: 48, paddingHorizontal: 24 },
  message: {
    color: VelmoColors.textSecondary,
    textAlign: 'center',
    marginTop: 48,
    paddingHorizontal: 24,
  },
  grid: { padding: TABLE_GRID_MARGIN - TABLE_CARD_GAP / 2 },
  cell: { padding: TABLE_CARD_GAP / 2 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: orderTheme.footerBg,
  },
  button: { minWidth: 96 },
});
