/*
 * Runs the table routes over HTTP against a test server with demo data: listing and paging,
 * reading one table, writing its members, taking orders, locking, unlocking and resetting.
 * Expected lists are computed from a demo seed built here, while expected effects of a write come
 * from reading the table before and after it. Most writes go out with a waiter's session cookie,
 * and some are also checked against the event stream. Several tests open or lock the same free
 * table, so each needs a server in its initial state. The last group talks to a second server with
 * the bench seed.
 */
import { BENCH_DEPARTMENT_ID, BENCH_TABLE_COUNT } from '../../seed/bench';
import { DEPARTMENT_IDS, TABLE_IDS, USER_IDS, buildDemoSeed } from '../../seed/demo';
import type { Table } from '../../seed/types';
import { postJson, sameJson, setUpTestServer } from '../testServer';

// Which tables the demo holds and which of them are open does not depend on the clock.
const DEMO = buildDemoSeed();
/**
 * Filters without sorting, so the ids keep the seed order that the listing tests expect from the
 * server.
 */
const idsWhere = (keep: (t: Table) => boolean) => DEMO.tables.filter(keep).map((t) => t._id);
const inDepartment = (department: string) => (t: Table) => t.department === department;
/**
 * The paging cases cut this list into pages of five. Since page 4 is expected to be empty, the
 * salon may hold no more than 15 tables.
 */
const salonIds = idsWhere(inDepartment(DEPARTMENT_IDS.salon));
/** Free in the demo, like TABLE_IDS.freeSalon. */
const OTHER_FREE_TABLE = 't-salon-6';

const {
  url,
  cookies,
  events,
  state,
  get: getJson,
  write,
} = setUpTestServer({
  sessions: { ahmet: USER_IDS.ahmet, zeynep: USER_IDS.zeynep },
  events: true,
});

/**
 * Encodes the id so that a slash in it stays part of one path segment. The status is checked here,
 * so a failed read stops the test at once and does not surface later as a puzzling difference.
 */
async function storedTable(id: string): Promise<Table> {
  const { status, body } = await getJson(`/tables/${encodeURIComponent(id)}`);
  expect(status).toBe(200);
  return body.data;
}

/** A line as the terminal writes a new one. */
function newLine(productId: string, name: string, price: number) {
  // The id holds the current millisecond, so two lines of the same product made within one
  // millisecond would share it. There is no `user` on the line, which lets the tests see whom the
  // server signs it with.
  return {
    id: `${productId}_${Date.now()}_abc1234`,
    name,
    price,
    quantity: 2,
    vat: 10,
    unit: 'piece',
    person: 1,
    category: 'Kebaplar',
    note: '',
    printed: false,
    logs: [],
    printers: ['pr-mutfak'],
    stockCode: 'STK-TEST',
  };
}

