import { useCallback, useEffect, useRef, useState } from 'react';

import { createLoadGuard } from '@/foundation/loadGuard';
import { loadPaymentTypesIntoStore } from '@/payment/paymentTypes';

import type { Department, Table } from './table';
import { fetchDepartments, fetchOpenTables, fetchTablesByDepartment } from './tableApi';
import { registerTableListSocketSync } from './tableListSync';

export interface Loaded<T> {
  value: T;
  loading: boolean;
  error: string | null;
}

const NOTHING_CHOSEN: Loaded<Table[]> = { value: [], loading: false, error: null };

function failureMessage(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

/**
 * The tables screen's three loads (departments, tables, payment types), each
 * dropping results that a newer load of its kind or the closing screen has
 * superseded, and the table list lent to the realtime layer.
 */
export function useTablesScreenData(baseUrl: string) {
  const [departments, setDepartments] = useState<Loaded<Department[]>>({
    value: [],
    loading: false,
    error: null,
  });
  const [departmentId, setDepartmentId] = useState<string | null>(null);
  const [openOnly, setOpenOnly] = useState(false);
  const [tables, setTables] = useState<Loaded<Table[]>>({ value: [], loading: false, error: null });
  const [guards] = useState(() => ({
    departments: createLoadGuard(),
    tables: createLoadGuard(),
    paymentTypes: createLoadGuard(),
  }));

  useEffect(() => {
    const isCurrent = guards.departments.start();
    void (async () => {
      setDepartments((d) => ({ ...d, loading: true, error: null }));
      try {
        const list = await fetchDepartments(baseUrl);
        if (!isCurrent()) return;
        setDepartments({ value: list, loading: false, error: null });
        setDepartmentId(list[0]?._id ?? null);
      } catch (failure) {
        if (!isCurrent()) return;
        setDepartments({
          value: [],
          loading: false,
          error: failureMessage(failure, 'Departmanlar yuklenemedi'),
        });
        setDepartmentId(null);
      }
    })();
  }, [baseUrl, guards]);

  useEffect(() => {
    void loadPaymentTypesIntoStore(baseUrl, guards.paymentTypes.start());
  }, [baseUrl, guards]);

  // Without a department and outside open-only mode there is nothing to load:
  // the list reads as empty, with no spinner and no message.
  const nothingChosen = !openOnly && departmentId === null;

  useEffect(() => {
    const isCurrent = guards.tables.start();
    if (nothingChosen) return;
    void (async () => {
      setTables((t) => ({ ...t, loading: true, error: null }));
      try {
        const list = openOnly
          ? await fetchOpenTables(baseUrl)
          : await fetchTablesByDepartment(baseUrl, departmentId as string);
        if (isCurrent()) setTables({ value: list, loading: false, error: null });
      } catch (failure) {
        if (isCurrent()) {
          setTables({
            value: [],
            loading: false,
            error: failureMessage(failure, 'Masalar yuklenemedi'),
          });
        }
      }
    })();
  }, [baseUrl, departmentId, openOnly, nothingChosen, guards]);

  // The realtime layer reads the choice of the moment, not the one at registration.
  const choice = useRef({ departmentId, openOnly });
  useEffect(() => {
    choice.current = { departmentId, openOnly };
  }, [departmentId, openOnly]);

  useEffect(
    () =>
      registerTableListSocketSync({
        baseUrl,
        getDepartmentId: () => choice.current.departmentId,
        isOpenOnly: () => choice.current.openOnly,
        updateTables: (update) => setTables((t) => ({ ...t, value: update(t.value) })),
      }),
    [baseUrl],
  );

  useEffect(
    () => () => {
      guards.departments.cancel();
      guards.tables.cancel();
      guards.paymentTypes.cancel();
    },
    [guards],
  );

  const chooseDepartment = useCallback((id: string) => {
    setOpenOnly(false);
    setDepartmentId(id);
  }, []);
  const toggleOpenOnly = useCallback(() => setOpenOnly((on) => !on), []);

  return {
    departments,
    departmentId,
    openOnly,
    tables: nothingChosen ? NOTHING_CHOSEN : tables,
    chooseDepartment,
    toggleOpenOnly,
  };
}
