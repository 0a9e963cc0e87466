/*
 * Drives the table channel without a network: `socket.io-client` is replaced by an emitter that
 * delivers events synchronously, and `fetch` by routed replies. A test opens the channel with
 * `connect`, lends it a list with `lend`, emits what the server would announce, and then looks at
 * the lent list, the app store and the requests made. Delayed work runs on fake timers, so time
 * moves only when a test advances it. The last group mounts `TableSocketBootstrap` and checks that
 * the channel follows the login and the server address.
 */
import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';

import { appStore } from '@/foundation/appStore';
import { configStore } from '@/foundation/configStore';
import {
  deferredReply,
  installRoutedFetch,
  type FakeReply,
  type FakeRequest,
} from '@/testing/fakeFetch';

import type { Table } from './table';
import type { TableListView } from './tableListMerge';
import { registerTableListSocketSync } from './tableListSync';
import {
  connectTableSocket,
  currentTableSocket,
  disconnectTableSocket,
  readTablesList,
} from './tableSocket';
import { TableSocketBootstrap } from './TableSocketBootstrap';

type Listener = (...args: unknown[]) => void;

/** Just enough of an event emitter to deliver events synchronously. */
class MockEmitter {
  listeners = new Map<string, Listener[]>();

  /**
   * Stores a new array rather than pushing, so an `emit` under way keeps going over the listeners
   * it started with.
   */
  on(event: string, listener: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  /**
   * Removes by identity, so the very function given to `on` is needed. The event's key stays in
   * the map with an empty list, which is why leftovers are checked with `count` and not by the
   * keys.
   */
  off(event: string, listener: Listener) {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((l) => l !== listener),
    );
    return this;
  }

  removeAllListeners() {
    this.listeners.clear();
    return this;
  }

  emit(event: string, ...args: unknown[]) {
    (this.listeners.get(event) ?? []).forEach((listener) => listener(...args));
    return true;
  }

  count() {
    return [...this.listeners.values()].reduce((sum, list) => sum + list.length, 0);
  }
}

/**
 * Starts out connected, so no connect event is needed. `disconnect` sets its two marks but emits
 * nothing and keeps the listeners; a `count` of 0 afterwards therefore shows that the channel code
 * unbound them itself.
 */
class MockSocket extends MockEmitter {
  connected = true;
  /**
   * A separate emitter, because Socket.IO reports `reconnect` on the manager behind a socket and
   * not on the socket.
   */
  io = new MockEmitter();
  /**
   * Kept apart from `connected`: a test sets `connected` to false to play a lost connection,
   * whereas `closed` tells that `disconnect` was called.
   */
  closed = false;

  constructor(
    readonly url: string,
    readonly options: Record<string, unknown>,
  ) {
    super();
  }

  disconnect() {
    this.connected = false;
    this.closed = true;
    return this;
  }
}

/**
 * Every socket created, in order; its length shows whether a call opened a new channel or kept the
 * old one. Jest lifts `jest.mock` above the imports and lets its factory name outer variables only
 * when they start with "mock".
 */
const mockSockets: MockSocket[] = [];

jest.mock('socket.io-client', () => ({
  // The body runs only when a channel is opened, by which time the class and the array above have
  // been initialised, although the factory itself is lifted above them.
  io: (url: string, options: Record<string, unknown>) => {
    const created = new MockSocket(url, options);
    mockSockets.push(created);
    return created;
  },
}));

const BASE_URL = 'http://10.0.0.2:3001';

function lastSocket(): MockSocket {
  const found = mockSockets[mockSockets.length - 1];
  if (!found) throw new Error('no socket was created');
  return found;
}

/**
 * A free, unlocked salon table. `members` replaces whole members: a given `variables` is not mixed
 * with the three default flags, so flags left out are truly absent.
 */
function table(id: string, members: Partial<Table> = {}): Table {
  return {
    _id: id,
    name: `Masa ${id}`,
    department: 'dep-salon',
    openTime: null,
    items: [],
    pays: [],
    variables: { isLocked: false, isPrintedOrders: false, isPendingComplete: false },
    ...members,
  };
}

interface FakeScreen {
  tables: Table[];
  view: TableListView;
  /** How many times the list was changed. */
  updates: number;
  /** How many times it was told that the channel is back. */
  reconnects: number;
}

const SALON_VIEW: TableListView = { openOnly: false, departmentId: 'dep-salon' };

const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });

