/*
 * Checks which failure texts and which content tablesBody gives for a state of the screen's loads.
 * Each row lays a few fields over a settled, empty state and compares the whole result, so the
 * failure list and the content are pinned together. Rows where several conditions hold at once fix
 * their precedence: a running table load wins over a count of 2, and a table error wins over the
 * open-only note.
 */
import { tablesBody, type TablesBody, type TablesBodyInput } from './tablesScreenBody';

/**
 * No load runs or has failed and no table was found, so a row names just the fields it changes.
 */
const settled: TablesBodyInput = {
  departmentsError: null,
  tablesLoading: false,
  tablesError: null,
  tableCount: 0,
  openOnly: false,
};

describe('the body of the tables screen', () => {
  it.each<[string, Partial<TablesBodyInput>, TablesBody]>([
    [
      'an empty salon',
      {},
      { failures: [], content: { kind: 'note', text: 'Bu departmanda masa yok' } },
    ],
    [
      'no open table',
      { openOnly: true },
      { failures: [], content: { kind: 'note', text: 'Açık masa yok' } },
    ],
    ['tables', { tableCount: 2 }, { failures: [], content: { kind: 'grid' } }],
    [
      'a table load',
      { tablesLoading: true, tableCount: 2 },
      { failures: [], content: { kind: 'spinner' } },
    ],
    [
      'failed tables',
      { tablesError: 'Masalar yuklenemedi' },
      { failures: ['Masalar yuklenemedi'], content: { kind: 'nothing' } },
    ],
    [
      'failed departments, and no salon to call empty',
      { departmentsError: 'Departmanlar yuklenemedi' },
      { failures: ['Departmanlar yuklenemedi'], content: { kind: 'nothing' } },
    ],
    [
      'failed departments beside the open tables',
      { departmentsError: 'Departmanlar yuklenemedi', openOnly: true, tableCount: 1 },
      { failures: ['Departmanlar yuklenemedi'], content: { kind: 'grid' } },
    ],
    [
      'failed departments beside no open table',
      { departmentsError: 'Departmanlar yuklenemedi', openOnly: true },
      { failures: ['Departmanlar yuklenemedi'], content: { kind: 'note', text: 'Açık masa yok' } },
    ],
    [
      'two loads failed for the same reason',
      {
        departmentsError: 'Sunucuya ulasilamadi',
        tablesError: 'Sunucuya ulasilamadi',
        openOnly: true,
      },
      { failures: ['Sunucuya ulasilamadi'], content: { kind: 'nothing' } },
    ],
    [
      'two loads failed for different reasons',
      {
        departmentsError: 'Sunucuya ulasilamadi',
        tablesError: 'Veritabani mesgul',
        openOnly: true,
      },
      { failures: ['Sunucuya ulasilamadi', 'Veritabani mesgul'], content: { kind: 'nothing' } },
    ],
  ])('shows %s', (_name, input, body) => {
    // The row is spread last so that its fields win. The order of failures counts too: the
    // departments' text has to come before the tables' text.
    expect(tablesBody({ ...settled, ...input })).toEqual(body);
  });
});
