/*
 * Draws the table overview: a header, a row of department tabs and a body with failures, a note, a
 * spinner or the card grid. useTablesScreenData holds the departments, tables and current choice;
 * tabs and the retry button call back into it, and its new state flows down again. tablesBody
 * turns loading and error states into what the body shows. Pressing a card that is not locked
 * stores the table and opens the details route, which reads it from the store.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import {
  Dimensions,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { appStore, useAppStore } from '@/foundation/appStore';
import { VELMO_LOGO } from '@/foundation/logo';
import { MaterialIcons } from '@/foundation/MaterialIcons';
import {
  AppRoutes,
  resetNavigationToLogin,
  resetNavigationToTables,
} from '@/foundation/navigation';
import { Spinner } from '@/foundation/Spinner';
import { palette, sizes } from '@/foundation/theme';
import { useAppNavigation } from '@/foundation/useAppNavigation';
import { useBackResetsHistory } from '@/foundation/useBackResetsHistory';
import { VelmoColors } from '@/foundation/VelmoColors';

import type { Department, Table } from './table';
import {
  departmentTabInk,
  getTableCardUiVariant,
  TABLE_CARD_GAP,
  TABLE_GRID_MARGIN,
  tableGridColumns,
} from './tableCard';
import { TABLE_CARD_SIZE, TableListCard } from './TableListCard';
import { tablesBody, type TablesBodyContent } from './tablesScreenBody';
import { useTablesScreenData } from './useTablesScreenData';

/**
 * Read once when the module loads, like the card size, so the columns and row height stay fixed
 * for the whole run.
 */
const WINDOW = Dimensions.get('window');
const COLUMNS = tableGridColumns(WINDOW.width, TABLE_CARD_SIZE);
/**
 * A cell has half the gap as padding on both sides, so a row is one card plus one full gap: a card
 * of 110 with a gap of 10 gives 120. With a window 800 high, the count below is 800 / 120 rounded
 * up to 7, plus 1, so 8 rows.
 */
const ROW_HEIGHT = TABLE_CARD_SIZE + TABLE_CARD_GAP;
// Enough rows to fill the screen at once; the rest are drawn as they scroll in.
const ROWS_ON_SCREEN = Math.ceil(WINDOW.height / ROW_HEIGHT) + 1;
const LIGHT_RED = palette.red300;

/**
 * Either sign is enough to lock a table. The strict comparison lets a table without variables, or
 * without the flag, count as free.
 */
function isLocked(table: Table): boolean {
  return getTableCardUiVariant(table) === 'locked' || table.variables?.isLocked === true;
}

export function TablesScreen() {
  const router = useRouter();
  const navigation = useAppNavigation();
  const baseUrl = useAppStore((s) => s.serverConfig.baseUrl);
  const { departments, departmentId, openOnly, tables, chooseDepartment, toggleOpenOnly, retry } =
    useTablesScreenData(baseUrl);

  useBackResetsHistory(resetNavigationToTables);

  // Depends on the router alone, so cards keep the same handler when the table list changes and
  // their memo can skip the redraw.
  const openTable = useCallback(
    (table: Table) => {
      // The card is disabled by the same test; this check keeps the rule in force for whatever
      // calls openTable.
      if (isLocked(table)) return;
      // The table must be stored before the route is pushed, because the details screen renders
      // nothing without a selected table.
      appStore.getState().setSelectedTable(table);
      router.push(AppRoutes.tableDetails);
    },
    [router],
  );

  // Kept stable for the same reason as openTable. The lock is worked out here and passed as a
  // boolean, which the card's memo compares by value.
  const renderCard = useCallback<ListRenderItem<Table>>(
    ({ item }) => (
      <View style={styles.cell}>
        <TableListCard table={item} disabled={isLocked(item)} onPress={openTable} />
      </View>
    ),
    [openTable],
  );

  // Here index counts rows, not tables, because FlatList groups items by numColumns before laying
  // them out. With rows of 120, row 3 starts at 360. This spares the list from measuring, but the
  // height must change along with the cell's padding or the card's size, or rows would be drawn at
  // wrong places.
  const getItemLayout = useCallback(
    (_: ArrayLike<Table> | null | undefined, index: number) => ({
      length: ROW_HEIGHT,
      offset: ROW_HEIGHT * index,
      index,
    }),
    [],
  );

  // Takes both errors together, so the same text from two loads can be shown once. The texts serve
  // as React keys in the body below, which therefore needs them to be distinct.
  const body = tablesBody({
    departmentsError: departments.error,
    tablesLoading: tables.loading,
    tablesError: tables.error,
    tableCount: tables.value.length,
    openOnly,
  });

  // Failures are drawn apart from this content, so they can stand above a grid; 'nothing' is for
  // when no note should follow them.
  const renderContent = (content: TablesBodyContent) => {
    switch (content.kind) {
      case 'spinner':
        return <Spinner size="large" color={palette.white} style={styles.centered} />;
      case 'note':
        return <Text style={styles.message}>{content.text}</Text>;
      case 'nothing':
        return null;
      case 'grid':
        // FlatList cannot change its number of columns while mounted, so the key ties the list to
        // that number. A windowSize of 5 keeps about two screens of rows drawn above and two below
        // the visible one.
        return (
          <FlatList
            data={tables.value}
            key={COLUMNS}
            numColumns={COLUMNS}
            keyExtractor={(table) => table._id}
            renderItem={renderCard}
            getItemLayout={getItemLayout}
            initialNumToRender={ROWS_ON_SCREEN}
            maxToRenderPerBatch={ROWS_ON_SCREEN}
            windowSize={5}
            removeClippedSubviews
            contentContainerStyle={styles.grid}
          />
        );
    }
  };

  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <Image source={VELMO_LOGO} style={styles.logo} resizeMode="contain" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kapat"
          onPress={() => resetNavigationToLogin(navigation)}
          style={styles.close}
        >
          <MaterialIcons name="power-settings-new" size={20} color={palette.white} />
          <Text style={styles.closeText}>Kapat</Text>
        </Pressable>
      </View>

      <DepartmentTabs
        departments={departments.value}
        loading={departments.loading}
        failed={departments.error !== null}
        currentId={departmentId}
        openOnly={openOnly}
        onChoose={chooseDepartment}
        onToggleOpenOnly={toggleOpenOnly}
      />

      <View style={styles.body}>
        {body.failures.length > 0 && (
          <View style={styles.failures}>
            {body.failures.map((text) => (
              <Text key={text} style={styles.failure}>
                {text}
              </Text>
            ))}
            {/* The way forward: the failed loads again, without waiting for the channel. */}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Tekrar dene"
              onPress={retry}
              style={styles.retry}
            >
              <MaterialIcons name="refresh" size={28} color={palette.white} />
            </Pressable>
          </View>
        )}
        {renderContent(body.content)}
      </View>
    </View>
  );
}