let requests: FakeRequest[];
let unregister: (() => void) | null;

beforeEach(() => {
  // Comes first so that any delay the channel schedules runs on the fake clock.
  jest.useFakeTimers();
  mockSockets.length = 0;
  appStore.setState(appStore.getInitialState());
  configStore.setState(configStore.getInitialState());
  // A list read brings a single table, `t-fresh`, which no test lends, so finding it in the list
  // proves that a reload arrived. Any other request is refused with 500.
  requests = installRoutedFetch((url) =>
    url.includes('/tables?') ? json({ data: [table('t-fresh')] }) : json({}, 500),
  );
  unregister = null;
});

// The channel is closed while the fake timers are still installed, since a reload still pending
// was scheduled on them.
afterEach(() => {
  unregister?.();
  disconnectTableSocket();
  jest.useRealTimers();
});

function connect(): MockSocket {
  connectTableSocket(BASE_URL);
  return lastSocket();
}

/** A tables screen stand-in: its list lives here, lent as the screen lends its own. */
function lend(tables: Table[], view: TableListView = SALON_VIEW): FakeScreen {
  const screen: FakeScreen = { tables, view, updates: 0, reconnects: 0 };
  unregister = registerTableListSocketSync({
    baseUrl: BASE_URL,
    // The view is read anew at each call, so a test can move the screen to another department by
    // assigning `screen.view` while a reload is on its way.
    getDepartmentId: () => screen.view.departmentId,
    isOpenOnly: () => screen.view.openOnly,
    updateTables: (update) => {
      // Counts every call, also one whose `update` gives back the same list.
      screen.updates++;
      screen.tables = update(screen.tables);
    },
    onReconnect: () => {
      screen.reconnects++;
    },
  });
  return screen;
}

/**
 * The question mark matters: it keeps requests for a single table, such as `/table/t-1`, out of
 * the count.
 */
const tableReloads = () => requests.filter((r) => r.url.includes('/tables?'));

describe('connection', () => {
  it('connects with the channel settings and binds the five events', () => {
    const socket = connect();
    expect(socket.url).toBe(BASE_URL);
    expect(socket.options).toMatchObject({
      transports: ['websocket', 'polling'],
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 8000,
      withCredentials: true,
    });
    // Sorted, so the test does not depend on the order in which the events are bound.
    expect([...socket.listeners.keys()].sort()).toEqual([
      'config-updated',
      'table-created',
      'table-deleted',
      'table-updated',
      'tables-unlocked',
    ]);
    expect([...socket.io.listeners.keys()]).toEqual(['reconnect']);
  });

  it('keeps a connected channel to the same address and replaces any other', () => {
    const first = connect();
    connectTableSocket(BASE_URL);
    expect(mockSockets).toHaveLength(1);

    connectTableSocket('http://10.0.0.3:3001');
    expect(first.closed).toBe(true);
    expect(first.count() + first.io.count()).toBe(0);
    expect(lastSocket().url).toBe('http://10.0.0.3:3001');

    const second = lastSocket();
    // The address alone is not enough to keep a channel: this one has lost its connection, so
    // asking for the same address closes it and opens a third.
    second.connected = false;
    connectTableSocket('http://10.0.0.3:3001');
    expect(mockSockets).toHaveLength(3);
    expect(second.closed).toBe(true);
  });

  it('does nothing for an empty address', () => {
    // An address of blanks counts as empty, too.
    connectTableSocket('   ');
    expect(mockSockets).toHaveLength(0);
    expect(currentTableSocket()).toBeNull();
  });

  it('closes the channel and unbinds everything', () => {
    const socket = connect();
    disconnectTableSocket();
    expect(socket.closed).toBe(true);
    expect(socket.count() + socket.io.count()).toBe(0);
    expect(currentTableSocket()).toBeNull();
  });
});