describe('GET /tables', () => {
  // Each row gives a query and the ids it must yield. Pages count from 1, so limit 5 and page 2
  // skip (2 - 1) * 5 = 5 tables and give slice(5, 10). A page past the end and an unknown
  // department are empty lists, not errors.
  it.each([
    ['one department, whole', `department=${DEPARTMENT_IDS.salon}&limit=999`, salonIds],
    [
      'another department',
      `department=${DEPARTMENT_IDS.bar}&limit=999`,
      idsWhere(inDepartment(DEPARTMENT_IDS.bar)),
    ],
    ['the second page', `department=${DEPARTMENT_IDS.salon}&limit=5&page=2`, salonIds.slice(5, 10)],
    [
      'the last, short page',
      `department=${DEPARTMENT_IDS.salon}&limit=5&page=3`,
      salonIds.slice(10),
    ],
    ['a page past the end', `department=${DEPARTMENT_IDS.salon}&limit=5&page=4`, []],
    [
      'the first page when none is given',
      `department=${DEPARTMENT_IDS.salon}&limit=3`,
      salonIds.slice(0, 3),
    ],
    ['an unknown department', 'department=dep-yok&limit=999', []],
    [
      'the open tables of every department',
      'page=1&limit=9999&type=table&openTime=1',
      idsWhere((t) => t.openTime !== null),
    ],
    ['the tables without a bill', 'limit=9999&openTime=0', idsWhere((t) => t.openTime === null)],
    ['no filter at all', '', DEMO.tables.map((t) => t._id)],
  ])('lists %s in the seed order', async (_label, query, expected) => {
    // The row without a filter sends an empty query and expects every demo table, so the demo has
    // to fit into the default page of 100 that the bench tests check.
    const { status, body } = await getJson(`/tables?${query}`);
    expect(status).toBe(200);
    expect(body.data.map((t: Table) => t._id)).toEqual(expected);
  });

  it('lists whole tables, as GET of one table shows them', async () => {
    const { body } = await getJson(`/tables?department=${DEPARTMENT_IDS.salon}&limit=999`);
    // Index 1 relies on the open table being the second one of the salon in seed order.
    expect(body.data[1]).toEqual(await storedTable(TABLE_IDS.open));
  });

  // A parameter that is present but unusable is refused and not replaced by its default. That
  // includes `limit=` with nothing behind it, which differs from leaving the limit out, and a
  // department given twice.
  it.each([
    ['limit=0'],
    ['limit=-1'],
    ['limit=abc'],
    ['limit=1.5'],
    ['limit='],
    ['page=0'],
    ['page=zwei'],
    ['openTime=maybe'],
    ['department=dep-salon&department=dep-bar'],
  ])('answers %s with a JSON 400', async (query) => {
    const { status, body } = await getJson(`/tables?${query}`);
    expect(status).toBe(400);
    // toEqual allows no other member, so the error body is a message and nothing else; its wording
    // is left open.
    expect(body).toEqual({ message: expect.any(String) });
  });
});

describe('GET /table/{id} and /tables/{id}', () => {
  it.each(['/table/', '/tables/'])('%s answers with the table as stored', async (prefix) => {
    const { status, body } = await getJson(`${prefix}${TABLE_IDS.partlyPaid}`);
    expect(status).toBe(200);
    // The expected table comes from the server's state and not from a second GET, so both
    // spellings of the route are measured against something other than themselves.
    const expected = (await state()).tables.find((t) => t._id === TABLE_IDS.partlyPaid);
    expect(body).toEqual({ data: expected });
  });

  // The third path holds an encoded slash and so asks for one unknown id, while the last has a
  // bare slash and one path segment more. Both still have to end in a JSON reply.
  it.each([
    ['/table/t-yok'],
    ['/tables/t-yok'],
    ['/tables/t-salon-1%2Fyok'],
    ['/table/Bah%C3%A7e/1'],
  ])('%s answers with a JSON 404', async (path) => {
    const { status, body } = await getJson(path);
    expect(status).toBe(404);
    expect(body).toEqual({ message: expect.any(String) });
  });

  it('finds a table whose id holds a slash and letters beyond ASCII, percent-encoded', async () => {
    const id = 'Bahçe/1 ğ';
    // No demo table is used for this id, so one is added through the control API first. Encoded,
    // the id reads Bah%C3%A7e%2F1%20%C4%9F, and the server has to decode it back to exactly this
    // string.
    await postJson(url('/_test/tables'), { _id: id, name: 'Bahçe 1', department: 'dep-bahce' });
    for (const prefix of ['/table/', '/tables/']) {
      const { status, body } = await getJson(`${prefix}${encodeURIComponent(id)}`);
      expect([status, body.data._id]).toEqual([200, id]);
    }
    // The write routes have a suffix behind the id, so the decoding is checked there too.
    const locked = await write(`/tables/${encodeURIComponent(id)}/lock`, cookies.ahmet);
    expect(locked.body.data.variables.isLocked).toBe(true);
  });
});

