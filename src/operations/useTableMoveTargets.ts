import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useLatestLoad } from '@/foundation/useLatestLoad';
import { TABLES_BY_DEPARTMENT_LIMIT, type Department, type Table } from '@/tables/table';
import { fetchDepartments, fetchTablesByDepartment } from '@/tables/tableApi';

import { buildTargetRows, type TableTargetRow } from './tableMove';

/** What the grid area shows. */
export type TargetGrid =
  | { kind: 'nothing' }
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'rows'; rows: TableTargetRow[] };

/**
 * The departments and the target tables of one opening of the move dialog:
 * it is mounted when the dialog opens, so each opening starts without a
 * chosen target and loads the departments afresh.
 */
export function useTableMoveTargets(
  baseUrl: string,
  source: Table,
  busy: boolean,
  heldTargetId: string | null = null,
) {
  const departments = useLatestLoad<Department[]>({ initial: [], empty: [], loading: true });
  const tables = useLatestLoad<Table[]>({ initial: [], empty: [] });
  const [departmentId, setDepartmentId] = useState<string | null>(null);
  const [chosenId, setChosenId] = useState<string | null>(null);
  // The department the dialog opens on is the source's, as it was at the opening.
  const [openingDepartment] = useState(() => source.department);
  const { load: loadDepartments } = departments;
  const { load: loadTables } = tables;

  const loadTablesOf = useCallback(
    (id: string) =>
      loadTables(
        () => fetchTablesByDepartment(baseUrl, id, TABLES_BY_DEPARTMENT_LIMIT),
        'Masalar alinamadi',
      ),
    [baseUrl, loadTables],
  );

  // The load starts with the change of department, so the grid never shows
  // another department's tables or failure in between.
  const showDepartment = useCallback(
    (id: string) => {
      setDepartmentId(id);
      setChosenId(null);
      void loadTablesOf(id);
    },
    [loadTablesOf],
  );

  useEffect(() => {
    void loadDepartments(
      () => fetchDepartments(baseUrl),
      'Salonlar yuklenemedi',
      (list) => {
        const first = list.find((d) => d._id === openingDepartment) ?? list[0];
        if (first) showDepartment(first._id);
      },
    );
  }, [baseUrl, loadDepartments, openingDepartment, showDepartment]);

  // A move that did not go through may have met a target that changed (locked
  // or taken meanwhile): the grid is read again, so it shows what holds now.
  const wasBusy = useRef(busy);
  useEffect(() => {
    const ended = wasBusy.current && !busy;
    wasBusy.current = busy;
    if (ended && departmentId !== null) void loadTablesOf(departmentId);
  }, [busy, departmentId, loadTablesOf]);

  const chooseDepartment = useCallback(
    (id: string) => {
      if (busy) return;
      if (id === departmentId) setChosenId(null);
      else showDepartment(id);
    },
    [busy, departmentId, showDepartment],
  );

  const retryTables = useCallback(() => {
    if (!busy && departmentId !== null) void loadTablesOf(departmentId);
  }, [busy, departmentId, loadTablesOf]);

  const rows = useMemo(
    () => buildTargetRows(source, tables.value, heldTargetId),
    [source, tables.value, heldTargetId],
  );

  const chooseTarget = useCallback(
    (tableId: string) => {
      if (busy) return;
      if (rows.some((row) => row.selectable && row.table._id === tableId)) setChosenId(tableId);
    },
    [busy, rows],
  );

  const departmentsReady = !departments.loading && departments.error === null;
  let grid: TargetGrid;
  if (!departmentsReady || departmentId === null) grid = { kind: 'nothing' };
  else if (tables.loading) grid = { kind: 'loading' };
  else if (tables.error !== null) grid = { kind: 'failed', message: tables.error };
  else grid = { kind: 'rows', rows };

  // Only a target that the grid offers as selectable right now can be moved to.
  const chosen =
    grid.kind === 'rows'
      ? (rows.find((row) => row.selectable && row.table._id === chosenId)?.table ?? null)
      : null;

  return {
    departments,
    departmentId,
    chooseDepartment,
    grid,
    retryTables,
    chosenId,
    chosen,
    chooseTarget,
  };
}