describe('table events', () => {
  it('applies an update to the selected table and merges it into the list', () => {
    const socket = connect();
    const screen = lend([table('t-1'), table('t-2')]);
    appStore.getState().setSelectedTable(table('t-2'));

    const update = table('t-2', { note: 'cam kenarı', items: undefined });
    socket.emit('table-updated', update);

    // The selected table becomes the announced object itself, with its `items` undefined. The list
    // entry instead goes through the merge, which keeps the listed `items`.
    expect(appStore.getState().selectedTable).toBe(update);
    expect(screen.tables.map((t) => t.note)).toEqual([undefined, 'cam kenarı']);
    socket.emit('table-created', table('t-3'));
    expect(screen.tables.map((t) => t._id)).toEqual(['t-1', 't-2', 't-3']);
  });

  it('ignores payloads that are not tables', () => {
    const socket = connect();
    const screen = lend([table('t-1')]);
    appStore.getState().setSelectedTable(table('t-1'));
    const selected = appStore.getState().selectedTable;

    // The id matches a listed table, but without a `department` the payload is not taken for a
    // table, so neither the selection nor the list is touched.
    socket.emit('table-created', { _id: 't-1', name: 'Adsız' });
    socket.emit('table-updated', 'nothing');
    expect(appStore.getState().selectedTable).toBe(selected);
    expect(screen.updates).toBe(0);
  });

  // Nothing is lent here, so there is no registration to update; the selected table must be
  // handled without one.
  it('changes only the selected table while no tables screen exists', () => {
    const socket = connect();
    appStore.getState().setSelectedTable(table('t-1'));
    const update = table('t-1', { totalPerson: 3 });
    socket.emit('table-updated', update);
    expect(appStore.getState().selectedTable).toBe(update);
    socket.emit('table-updated', table('t-2', { totalPerson: 5 }));
    expect(appStore.getState().selectedTable).toBe(update);
  });

  it('drops a deleted selected table and removes it from the list', () => {
    const socket = connect();
    const screen = lend([table('t-1'), table('t-2')]);
    appStore.getState().setSelectedTable(table('t-1'));

    // A deletion needs no whole table: an object with a text `_id` is enough to name it.
    socket.emit('table-deleted', { _id: 't-1' });

    expect(appStore.getState().selectedTable).toBeNull();
    expect(screen.tables.map((t) => t._id)).toEqual(['t-2']);
  });

  it('keeps the selected table when another one is deleted', () => {
    const socket = connect();
    appStore.getState().setSelectedTable(table('t-1'));
    socket.emit('table-deleted', table('t-2'));
    // Names the selected table under `id` instead of `_id`, so no id is read from it and nothing
    // is dropped.
    socket.emit('table-deleted', { id: 't-1' });
    expect(appStore.getState().selectedTable?._id).toBe('t-1');
  });
});

