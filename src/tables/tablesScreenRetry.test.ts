/*
 * Checks which failed loads loadsToRetry names for a retry, a returning channel or a tab tap, and
 * in which order. The rows lay their failures over a state where nothing failed, and the cause
 * then decides whether failed tables are included. They leave the set of running loads at its
 * empty default; the last test passes one.
 */
import {
  loadsToRetry,
  type TablesRetryCause,
  type TablesScreenLoad,
  type TablesScreenLoads,
} from './tablesScreenRetry';

/**
 * Department 'd1' is shown with the open-only mode off, so a tap on 'd1' changes nothing and must
 * retry failed tables, while a tap on 'd2' must leave them out.
 */
const nothingFailed: TablesScreenLoads = {
  departmentsFailed: false,
  tablesFailed: false,
  paymentTypesFailed: false,
  departmentId: 'd1',
  openOnly: false,
};

const tablesFailed = { ...nothingFailed, tablesFailed: true };

describe('the loads the tables screen starts again', () => {
  it.each<[string, Partial<TablesScreenLoads>, TablesRetryCause, TablesScreenLoad[]]>([
    ['nothing failed', {}, { kind: 'retry' }, []],
    ['the tables, by the retry', tablesFailed, { kind: 'retry' }, ['tables']],
    ['the tables, when the channel is back', tablesFailed, { kind: 'reconnect' }, ['tables']],
    [
      'the tables, by a tap on the salon already shown',
      tablesFailed,
      { kind: 'departmentTab', id: 'd1' },
      ['tables'],
    ],
    [
      'not the tables of another salon tapped: the change loads them',
      tablesFailed,
      { kind: 'departmentTab', id: 'd2' },
      [],
    ],
    [
      'not the tables of a salon tapped out of the open tables: the change loads them',
      { ...tablesFailed, openOnly: true },
      { kind: 'departmentTab', id: 'd1' },
      [],
    ],
    [
      'not the tables when "Açık" is tapped: the change loads them',
      tablesFailed,
      { kind: 'openOnlyTab' },
      [],
    ],
    [
      'the departments and payment types by a tap on "Açık", in the order they start',
      { departmentsFailed: true, paymentTypesFailed: true, departmentId: null },
      { kind: 'openOnlyTab' },
      ['paymentTypes', 'departments'],
    ],
    [
      'every failed load by the retry',
      { departmentsFailed: true, paymentTypesFailed: true, tablesFailed: true },
      { kind: 'retry' },
      ['paymentTypes', 'departments', 'tables'],
    ],
  ])('%s', (_, loads, cause, expected) => {
    // Order is part of the result: payment types, departments, tables, whatever the order of the
    // flags in a row.
    expect(loadsToRetry({ ...nothingFailed, ...loads }, cause)).toEqual(expected);
  });

  it('starts none twice: a retry still running is left to finish, the other loads start', () => {
    const everyLoadFailed = {
      departmentsFailed: true,
      paymentTypesFailed: true,
      tablesFailed: true,
    };
    // Payment types count as failed and as running at once, so being in this set is the sole
    // reason they drop out of the result.
    const running = new Set<TablesScreenLoad>(['paymentTypes']);
    expect(
      loadsToRetry({ ...nothingFailed, ...everyLoadFailed }, { kind: 'retry' }, running),
    ).toEqual(['departments', 'tables']);
  });
});
