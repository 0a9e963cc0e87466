import AsyncStorage from '@react-native-async-storage/async-storage';

import { appStore } from '@/foundation/appStore';
import { installFakeFetch, type FakeReply } from '@/testing/fakeFetch';

import { REQUIRE_LOGIN_STORAGE_KEY } from './requireLoginAfterTableBackground';
import type { Table } from './table';
import {
  loadTableLockSession,
  saveTableLockSession,
  TABLE_LOCK_SESSION_STORAGE_KEY,
} from './tableLockSession';
import {
  acquireTableLock,
  cloneTableSnapshot,
  enforceLoginAfterTableBackground,
  exitTableDetailsOnBackground,
  recoverTableLock,
  runBackgroundUnlock,
} from './tableVisit';

const BASE = 'http://10.0.0.2:3001';
const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
const table: Table = {
  _id: 't1',
  name: 'Masa 1',
  items: [{ id: '1', quantity: 2 }],
  variables: { isLocked: true },
};

beforeEach(async () => {
  await AsyncStorage.clear();
  appStore.setState(appStore.getInitialState());
});

describe('the snapshot of a table that is left', () => {
  it('has lists of its own and only the three flags', () => {
    const source: Table = {
      ...table,
      pays: 'none' as unknown as [],
      variables: { isLocked: true, lockedBy: 'u1' },
    };
    const snapshot = cloneTableSnapshot(source);
    expect(snapshot.items).not.toBe(source.items);
    expect(snapshot.items).toEqual(source.items);
    expect(snapshot.pays).toEqual([]);
    expect(snapshot.variables).toEqual({
      isPrintedOrders: undefined,
      isLocked: true,
      isPendingComplete: undefined,
    });
    expect(cloneTableSnapshot({ _id: 't2' })).not.toHaveProperty('variables');
  });
});

describe('the release in the background', () => {
  it.each<[string, FakeReply[], { returned: boolean; recordKept: boolean; paths: string[] }]>([
    [
      'released',
      [json({ data: table })],
      { returned: false, recordKept: false, paths: ['/tables/t1/unlock'] },
    ],
    [
      'gone (404)',
      [json({ message: 'yok' }, 404)],
      { returned: false, recordKept: false, paths: ['/tables/t1/unlock'] },
    ],
    [
      'refused while the table exists',
      [json({}, 409), json({ data: table })],
      { returned: true, recordKept: true, paths: ['/tables/t1/unlock', '/table/t1'] },
    ],
    [
      'refused and then found gone',
      [json({}, 409), json({}, 404), json({}, 404)],
      {
        returned: false,
        recordKept: true,
        paths: ['/tables/t1/unlock', '/table/t1', '/tables/t1'],
      },
    ],
    [
      'unreachable, lookup too',
      [{ networkFailure: true }],
      { returned: true, recordKept: true, paths: ['/tables/t1/unlock', '/table/t1'] },
    ],
  ])('%s', async (_name, replies, expected) => {
    await saveTableLockSession({ tableId: 't1', baseUrl: BASE, lockedAt: 1 });
    const requests = installFakeFetch(...replies);
    const returned = jest.fn();
    await runBackgroundUnlock(BASE, table, returned);
    expect(returned).toHaveBeenCalledTimes(expected.returned ? 1 : 0);
    expect((await loadTableLockSession()) !== null).toBe(expected.recordKept);
    expect(requests.map((r) => r.url.slice(BASE.length))).toEqual(expected.paths);
  });
});

describe('the lock of a visit', () => {
  it('stores the locked table and the lock record', async () => {
    installFakeFetch(json({ data: { ...table, note: 'kilitli' } }));
    await expect(
      acquireTableLock(
        BASE,
        't1',
        () => false,
        () => 42,
      ),
    ).resolves.toBe('locked');
    expect(appStore.getState().selectedTable?.note).toBe('kilitli');
    await expect(loadTableLockSession()).resolves.toEqual({
      tableId: 't1',
      baseUrl: BASE,
      lockedAt: 42,
    });
  });

  it('drops a reply that comes after the visit was left, and releases the late lock', async () => {
    const requests = installFakeFetch(json({ data: table }), json({ data: table }));
    await expect(acquireTableLock(BASE, 't1', () => true)).resolves.toBe('dropped');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(appStore.getState().selectedTable).toBeNull();
    await expect(loadTableLockSession()).resolves.toBeNull();
    expect(requests.map((r) => r.url.slice(BASE.length))).toEqual([
      '/tables/t1/lock',
      '/tables/t1/unlock',
    ]);
  });

  it('a refused lock changes nothing', async () => {
    installFakeFetch(json({ message: 'Masa baska bir terminalde acik' }, 409));
    await expect(acquireTableLock(BASE, 't1', () => false)).resolves.toBe('failed');
    await expect(loadTableLockSession()).resolves.toBeNull();
  });
});