describe('tables-unlocked', () => {
  it('marks the selected table and every listed table unlocked, keeping other variables', () => {
    const socket = connect();
    const screen = lend([
      table('t-1', { variables: { isLocked: true, isPrintedOrders: true, lockedBy: 'term-2' } }),
      table('t-2', { variables: { isLocked: true } }),
    ]);
    appStore
      .getState()
      .setSelectedTable(table('t-3', { variables: { isLocked: true, isPendingComplete: true } }));

    socket.emit('tables-unlocked', { tableIds: ['t-1', 't-2', 't-3'] });

    // Strict equality also rejects members that are present but undefined: a flag that was absent
    // must come out as false. In the list below, `lockedBy` shows that variables other than the
    // flags survive.
    expect(appStore.getState().selectedTable?.variables).toStrictEqual({
      isLocked: false,
      isPrintedOrders: false,
      isPendingComplete: true,
    });
    expect(screen.tables.map((t) => t.variables)).toStrictEqual([
      { isLocked: false, isPrintedOrders: true, isPendingComplete: false, lockedBy: 'term-2' },
      { isLocked: false, isPrintedOrders: false, isPendingComplete: false },
    ]);
  });

  it('reloads the list once, 200 ms after the last of a burst', async () => {
    const socket = connect();
    const screen = lend([table('t-1', { variables: { isLocked: true } })]);

    socket.emit('tables-unlocked');
    await jest.advanceTimersByTimeAsync(100);
    socket.emit('tables-unlocked');
    await jest.advanceTimersByTimeAsync(100);
    socket.emit('tables-unlocked');
    // The events came at 0, 100 and 200 ms, and each one restarts the wait. At 399 ms nothing has
    // been read; the next millisecond completes 200 ms after the last event.
    await jest.advanceTimersByTimeAsync(199);
    expect(tableReloads()).toHaveLength(0);

    await jest.advanceTimersByTimeAsync(1);
    expect(tableReloads()).toHaveLength(1);
    expect(tableReloads()[0].url).toBe(`${BASE_URL}/tables?department=dep-salon&limit=999`);
    expect(screen.tables.map((t) => t._id)).toEqual(['t-fresh']);

    // A timer left over from the first two events would show as a second read in this time.
    await jest.advanceTimersByTimeAsync(1000);
    expect(tableReloads()).toHaveLength(1);
  });

  it('reloads the open tables in open-only mode', async () => {
    const socket = connect();
    lend([], { openOnly: true, departmentId: 'dep-salon' });
    socket.emit('tables-unlocked');
    await jest.advanceTimersByTimeAsync(200);
    // In open-only mode the lent department is left out of the request, although the screen has
    // one.
    expect(tableReloads().map((r) => r.url)).toEqual([
      `${BASE_URL}/tables?page=1&limit=9999&type=table&openTime=1`,
    ]);
  });

  it('leaves the unlocked list when the reload fails', async () => {
    requests = installRoutedFetch(() => json({ message: 'Sunucu hatasi' }, 500));
    const socket = connect();
    const screen = lend([table('t-1', { variables: { isLocked: true } })]);
    socket.emit('tables-unlocked');
    await jest.advanceTimersByTimeAsync(200);
    expect(requests).toHaveLength(1);
    // The unlocking is applied when the event arrives, ahead of the reload, so a failed reload
    // still leaves t-1 shown as released.
    expect(screen.tables.map((t) => [t._id, t.variables?.isLocked])).toEqual([['t-1', false]]);
  });

  it('drops a pending reload when the channel closes', async () => {
    const socket = connect();
    lend([]);
    socket.emit('tables-unlocked');
    disconnectTableSocket();
    // Well past the 200 ms at which the reload would have gone out.
    await jest.advanceTimersByTimeAsync(500);
    expect(tableReloads()).toHaveLength(0);
  });

  it('drops a reload that the screen has moved past', async () => {
    const reply = deferredReply();
    requests = installRoutedFetch(() => reply.promise);
    const socket = connect();
    const screen = lend([table('t-1')]);
    socket.emit('tables-unlocked');
    await jest.advanceTimersByTimeAsync(200);
    expect(tableReloads()).toHaveLength(1);
    // The reply answers for the salon, but by the time it arrives the screen shows another
    // department, so the old list must stay.
    screen.view = { openOnly: false, departmentId: 'dep-bahce' };
    reply.resolve(json({ data: [table('t-fresh')] }));
    await jest.advanceTimersByTimeAsync(0);
    expect(screen.tables.map((t) => t._id)).toEqual(['t-1']);
  });
});

describe('a list read while the channel announces changes', () => {
  const locked = (id: string) => table(id, { variables: { isLocked: true } });
  // Gives 'gone' for a table missing from the list, to tell it apart from one that is listed and
  // unlocked.
  const isLocked = (tables: Table[], id: string) =>
    tables.find((t) => t._id === id)?.variables?.isLocked ?? 'gone';

  // In each case the reply holds t-1 and t-2 both locked, as they were before the announcement;
  // what was announced during the read has to win over it.
  it.each<[string, (socket: MockSocket) => void, string, boolean | 'gone']>([
    [
      'a table released on the way stays released',
      (s) => s.emit('table-updated', table('t-1')),
      't-1',
      false,
    ],
    [
      'a table deleted on the way stays gone',
      (s) => s.emit('table-deleted', { _id: 't-1' }),
      't-1',
      'gone',
    ],
    [
      'every table unlocked on the way stays unlocked',
      (s) => s.emit('tables-unlocked'),
      't-2',
      false,
    ],
  ])('%s, though the reply was served before', async (_name, announce, id, shown) => {
    const socket = connect();
    const reply = deferredReply();
    // The read starts before the announcement and is held open by the deferred reply. The body of
    // that reply is not used; `then` supplies the two locked tables.
    const read = readTablesList(
      () => reply.promise.then(() => [locked('t-1'), locked('t-2')]),
      SALON_VIEW,
    );
    announce(socket);
    reply.resolve(json({}));
    expect(isLocked(await read, id)).toBe(shown);
  });

  it('takes nothing back that was announced before it went out', async () => {
    const socket = connect();
    // Announced before the read begins, so it must not be applied to the reply; otherwise t-1
    // would be shown locked again.
    socket.emit('table-updated', locked('t-1'));
    // Released since: the reply is newer than the announcement.
    const tables = await readTablesList(async () => [table('t-1')], SALON_VIEW);
    expect(isLocked(tables, 't-1')).toBe(false);
  });

  it('brings the reload of the screen up to it as well', async () => {
    const reply = deferredReply();
    requests = installRoutedFetch(() => reply.promise);
    const socket = connect();
    const screen = lend([locked('t-1')]);
    socket.emit('tables-unlocked');
    // Sends the reload out; its reply is held back until the announcement below has come in.
    await jest.advanceTimersByTimeAsync(200);
    // The reload's reply was served while another terminal still held t-1, then it left.
    socket.emit('table-updated', table('t-1'));
    reply.resolve(json({ data: [locked('t-1')] }));
    await jest.advanceTimersByTimeAsync(0);
    expect(isLocked(screen.tables, 't-1')).toBe(false);
  });
});

