/**
 * Which of the tables screen's loads start again after a failure. A failed
 * load is never tried again on its own: the waiter asks for it (the retry
 * under the message, a tap on a tab), or the realtime channel comes back.
 */

export type TablesScreenLoad = 'paymentTypes' | 'departments' | 'tables';

export interface TablesScreenLoads {
  departmentsFailed: boolean;
  tablesFailed: boolean;
  paymentTypesFailed: boolean;
  departmentId: string | null;
  openOnly: boolean;
}

/**
 * What asks for the failed loads again. A tab tap that changes the department
 * or the mode loads the tables through that change; only the tap on the tab
 * already shown leaves them to the retry.
 */
export type TablesRetryCause =
  | { kind: 'retry' }
  | { kind: 'reconnect' }
  | { kind: 'departmentTab'; id: string }
  | { kind: 'openOnlyTab' };

function tapKeepsTables(loads: TablesScreenLoads, cause: TablesRetryCause): boolean {
  switch (cause.kind) {
    case 'departmentTab':
      return !loads.openOnly && cause.id === loads.departmentId;
    case 'openOnlyTab':
      return false;
    default:
      return true;
  }
}

/**
 * The failed loads to start again, in the order they start. A load that a
 * retry started and that still runs is not started twice (a second tap, the
 * channel coming back meanwhile); the others are.
 */
export function loadsToRetry(
  loads: TablesScreenLoads,
  cause: TablesRetryCause,
  running: ReadonlySet<TablesScreenLoad> = new Set(),
): TablesScreenLoad[] {
  const retried: TablesScreenLoad[] = [];
  if (loads.paymentTypesFailed) retried.push('paymentTypes');
  // The tables follow once a department is current again.
  if (loads.departmentsFailed) retried.push('departments');
  if (loads.tablesFailed && tapKeepsTables(loads, cause)) retried.push('tables');
  return retried.filter((load) => !running.has(load));
}
