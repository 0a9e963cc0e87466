/*
 * Drives the table control routes over HTTP and checks each change from several sides: the
 * response, the event announced on the channel, and what later reads or lock attempts find. The
 * tests share one server setup, whose `url`, `events` and `session` build addresses, collect
 * announcements and give a waiter's cookie. Control requests send no cookie; sessions appear only
 * where a waiter's lock matters.
 */
import { DEPARTMENT_IDS, TABLE_IDS, USER_IDS } from '../seed/demo';
import type { Table } from '../seed/types';

import { postJson, putEmpty, putJson, sameJson, setUpTestServer } from './testServer';

const { url, events, session } = setUpTestServer({ events: true });

/**
 * The limit of 999 replaces the default page of 100, so a department's tables fit on one page, in
 * the order the store keeps them.
 */
async function departmentIds(department: string): Promise<string[]> {
  const body = await (await fetch(url(`/tables?department=${department}&limit=999`))).json();
  return body.data.map((t: Table) => t._id);
}

/**
 * Returns the status beside the body, so that a test can also expect a 404 here.
 */
async function storedTable(id: string) {
  const res = await fetch(url(`/tables/${encodeURIComponent(id)}`));
  return { status: res.status, body: await res.json() };
}

describe('POST /_test/tables', () => {
  it('adds a free table at the end of its department and announces it', async () => {
    const res = await postJson(url('/_test/tables'), {
      _id: 't-bar-5',
      name: 'Bar 5',
      department: DEPARTMENT_IDS.bar,
    });
    expect(res.status).toBe(201);
    const { data } = await res.json();
    // Only three members were sent; the others come from `freeTable`. `adisyonNo` stays 0 because
    // a body without an order `type` takes no bill number.
    expect(data).toMatchObject({
      _id: 't-bar-5',
      type: 'table',
      openTime: null,
      items: [],
      pays: [],
      variables: { isLocked: false, isPrintedOrders: false, isPendingComplete: false },
      totalPerson: 1,
      adisyonNo: 0,
    });
    expect(await events.waitFor('table-created')).toEqual(data);
    expect((await departmentIds(DEPARTMENT_IDS.bar)).at(-1)).toBe('t-bar-5');
  });

  it('takes any members of a table, an open bill or a lock among them', async () => {
    // Without an `_id` the route makes one: `t-` and eight hex digits. `lockedBy` is kept because
    // the control writer has no session id; a waiter's write would have it skipped.
    const res = await postJson(url('/_test/tables'), {
      name: 'Bar 6',
      department: DEPARTMENT_IDS.bar,
      openTime: '2025-03-14T17:00:00.000Z',
      user: 'Mehmet Kaya',
      items: [{ id: 'p-cay_1_a', name: 'Çay', price: 25, quantity: 1 }],
      variables: { isLocked: true, lockedBy: USER_IDS.mehmet },
    });
    const { data } = await res.json();
    expect(data._id).toMatch(/^t-/);
    expect(data.variables).toMatchObject({ isLocked: true, lockedBy: USER_IDS.mehmet });
    // The new table is locked but the store has no holder for it, so `lockTable` refuses every
    // session.
    const cookie = await session(USER_IDS.ahmet);
    expect((await putEmpty(url(`/tables/${data._id}/lock`), { cookie })).status).toBe(409);
  });

  // The taken id comes with a valid name and department, since those are checked first and would
  // answer 400 before the 409 is reached.
  it.each([
    ['an id that is taken', { _id: TABLE_IDS.open, name: 'X', department: 'dep-bar' }, 409],
    ['no name', { department: 'dep-bar' }, 400],
    ['no department', { name: 'Bar 7' }, 400],
    ['an empty id', { _id: '', name: 'Bar 7', department: 'dep-bar' }, 400],
    ['items that are no list', { name: 'Bar 7', department: 'dep-bar', items: 'yok' }, 400],
  ])('refuses %s', async (_label, body, status) => {
    const res = await postJson(url('/_test/tables'), body);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ message: expect.any(String) });
  });
});

describe('PUT /_test/tables/{id}', () => {
  it('changes any members without a session, moving a table to another salon', async () => {
    const res = await putJson(url(`/_test/tables/${TABLE_IDS.open}`), {
      department: DEPARTMENT_IDS.terrace,
      note: 'Terasa alindi',
    });
    expect(res.status).toBe(200);
    const { data } = await res.json();
    expect(data).toMatchObject({ department: DEPARTMENT_IDS.terrace, note: 'Terasa alindi' });
    // The predicate waits for the event whose payload matches the response, passing over other
    // table updates.
    expect(await events.waitFor('table-updated', (p) => sameJson(p, data))).toEqual(data);
    expect(await departmentIds(DEPARTMENT_IDS.salon)).not.toContain(TABLE_IDS.open);
    expect(await departmentIds(DEPARTMENT_IDS.terrace)).toContain(TABLE_IDS.open);
  });

  it('answers an unknown table with a JSON 404', async () => {
    const res = await putJson(url('/_test/tables/t-yok'), { note: 'x' });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: 'Masa bulunamadi' });
  });
});

describe('DELETE /_test/tables/{id}', () => {
  it('removes the table and announces it with the whole record', async () => {
    // `before` is the whole `{ data }` body, the same shape the delete answers with, while the
    // event carries just the record inside it.
    const { body: before } = await storedTable(TABLE_IDS.partlyPaid);
    const res = await fetch(url(`/_test/tables/${TABLE_IDS.partlyPaid}`), { method: 'DELETE' });
    expect(await res.json()).toEqual(before);
    expect(await events.waitFor('table-deleted')).toEqual(before.data);
    expect((await storedTable(TABLE_IDS.partlyPaid)).status).toBe(404);

    const again = await fetch(url(`/_test/tables/${TABLE_IDS.partlyPaid}`), { method: 'DELETE' });
    expect(again.status).toBe(404);
  });
});

describe('POST /_test/unlock-all', () => {
  it('releases every lock, the seed’s and the sessions’, and says so once', async () => {
    const ahmet = await session(USER_IDS.ahmet);
    // This lock has a session as its holder; the other two expected tables are locked by the seed,
    // with no holder in the store.
    await putEmpty(url(`/tables/${TABLE_IDS.freeSalon}/lock`), { cookie: ahmet });

    const res = await postJson(url('/_test/unlock-all'), {});
    // The ids follow the order of tables in the store, not the order in which the locks were
    // taken.
    const expected = [TABLE_IDS.freeSalon, TABLE_IDS.lockedWithOrders, TABLE_IDS.lockedEmpty];
    expect(await res.json()).toEqual({ ok: true, tableIds: expected });
    expect(await events.waitFor('tables-unlocked')).toEqual({ tableIds: expected });

    // Another waiter than the one who held the first table tries each lock, so a 200 cannot come
    // from a session locking again what it already holds.
    const zeynep = await session(USER_IDS.zeynep);
    for (const id of expected) {
      expect((await storedTable(id)).body.data.variables.isLocked).toBe(false);
      expect((await putEmpty(url(`/tables/${id}/lock`), { cookie: zeynep })).status).toBe(200);
    }
    // One event names all three tables. Counting after the requests above leaves time for a second
    // one to show up.
    expect(events.received.filter((e) => e.event === 'tables-unlocked')).toHaveLength(1);
  });
});