describe('config-updated', () => {
  it('reaches the config store', () => {
    const socket = connect();
    socket.emit('config-updated', {
      type: 'appSettings',
      data: { _id: 'cfg-1', type: 'appSettings', data: { optionOverridesProductPrice: false } },
    });
    expect(configStore.getState().configs.appSettings).toEqual({
      _id: 'cfg-1',
      type: 'appSettings',
      data: { optionOverridesProductPrice: false },
    });
  });
});

describe('after a reconnection', () => {
  it('reloads the list once and stores the selected table again', async () => {
    requests = installRoutedFetch((url) => {
      // The list is matched first, and a single table by the end of its path; anything else is a
      // 404, so an unexpected request cannot pass for a good reply.
      if (url.includes('/tables?')) return json({ data: [table('t-fresh')] });
      if (url.endsWith('/table/t-1')) return json({ data: table('t-1', { totalPerson: 6 }) });
      return json({}, 404);
    });
    const socket = connect();
    const screen = lend([table('t-1')]);
    appStore.getState().setSelectedTable(table('t-1'));

    socket.io.emit('reconnect', 1);
    // The screen hears of it at once, so that it can retry its own failed loads.
    expect(screen.reconnects).toBe(1);
    // Advancing by 0 ms lets the pending promises settle without reaching the 200 ms reload, so
    // the selected table is seen updated while no list has been read.
    await jest.advanceTimersByTimeAsync(0);
    expect(appStore.getState().selectedTable?.totalPerson).toBe(6);
    expect(tableReloads()).toHaveLength(0);

    await jest.advanceTimersByTimeAsync(200);
    expect(tableReloads()).toHaveLength(1);
    expect(screen.tables.map((t) => t._id)).toEqual(['t-fresh']);
    // A reconnection marks nothing unlocked on its own.
    expect(screen.updates).toBe(1);
  });

  // The reload stands in for the events missed while the channel was down: one that fails
  // would leave a table shown locked, or holding a bill paid since, for the rest of the evening.
  it.each<[string, boolean, number]>([
    ['is tried again while the channel is connected, until it is read', true, 3],
    ['is not tried again once the channel is down: its next reconnection reloads', false, 1],
  ])('a reload that fails %s', async (_name, connected, reads) => {
    // Each list read takes one off: the first two find 2 and 1 and fail, the third finds 0 and is
    // answered.
    let failures = 2;
    requests = installRoutedFetch((url) => {
      if (!url.includes('/tables?')) return json({}, 404);
      if (failures-- > 0) return { networkFailure: true };
      return json({ data: [table('t-fresh')] });
    });
    const socket = connect();
    const screen = lend([table('t-1', { variables: { isLocked: true } })]);
    socket.io.emit('reconnect', 1);
    // Set after the reconnection but before the reload is due. The first read still goes out in
    // both cases; what differs is whether its failure is followed by another.
    socket.connected = connected;
    // Covers the first read at 200 ms and the repeats at 2200 and 4200 ms.
    await jest.advanceTimersByTimeAsync(200 + 2 * 2000);
    expect(tableReloads()).toHaveLength(reads);
    expect(screen.tables.map((t) => t._id)).toEqual(connected ? ['t-fresh'] : ['t-1']);
    // No further read may come: either the third one succeeded, or the tries had stopped with the
    // channel down.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(tableReloads()).toHaveLength(reads);
  });

  // The status decides, not the wording: a 500 whose message mentions 404 says nothing about the
  // table being gone, and neither does a missing reply.
  it.each<[string, 'is dropped' | 'stays', FakeReply]>([
    ['not found (404)', 'is dropped', json({ message: 'Masa bulunamadi' }, 404)],
    ['a refusal whose text names 404', 'stays', json({ message: 'Hata 404: sunucu mesgul' }, 500)],
    ['no reply at all', 'stays', { networkFailure: true }],
  ])(
    'when the fetch of the selected table meets %s, the table %s',
    async (_name, outcome, reply) => {
      requests = installRoutedFetch((url) =>
        url.includes('/tables?') ? json({ data: [] }) : reply,
      );
      const socket = connect();
      appStore.getState().setSelectedTable(table('t-1'));
      socket.io.emit('reconnect', 1);
      await jest.advanceTimersByTimeAsync(0);
      // A dropped table leaves null in the store, which reads as undefined through the optional
      // chaining.
      expect(appStore.getState().selectedTable?._id).toBe(
        outcome === 'is dropped' ? undefined : 't-1',
      );
    },
  );

  it('keeps a table chosen while the fetch was on its way', async () => {
    const reply = deferredReply();
    requests = installRoutedFetch(() => reply.promise);
    const socket = connect();
    appStore.getState().setSelectedTable(table('t-1'));
    socket.io.emit('reconnect', 1);
    // The fetch under way is for t-1; its reply must not replace the table selected since.
    appStore.getState().setSelectedTable(table('t-2'));
    reply.resolve(json({ data: table('t-1', { totalPerson: 6 }) }));
    await jest.advanceTimersByTimeAsync(0);
    expect(appStore.getState().selectedTable?._id).toBe('t-2');
  });

  it('drops the fetched table when the channel closed meanwhile', async () => {
    const reply = deferredReply();
    requests = installRoutedFetch(() => reply.promise);
    const socket = connect();
    appStore.getState().setSelectedTable(table('t-1'));
    socket.io.emit('reconnect', 1);
    disconnectTableSocket();
    reply.resolve(json({ data: table('t-1', { totalPerson: 6 }) }));
    await jest.advanceTimersByTimeAsync(0);
    // The helper's table has no `totalPerson`, so undefined shows that the late reply was not
    // stored.
    expect(appStore.getState().selectedTable?.totalPerson).toBeUndefined();
  });
});