describe('table writes', () => {
  // Label, path suffix and body of each kind of write, shared by the three tests below. Only the
  // first kind sends a body, and its suffix is empty because it writes to the table itself.
  const WRITES: [string, string, unknown][] = [
    ['members', '', { note: 'Cam kenari' }],
    ['lock', '/lock', undefined],
    ['unlock', '/unlock', undefined],
    ['reset', '/reset', undefined],
  ];

  it.each(WRITES)('refuse a %s write without a session', async (_label, suffix, body) => {
    // The empty string stands in the place of the cookie, so the request belongs to no session.
    const res = await write(`/tables/${TABLE_IDS.open}${suffix}`, '', body);
    expect(res).toEqual({ status: 401, body: { message: 'Oturum gerekli' } });
    expect(await storedTable(TABLE_IDS.open)).toEqual(
      (await state()).tables.find((t) => t._id === TABLE_IDS.open),
    );
  });

  it.each(WRITES)(
    'answer a %s write on an unknown table with a JSON 404',
    async (_l, suffix, body) => {
      // The session is valid here, so the 404 can only be about the table.
      const res = await write(`/tables/t-yok${suffix}`, cookies.ahmet, body);
      expect(res).toEqual({ status: 404, body: { message: 'Masa bulunamadi' } });
    },
  );

  it.each(WRITES)(
    'answer a %s write with the table as stored and announce it',
    async (_label, suffix, body) => {
      const res = await write(`/tables/${TABLE_IDS.open}${suffix}`, cookies.ahmet, body);
      expect(res.status).toBe(200);
      const stored = await storedTable(TABLE_IDS.open);
      expect(res.body).toEqual({ data: stored });
      // Waits for an event whose payload equals the whole stored table. Reply, stored table and
      // announcement must therefore all show the same state.
      await events.waitFor('table-updated', (payload) => sameJson(payload, stored));
    },
  );

  it('never show which session holds a lock', async () => {
    const res = await write(`/tables/${TABLE_IDS.freeSalon}/lock`, cookies.ahmet);
    // Takes what follows the first equals sign of the cookie, its value, and looks for it anywhere
    // in the reply. The holder may be shown as a user id, as the next check expects, but not as a
    // session.
    expect(JSON.stringify(res.body)).not.toContain(cookies.ahmet.split('=')[1]);
    expect(res.body.data.variables.lockedBy).toBe(USER_IDS.ahmet);
  });
});