interface TabsProps {
  departments: Department[];
  loading: boolean;
  /**
   * Keeps a failed load from reading as an empty list: the row then shows neither tabs nor the
   * "Departman bulunamadi" text.
   */
  failed: boolean;
  /**
   * Null when no department is chosen. The choice outlives the open-tables filter, so switching
   * that off brings the same department back.
   */
  currentId: string | null;
  /**
   * While true, no department is marked as selected, even the one currentId names; "Açık" carries
   * the mark instead.
   */
  openOnly: boolean;
  onChoose: (id: string) => void;
  onToggleOpenOnly: () => void;
}

/**
 * The departments, then always "Açık". A failed departments load is told in the
 * body, so that nothing long stands in the row and "Açık" stays in reach.
 */
function DepartmentTabs({
  departments,
  loading,
  failed,
  currentId,
  openOnly,
  onChoose,
  onToggleOpenOnly,
}: TabsProps) {
  // Rebuilds the tabs only when the list, the choice, the filter or the handler changes, so a
  // render caused by the tables alone reuses them.
  const tabs = useMemo(
    () =>
      departments.map((department) => {
        // Uses || so that an empty colour falls back as well as a missing one. The text colour is
        // derived from the fill actually used, fallback included.
        const fill = department.attributes?.color || palette.whiteA12;
        return (
          <Pressable
            key={department._id}
            accessibilityRole="tab"
            accessibilityLabel={department.name}
            aria-selected={!openOnly && department._id === currentId}
            onPress={() => onChoose(department._id)}
            style={[
              styles.tab,
              { backgroundColor: fill },
              !openOnly && department._id === currentId && styles.tabCurrent,
            ]}
          >
            <Text style={[styles.tabText, { color: departmentTabInk(fill) }]}>
              {department.name}
            </Text>
          </Pressable>
        );
      }),
    [departments, currentId, openOnly, onChoose],
  );

  // The order of the cases matters: loading and failure are tested before the length, because an
  // empty array would otherwise be reported as "no departments" before a reply has come. "Açık"
  // stands outside the choice and so stays usable in every case.
  return (
    <View accessibilityRole="tablist" testID="department-tabs" style={styles.tabsRow}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabs}
      >
        {loading ? (
          <Spinner color={palette.white} />
        ) : failed ? null : departments.length === 0 ? (
          <Text style={styles.tabsMessage}>Departman bulunamadi</Text>
        ) : (
          tabs
        )}
        <Pressable
          accessibilityRole="tab"
          accessibilityLabel="Açık"
          aria-selected={openOnly}
          onPress={onToggleOpenOnly}
          style={[styles.tab, styles.openTab, openOnly && styles.tabCurrent]}
        >
          <Text style={styles.tabText}>Açık</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Tabs carry a transparent border of 2, so marking the current one changes the colour without
 * moving its neighbours. The grid's padding is the margin less half a gap because the cells add
 * that half themselves: a margin of 12 and a gap of 8 give 8 + 4 = 12 at the edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: VelmoColors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: VelmoColors.headerBg,
  },
  logo: { width: 44, height: 44 },
  close: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: sizes.minTarget,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: VelmoColors.brandRed,
  },
  closeText: { color: palette.white, fontWeight: '700' },
  tabsRow: { paddingVertical: 10 },
  tabs: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  tab: {
    minHeight: sizes.minTarget,
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  openTab: { backgroundColor: palette.whiteA12 },
  tabCurrent: { borderColor: palette.white },
  tabText: { color: palette.white, fontWeight: '700' },
  tabsMessage: { color: VelmoColors.textSecondary, marginRight: 8 },
  body: { flex: 1 },
  centered: { marginTop: 48 },
  message: {
    color: VelmoColors.textSecondary,
    textAlign: 'center',
    marginTop: 48,
    paddingHorizontal: 24,
  },
  failures: { marginTop: 48, paddingHorizontal: 24, gap: 12 },
  failure: { color: LIGHT_RED, textAlign: 'center' },
  retry: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: sizes.minTarget,
    minHeight: sizes.minTarget,
    borderRadius: sizes.minTarget / 2,
    backgroundColor: palette.whiteA12,
  },
  grid: { padding: TABLE_GRID_MARGIN - TABLE_CARD_GAP / 2 },
  cell: { padding: TABLE_CARD_GAP / 2 },
});