describe('TableSocketBootstrap', () => {
  // Makes a new object at each call, so a second login puts a different user in the store though
  // the members are equal.
  const waiter = () => ({ _id: 'u-1', username: 'Ayşe', permissions: {} });

  // Runs after the outer `beforeEach` has reset the store, so the address set here lasts; it gives
  // the same URL as BASE_URL.
  beforeEach(() => {
    appStore.getState().setServerConfig({ ip: '10.0.0.2', port: '3001' });
  });

  it('connects on login, disconnects on logout and connects afresh on the next login', () => {
    const view = render(createElement(TableSocketBootstrap));
    // The address is known but nobody is logged in, so no channel opens yet.
    expect(mockSockets).toHaveLength(0);

    // `act` lets the component's effects run before it returns, so the socket can be checked on
    // the next line.
    act(() => appStore.getState().setUser(waiter()));
    expect(mockSockets.map((s) => s.url)).toEqual([BASE_URL]);
    const first = lastSocket();

    act(() => appStore.getState().clearUser());
    expect(first.closed).toBe(true);
    expect(currentTableSocket()).toBeNull();

    act(() => appStore.getState().setUser(waiter()));
    expect(mockSockets).toHaveLength(2);
    const second = lastSocket();
    expect(second.closed).toBe(false);

    // A new login with the same address opens a new channel, too.
    act(() => appStore.getState().setUser(waiter()));
    expect(mockSockets).toHaveLength(3);
    expect(second.closed).toBe(true);
    expect(currentTableSocket()).toBe(lastSocket());

    // Unmounting has to close the channel as a logout does, even though the user is still logged
    // in.
    view.unmount();
    expect(lastSocket().closed).toBe(true);
  });

  it('reconnects to a new server address', () => {
    // The user is logged in before the component mounts, so the channel has to open on mounting
    // and not only on a later login.
    appStore.getState().setUser(waiter());
    render(createElement(TableSocketBootstrap));
    const first = lastSocket();
    expect(first.url).toBe(BASE_URL);

    // Only the `ip` is given; the port set earlier stays, as the new URL shows.
    act(() => appStore.getState().setServerConfig({ ip: '10.0.0.7' }));
    expect(first.closed).toBe(true);
    expect(lastSocket().url).toBe('http://10.0.0.7:3001');
    expect(lastSocket().closed).toBe(false);
  });
});