describe('the stored lock record', () => {
  it.each<[string, string, object | null]>([
    [
      'a complete record',
      '{"tableId":"t1","baseUrl":"http://a","lockedAt":5}',
      { tableId: 't1', baseUrl: 'http://a', lockedAt: 5 },
    ],
    [
      'a record without time',
      '{"tableId":"t1","baseUrl":""}',
      { tableId: 't1', baseUrl: '', lockedAt: 99 },
    ],
    ['an id that is a number', '{"tableId":7,"baseUrl":"http://a"}', null],
    ['text that is not JSON', 'locked', null],
  ])('%s', async (_name, stored, expected) => {
    await AsyncStorage.setItem(TABLE_LOCK_SESSION_STORAGE_KEY, stored);
    await expect(loadTableLockSession(() => 99)).resolves.toEqual(expected);
  });

  it('the recovery releases on the record address and clears it whatever happens', async () => {
    await saveTableLockSession({ tableId: 't9', baseUrl: 'http://old:3001', lockedAt: 1 });
    const requests = installFakeFetch(json({}, 500));
    await recoverTableLock(BASE);
    expect(requests.map((r) => r.url)).toEqual(['http://old:3001/tables/t9/unlock']);
    await expect(loadTableLockSession()).resolves.toBeNull();
  });
});

describe('leaving by the background', () => {
  const navigator = { reset: jest.fn() };

  it('marks a new login as due, logs out and releases', async () => {
    const requests = installFakeFetch(json({ data: table }));
    appStore.setState({ user: { _id: 'u1' }, selectedTable: table });
    await exitTableDetailsOnBackground(navigator, BASE, cloneTableSnapshot(table));
    expect(await AsyncStorage.getItem(REQUIRE_LOGIN_STORAGE_KEY)).toBe('1');
    expect(appStore.getState()).toMatchObject({ user: null, selectedTable: null });
    expect(navigator.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'login' }] });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests.map((r) => r.url)).toEqual([`${BASE}/tables/t1/unlock`]);
  });

  it('a failed release after logging out keeps the record and reopens nothing', async () => {
    await saveTableLockSession({ tableId: 't1', baseUrl: BASE, lockedAt: 1 });
    const requests = installFakeFetch({ networkFailure: true });
    appStore.setState({ user: { _id: 'u1' }, selectedTable: table });
    await exitTableDetailsOnBackground(navigator, BASE, cloneTableSnapshot(table));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests.map((r) => r.url)).toEqual([`${BASE}/tables/t1/unlock`, `${BASE}/table/t1`]);
    expect(appStore.getState()).toMatchObject({ selectedTable: null, unlockFailedTableId: null });
    await expect(loadTableLockSession()).resolves.not.toBeNull();
  });

  it('stops with the table open when the mark cannot be stored', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    appStore.setState({ user: { _id: 'u1' }, selectedTable: table });
    await expect(exitTableDetailsOnBackground(navigator, BASE, table)).rejects.toThrow('disk full');
    expect(appStore.getState().selectedTable).toBe(table);
  });

  it('forces the login once however often the app comes back', async () => {
    await AsyncStorage.setItem(REQUIRE_LOGIN_STORAGE_KEY, '1');
    appStore.setState({ user: { _id: 'u1' }, unlockFailedTableId: 't1' });
    const toLogin = jest.fn();
    await Promise.all([
      enforceLoginAfterTableBackground(toLogin),
      enforceLoginAfterTableBackground(toLogin),
    ]);
    expect(toLogin).toHaveBeenCalledTimes(1);
    expect(appStore.getState()).toMatchObject({ user: null, unlockFailedTableId: null });
    expect(await AsyncStorage.getItem(REQUIRE_LOGIN_STORAGE_KEY)).toBeNull();
  });
});
