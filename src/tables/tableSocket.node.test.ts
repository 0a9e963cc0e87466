// The channel against the stand-in server over loopback: real Socket.IO, real HTTP.

import { appStore } from '@/foundation/appStore';
import { configStore } from '@/foundation/configStore';

import { DEPARTMENT_IDS, TABLE_IDS } from '../../server/seed/demo';
import type { RunningServer } from '../../server/src/startServer';
import { postJson, putJson, startTestServer } from '../../server/src/testServer';

import type { Table } from './table';
import { fetchTablesByDepartment } from './tableApi';
import { registerTableListSocketSync } from './tableListSync';
import { connectTableSocket, currentTableSocket, disconnectTableSocket } from './tableSocket';

// The device's store is not reached here, but the stores' modules load it.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// One `eventually` may wait 5 s, which is already Jest's default limit for a whole test, so the
// limit is raised to leave room for several.
jest.setTimeout(15000);

let server: RunningServer;
let list: Table[];
let listReplacements: number;
let unregister: () => void;

const url = (path: string) => `${server.url}${path}`;

/** Polls until the check passes; the channel delivers on its own time. */
async function eventually(check: () => boolean, timeoutMs = 5000): Promise<void> {
  // The check runs before the deadline is looked at, so a condition that already holds passes
  // without waiting.
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('the expected change did not come');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const listed = (id: string) => list.find((table) => table._id === id);

/**
 * Counts list reads from the server's own request log. The exact path keeps the fetch of a single
 * table out of the count.
 */
async function tableReloadsLogged(): Promise<number> {
  const log = (await (await fetch(url('/_test/requests'))).json()) as {
    method: string;
    path: string;
    query?: Record<string, unknown>;
  }[];
  return log.filter((r) => r.method === 'GET' && r.path === '/tables').length;
}

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  disconnectTableSocket();
  await server.close();
});

// The order matters: the server is reset before the list is read from it, and the list is lent
// before the channel opens, so that the first event already finds it.
beforeEach(async () => {
  await postJson(url('/_test/reset'), {});
  appStore.setState(appStore.getInitialState());
  configStore.setState(configStore.getInitialState());
  list = await fetchTablesByDepartment(server.url, DEPARTMENT_IDS.salon);
  listReplacements = 0;
  unregister = registerTableListSocketSync({
    baseUrl: server.url,
    getDepartmentId: () => DEPARTMENT_IDS.salon,
    isOpenOnly: () => false,
    updateTables: (update) => {
      const next = update(list);
      // An update counts only when the length or the identity of some entry changed; one that
      // gives back the same entries is not a replacement.
      if (next.length !== list.length || next.some((t, i) => t !== list[i])) listReplacements++;
      list = next;
    },
  });
  connectTableSocket(server.url);
  // A change made before the channel is up would be announced to nobody, and the test would wait
  // for it in vain.
  await eventually(() => currentTableSocket()?.connected === true);
});

afterEach(() => {
  unregister();
  disconnectTableSocket();
});

it('merges a table changed on the server into the list and the selected table', async () => {
  const untouched = listed(TABLE_IDS.freeSalon);
  appStore.getState().setSelectedTable(listed(TABLE_IDS.open) as Table);

  await putJson(url(`/_test/tables/${TABLE_IDS.open}`), { note: 'cam kenarı' });
  await eventually(() => listed(TABLE_IDS.open)?.note === 'cam kenarı');
  expect(appStore.getState().selectedTable?.note).toBe('cam kenarı');
  // Compared by identity: the merge copies the array but must leave the entries it does not touch
  // as they are.
  expect(listed(TABLE_IDS.freeSalon)).toBe(untouched);

  // The list shows the salon, so a table moved to the garden no longer belongs to it and is
  // dropped instead of merged.
  await putJson(url(`/_test/tables/${TABLE_IDS.freeSalon}`), {
    department: DEPARTMENT_IDS.garden,
  });
  await eventually(() => listed(TABLE_IDS.freeSalon) === undefined);
});

it('passes a settings update on to the config store', async () => {
  await postJson(url('/_test/emit'), {
    event: 'config-updated',
    payload: {
      type: 'appSettings',
      data: { _id: 'cfg-9', type: 'appSettings', data: { optionOverridesProductPrice: false } },
    },
  });
  await eventually(() => configStore.getState().configs.appSettings !== undefined);
  expect(configStore.getState().configs.appSettings).toEqual({
    _id: 'cfg-9',
    type: 'appSettings',
    data: { optionOverridesProductPrice: false },
  });
});

it('after a lost connection reloads the list once and fetches the selected table', async () => {
  appStore.getState().setSelectedTable(listed(TABLE_IDS.open) as Table);
  const first = currentTableSocket();
  // Empties the log, so that the list read in `beforeEach` is not counted as a reload.
  await fetch(url('/_test/requests'), { method: 'DELETE' });

  await postJson(url('/_test/disconnect-sockets'), {});
  // The change below must come after the client has noticed the loss; earlier, it could still be
  // delivered as an ordinary event.
  await eventually(() => first?.connected === false);
  // Missed while the channel is down: only the reload after the reconnection brings it.
  await putJson(url(`/_test/tables/${TABLE_IDS.open}`), { note: 'kaçırılan' });

  await eventually(() => listed(TABLE_IDS.open)?.note === 'kaçırılan');
  // The same socket object reconnected by itself; no second channel was opened.
  expect(currentTableSocket()).toBe(first);
  // Needs no wait of its own: the selected table is fetched right at the reconnection, while the
  // list is reloaded after a delay.
  expect(appStore.getState().selectedTable?.note).toBe('kaçırılan');
  expect(listReplacements).toBe(1);

  // Long enough for a second delayed reload to show up in the log, if one had been scheduled.
  await new Promise((resolve) => setTimeout(resolve, 400));
  expect(await tableReloadsLogged()).toBe(1);
});
