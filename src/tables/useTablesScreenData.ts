import { useCallback, useEffect, useRef, useState } from 'react';

import { appStore } from '@/foundation/appStore';
import { createLoadGuard } from '@/foundation/loadGuard';
import { useLatestLoad } from '@/foundation/useLatestLoad';
import { loadPaymentTypesInto } from '@/payment/paymentTypes';

import type { Department, Table } from './table';
import { fetchDepartments, fetchOpenTables, fetchTablesByDepartment } from './tableApi';
import { registerTableListSocketSync } from './tableListSync';

/**
 * The tables screen's three loads (departments, tables, payment types), each
 * dropping results that a newer load of its kind or the closing screen has
 * superseded, and the table list lent to the realtime layer. When the channel
 * comes back after a loss, the loads that had failed are tried again.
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
    if (openOnly) {
      await loadTables(() => fetchOpenTables(baseUrl), 'Masalar yuklenemedi');
    } else if (departmentId !== null) {
      await loadTables(() => fetchTablesByDepartment(baseUrl, departmentId), 'Masalar yuklenemedi');
    } else {
      // Nothing is chosen: the list reads as empty, with no spinner and no message.
      settleTables([]);
    }
  }, [baseUrl, departmentId, openOnly, loadTables, settleTables]);
  useEffect(() => void reloadTables(), [reloadTables]);

  const retryFailedLoads = useCallback(() => {
    if (appStore.getState().paymentTypesError !== null) void reloadPaymentTypes();
    // The tables follow once a department is current again.
    if (departments.error !== null) void reloadDepartments();
    if (tables.error !== null) void reloadTables();
  }, [departments.error, tables.error, reloadDepartments, reloadPaymentTypes, reloadTables]);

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
        onReconnect: () => latest.current.retryFailedLoads(),
      }),
    [baseUrl, updateTables],
  );

  const chooseDepartment = useCallback((id: string) => {
    setOpenOnly(false);
    setChosenId(id);
  }, []);
  const toggleOpenOnly = useCallback(() => setOpenOnly((on) => !on), []);

  return { departments, departmentId, openOnly, tables, chooseDepartment, toggleOpenOnly };
}
