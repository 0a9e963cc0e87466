import { useCallback, useEffect, useRef, useState } from 'react';

import { appStore } from '@/foundation/appStore';
import { createLoadGuard } from '@/foundation/loadGuard';
import { useLatestLoad } from '@/foundation/useLatestLoad';
import { loadPaymentTypesInto } from '@/payment/paymentTypes';

import type { Department, Table } from './table';
import { fetchDepartments } from './tableApi';
import { registerTableListSocketSync } from './tableListSync';
import { tablesListRead } from './tableSocket';
import { loadsToRetry, type TablesRetryCause, type TablesScreenLoad } from './tablesScreenRetry';

/**
 * The tables screen's three loads (departments, tables, payment types), each
 * dropping results that a newer load of its kind or the closing screen has
 * superseded, and the table list lent to the realtime layer. The loads that
 * failed are tried again when the waiter asks (`retry`, a tap on a tab) and
 * when the channel comes back after a loss (tablesScreenRetry).
 */
export function useTablesScreenData(baseUrl: string) {
  const departments = useLatestLoad<Department[]>({ initial: [], empty: [], loading: true });
  const tables = useLatestLoad<Table[]>({ initial: [], empty: [] });
  const [paymentTypesGuard] = useState(createLoadGuard);
  // Chosen by the waiter, or the first of the last departments loaded. It is
  // current while the department list holds it, so a failed load leaves none.
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [openOnly, setOpenOnly] = useState(false);
  const departmentId = departments.value.some((d) => d._id === chosenId) ? chosenId : null;

  const { load: loadDepartments } = departments;
  const reloadDepartments = useCallback(
    () =>
      loadDepartments(
        () => fetchDepartments(baseUrl),
        'Departmanlar yuklenemedi',
        (list) => setChosenId(list[0]?._id ?? null),
      ),
    [baseUrl, loadDepartments],
  );
  useEffect(() => void reloadDepartments(), [reloadDepartments]);

  const reloadPaymentTypes = useCallback(
    () => loadPaymentTypesInto(appStore.getState(), baseUrl, paymentTypesGuard.start()),
    [baseUrl, paymentTypesGuard],
  );
  useEffect(() => void reloadPaymentTypes(), [reloadPaymentTypes]);
  useEffect(() => () => paymentTypesGuard.cancel(), [paymentTypesGuard]);

  const { load: loadTables, settle: settleTables, update: updateTables } = tables;
  const reloadTables = useCallback(async () => {
    // A reply is brought up to the changes the channel announced while it was on its way.
    const read = tablesListRead(baseUrl, { openOnly, departmentId });
    if (read) {
      await loadTables(read, 'Masalar yuklenemedi');
    } else {
      // Nothing is chosen: the list reads as empty, with no spinner and no message.
      settleTables([]);
    }
  }, [baseUrl, departmentId, openOnly, loadTables, settleTables]);
  useEffect(() => void reloadTables(), [reloadTables]);

  // The loads a retry started, until they settle: a second tap, or the channel coming back
  // meanwhile, does not start them again.
  const retrying = useRef(new Set<TablesScreenLoad>());
  const retryFailedLoads = useCallback(
    (cause: TablesRetryCause) => {
      const loads = loadsToRetry(
        {
          paymentTypesFailed: appStore.getState().paymentTypesError !== null,
          departmentsFailed: departments.error !== null,
          tablesFailed: tables.error !== null,
          departmentId,
          openOnly,
        },
        cause,
        retrying.current,
      );
      const reloads: Record<TablesScreenLoad, () => Promise<void>> = {
        paymentTypes: reloadPaymentTypes,
        departments: reloadDepartments,
        tables: reloadTables,
      };
      for (const load of loads) {
        const settled = () => void retrying.current.delete(load);
        retrying.current.add(load);
        void reloads[load]().then(settled, settled);
      }
    },
    [
      departments.error,
      tables.error,
      departmentId,
      openOnly,
      reloadDepartments,
      reloadPaymentTypes,
      reloadTables,
    ],
  );

  // The realtime layer reads the screen of the moment, not the one at registration.
  const latest = useRef({ departmentId, openOnly, retryFailedLoads });
  useEffect(() => {
    latest.current = { departmentId, openOnly, retryFailedLoads };
  }, [departmentId, openOnly, retryFailedLoads]);

  useEffect(
    () =>
      registerTableListSocketSync({
        baseUrl,
        getDepartmentId: () => latest.current.departmentId,
        isOpenOnly: () => latest.current.openOnly,
        updateTables,
        onReconnect: () => latest.current.retryFailedLoads({ kind: 'reconnect' }),
      }),
    [baseUrl, updateTables],
  );

  const chooseDepartment = useCallback((id: string) => {
    latest.current.retryFailedLoads({ kind: 'departmentTab', id });
    setOpenOnly(false);
    setChosenId(id);
  }, []);
  const toggleOpenOnly = useCallback(() => {
    latest.current.retryFailedLoads({ kind: 'openOnlyTab' });
    setOpenOnly((on) => !on);
  }, []);
  const retry = useCallback(() => latest.current.retryFailedLoads({ kind: 'retry' }), []);

  return {
    departments,
    departmentId,
    openOnly,
    tables,
    chooseDepartment,
    toggleOpenOnly,
    retry,
  };
}