describe('PUT /tables/{id}', () => {
  it('replaces the members sent and keeps the others', async () => {
    const before = await storedTable(TABLE_IDS.bigParty);
    // The body also carries an `_id` of another table, which must not take effect: the expected
    // result keeps the id from before the write.
    const res = await write(`/tables/${TABLE_IDS.bigParty}`, cookies.ahmet, {
      _id: 't-baska',
      type: 'table',
      name: 'Salon 12 / Teras 2',
      totalPerson: 9,
      attributes: { waitedTime: null },
      discount: null,
    });
    // Spreading the earlier table makes this a check of all members, so anything lost or changed
    // besides the four listed ones fails it. A discount sent as null is stored as null.
    expect(res.body.data).toEqual({
      ...before,
      name: 'Salon 12 / Teras 2',
      totalPerson: 9,
      attributes: { waitedTime: null },
      discount: null,
    });
  });

  // The second value of each row is sent and the third is the change expected from it. A flag sent
  // as null turns into false, an unknown member is kept, and the lock's bookkeeping changes
  // nothing, hence the empty object.
  it.each([
    ['only isPrintedOrders', { isPrintedOrders: true }, { isPrintedOrders: true }],
    ['a flag as null', { isPendingComplete: null }, { isPendingComplete: false }],
    ['a member of its own', { colour: 'mavi' }, { colour: 'mavi' }],
    ['the lock bookkeeping, which is the server’s', { lockedBy: 'u-emre', lockedAt: null }, {}],
  ])('merges variables flag by flag: %s leaves the lock', async (_label, variables, changed) => {
    // The lock is taken first so that there is something to lose: if `variables` were replaced as
    // a whole, isLocked would be gone after the write.
    await write(`/tables/${TABLE_IDS.open}/lock`, cookies.ahmet);
    const before = await storedTable(TABLE_IDS.open);
    const res = await write(`/tables/${TABLE_IDS.open}`, cookies.ahmet, { variables });
    expect(res.body.data.variables).toEqual({ ...before.variables, ...changed });
    expect(res.body.data.variables.isLocked).toBe(true);
  });

  it.each([
    ['no body', undefined],
    ['a list', []],
    ['items that are no list', { items: 'iki ayran' }],
    ['items that are no records', { items: [1, 2] }],
    ['pays that are no list', { pays: {} }],
    ['variables that are no record', { variables: [true] }],
    ['attributes that are null', { attributes: null }],
    ['a flag that is no boolean', { variables: { isLocked: 'evet' } }],
    ['an unknown order type', { type: 'newOrder', items: [] }],
  ])('refuses %s with a JSON 400 and changes nothing', async (_label, body) => {
    const before = await storedTable(TABLE_IDS.open);
    // Uses plain fetch so that the row without a body still announces JSON while sending nothing.
    const res = await fetch(url(`/tables/${TABLE_IDS.open}`), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', cookie: cookies.ahmet },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: expect.any(String) });
    // Matters above all for the row with the unknown order type, whose empty list of items would
    // wipe the bill if it were applied before the type is checked.
    expect(await storedTable(TABLE_IDS.open)).toEqual(before);
  });

  describe('an order for a table without a bill ("newTable")', () => {
    // Builds a new body on each call, so no test shares lines with another and the line id gets
    // the time of its own call.
    const order = (extra: Record<string, unknown> = {}) => ({
      type: 'newTable',
      user: 'Ahmet Yılmaz',
      items: [newLine('p-adana-kebap', 'Adana Kebap', 420)],
      totalPerson: 1,
      variables: { isLocked: false },
      attributes: { waitedTime: null },
      ...extra,
    });

    it('opens the bill now, numbers it and keeps the lines as sent', async () => {
      // Read before the order is sent, because the order uses up the numbers that the counters
      // show at this point.
      const { counters } = await state();
      const started = Date.now();
      const sent = order();
      const res = await write(`/tables/${TABLE_IDS.freeSalon}`, cookies.ahmet, sent);
      const table: Table = res.body.data;
      expect(table.openTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // Leaves 5 milliseconds of slack below the starting time; the upper bound has none, as the
      // reply has already arrived by then.
      expect(Date.parse(table.openTime as string)).toBeGreaterThanOrEqual(started - 5);
      expect(Date.parse(table.openTime as string)).toBeLessThanOrEqual(Date.now());
      // The bill gets the counter's current value, and the counter moves on afterwards. The stored
      // type is `table`, not the `newTable` of the order, and the line comes back as sent plus the
      // waiter's name.
      expect(table).toMatchObject({
        type: 'table',
        user: 'Ahmet Yılmaz',
        adisyonNo: counters.adisyonNo,
        fisNo: counters.fisNo,
        totalPerson: 1,
        items: [{ ...sent.items[0], user: 'Ahmet Yılmaz' }],
      });

      // A second order on another free table shows the counter moving by one per bill: with a
      // counter of 41 the bills get 41 and 42, and the counter then stands at 43.
      const next = await write(`/tables/${OTHER_FREE_TABLE}`, cookies.ahmet, order());
      expect(next.body.data.adisyonNo).toBe(counters.adisyonNo + 1);
      expect((await state()).counters.adisyonNo).toBe(counters.adisyonNo + 2);
    });

    it('names the session’s waiter when the order names none', async () => {
      // Neither the order nor its line names a waiter now, so both names expected below have to
      // come from Zeynep's session.
      const { user: _user, ...withoutUser } = order();
      const res = await write(`/tables/${TABLE_IDS.freeSalon}`, cookies.zeynep, withoutUser);
      expect(res.body.data.user).toBe('Zeynep Çelik');
      expect(res.body.data.items[0].user).toBe('Zeynep Çelik');
    });

    it('keeps the opening time and number of a bill that is open already', async () => {
      const openTime = '2025-03-14T17:00:00.000Z';
      // Sets up a table that has an opening time and numbers but is given no lines. An order of
      // type `newTable` has to go by the opening time and must not number the bill again.
      await postJson(url('/_test/tables'), {
        _id: 't-acik-bos',
        name: 'Salon 13',
        department: DEPARTMENT_IDS.salon,
        openTime,
        adisyonNo: 77,
        fisNo: 88,
      });
      const res = await write('/tables/t-acik-bos', cookies.ahmet, order());
      expect(res.body.data).toMatchObject({
        openTime,
        adisyonNo: 77,
        fisNo: 88,
        user: 'Ahmet Yılmaz',
      });
    });

    it('releases the lock, as the order says', async () => {
      // Locked by Ahmet first, so that the isLocked: false inside the order has a lock to release.
      // Zeynep's lock at the end would be answered with 409 if it were still held.
      await write(`/tables/${TABLE_IDS.freeSalon}/lock`, cookies.ahmet);
      const res = await write(`/tables/${TABLE_IDS.freeSalon}`, cookies.ahmet, order());
      expect(res.body.data.variables).toMatchObject({ isLocked: false, lockedBy: null });
      expect((await write(`/tables/${TABLE_IDS.freeSalon}/lock`, cookies.zeynep)).status).toBe(200);
    });
  });

  describe('an order for an open table ("newItems")', () => {
    it('replaces the lines, keeps what the server knew of the old ones and signs the new', async () => {
      const before = await storedTable(TABLE_IDS.open);
      // The terminal writes old lines back without category, stock code, recipe or waiter.
      const written = before.items.map(
        ({ category: _c, stockCode: _s, recipe: _r, user: _u, course: _k, ...line }) => ({
          ...line,
          person: 1,
        }),
      );
      // The rest pattern above made new line objects, so this does not change `before`. That is
      // needed because the expected quantity below is computed as the old one plus 1.
      written[0].quantity += 1;
      const added = newLine('p-kunefe', 'Künefe', 180);
      // Sent by Zeynep on a bill opened earlier: the old lines and the table keep their waiter,
      // and only the added line is signed with her name.
      const res = await write(`/tables/${TABLE_IDS.open}`, cookies.zeynep, {
        type: 'newItems',
        items: [...written, added],
        variables: { isLocked: false, isPrintedOrders: false },
        attributes: { waitedTime: null },
      });
      const table: Table = res.body.data;
      // Compares whole lines, so category, stock code, recipe and waiter must be back on the old
      // ones although they were not sent.
      expect(table.items).toEqual([
        { ...before.items[0], quantity: before.items[0].quantity + 1 },
        ...before.items.slice(1),
        { ...added, user: 'Zeynep Çelik' },
      ]);
      expect(table).toMatchObject({
        type: 'table',
        openTime: before.openTime,
        user: before.user,
        adisyonNo: before.adisyonNo,
      });
      expect(table.variables.isPrintedOrders).toBe(false);
    });

    it('opens the bill of a table that had none', async () => {
      // An order of type `newItems` for a table without a bill has to open one, just as `newTable`
      // does, with opening time, waiter and number.
      const res = await write(`/tables/${TABLE_IDS.freeSalon}`, cookies.zeynep, {
        type: 'newItems',
        items: [newLine('p-cay', 'Çay', 25)],
        variables: { isLocked: false, isPrintedOrders: false },
      });
      expect(res.body.data.openTime).toEqual(expect.any(String));
      expect(res.body.data.user).toBe('Zeynep Çelik');
      // The counter is read after the write and already points to the next bill, so this bill has
      // one less.
      expect(res.body.data.adisyonNo).toBe((await state()).counters.adisyonNo - 1);
    });
  });
});

describe('PUT /tables/{id}/lock and /unlock', () => {
  // These shortcuts do not check the status, so a test can expect a refusal as well as a success.
  const lock = (id: string, cookie: string) => write(`/tables/${id}/lock`, cookie);
  const unlock = (id: string, cookie: string) => write(`/tables/${id}/unlock`, cookie);

  it('shows the lock to everyone and lets the same session lock again', async () => {
    const res = await lock(TABLE_IDS.freeSalon, cookies.ahmet);
    expect(res.status).toBe(200);
    expect(res.body.data.variables).toMatchObject({ isLocked: true, lockedBy: USER_IDS.ahmet });
    expect((await storedTable(TABLE_IDS.freeSalon)).variables.isLocked).toBe(true);
    // Locking again gives the same body down to the last member, so a repeated lock by its holder
    // does not alter the lock's bookkeeping.
    expect((await lock(TABLE_IDS.freeSalon, cookies.ahmet)).body).toEqual(res.body);
  });

  it('keeps the lock of its holder through writes that resend the flags', async () => {
    await lock(TABLE_IDS.open, cookies.ahmet);
    // Resending isLocked: true must neither release the lock nor cut its tie to the session. The
    // two requests after it show this: the holder may lock again with 200, while another waiter
    // gets 409.
    const printed = await write(`/tables/${TABLE_IDS.open}`, cookies.ahmet, {
      variables: { isPrintedOrders: true, isLocked: true, isPendingComplete: false },
    });
    expect(printed.body.data.variables).toMatchObject({ isLocked: true, lockedBy: USER_IDS.ahmet });
    expect((await lock(TABLE_IDS.open, cookies.ahmet)).status).toBe(200);
    expect((await lock(TABLE_IDS.open, cookies.zeynep)).status).toBe(409);
  });

  it('releases a table that is not locked without complaint', async () => {
    // An unlock may be repeated or sent without a lock before it; the answer is 200 and the table
    // stays unlocked.
    const res = await unlock(TABLE_IDS.freeSalon, cookies.ahmet);
    expect([res.status, res.body.data.variables.isLocked]).toEqual([200, false]);
  });
});

describe('PUT /tables/{id}/reset', () => {
  // The rows cover bills in different states, among them a free table, for which a reset must work
  // just the same.
  it.each([
    ['discounted', TABLE_IDS.discounted],
    ['bigParty', TABLE_IDS.bigParty],
    ['partlyPaid', TABLE_IDS.partlyPaid],
    ['freeSalon', TABLE_IDS.freeSalon],
  ])('empties the bill of the %s table and closes it', async (_label, id) => {
    const before = await storedTable(id);
    const res = await write(`/tables/${id}/reset`, cookies.ahmet);
    const table: Table = res.body.data;
    // An exact comparison of the whole table, so a discount left over from the old bill would fail
    // it. Of the variables only the two flags named here are cleared; the lock and the rest stay
    // as they were.
    expect(table).toEqual({
      _id: before._id,
      name: before.name,
      department: before.department,
      type: 'table',
      openTime: null,
      user: '',
      items: [],
      pays: [],
      variables: { ...before.variables, isPrintedOrders: false, isPendingComplete: false },
      attributes: { waitedTime: null },
      totalPerson: 1,
      note: '',
      adisyonNo: 0,
      fisNo: 0,
    });
  });
});

describe('the bench seed', () => {
  // A server of its own for this group. Requests have to go through `bench.url`, because the `url`
  // from the top of the file leads to the demo server.
  const bench = setUpTestServer({ options: { seed: 'bench' } });

  it(`lists the ${BENCH_TABLE_COUNT} tables of its big salon as one page`, async () => {
    // The limit has to be at least as large as the salon for the whole list to fit on one page.
    // The ids count from 1 and are compared in numeric order, so t-buyuk-10 comes after t-buyuk-9.
    const res = await fetch(bench.url(`/tables?department=${BENCH_DEPARTMENT_ID}&limit=999`));
    const body = await res.json();
    expect(body.data.map((t: Table) => t._id)).toEqual(
      Array.from({ length: BENCH_TABLE_COUNT }, (_, i) => `t-buyuk-${i + 1}`),
    );
  });

  it('gives a first page of 100 when no limit is asked for', async () => {
    const body = await (await fetch(bench.url('/tables'))).json();
    expect(body.data).toHaveLength(100);
    expect(body).toMatchObject({ page: 1, limit: 100, total: expect.any(Number) });
    // The total counts the tables beyond the page as well. It has to exceed the size of the big
    // salon, since without a department the tables outside it are counted too.
    expect(body.total).toBeGreaterThan(BENCH_TABLE_COUNT);
  });
});
