/*
 * Runs the table requests against a fake fetch and the bill functions on plain records. A request
 * test installs its replies first, then calls the function and compares the result, the log of
 * sent requests or both, so that a superfluous request can fail a test as a wrong result does. The
 * lock tests depend on order: taking a lock again may need lock, release and lock, and a lock
 * waits for a release of the same table still under way. The tests of line statuses and of ending
 * a bill need no replies, since those functions send nothing.
 */
import {
  deferredReply,
  installFakeFetch,
  installRoutedFetch,
  type FakeReply,
} from '@/testing/fakeFetch';

import {
  buildClosedReceiptPayload,
  isInactiveTableItemStatus,
  isTableFullySettled,
  mapItemsForAdisyonArchive,
  statusLabelTr,
  TableApiError,
  type Table,
} from './table';
import {
  fetchDepartments,
  fetchOpenTables,
  fetchTableById,
  fetchTablesByDepartment,
  lockTable,
  patchTable,
  postCancelledItemReceipt,
  postClosedReceipt,
  putProductPricing,
  takeLockAgain,
  unlockTable,
} from './tableApi';

const BASE = 'http://10.0.0.2:3001';
const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
const table = { _id: 't1', name: 'Masa 1', items: [] };

describe('fetching one table', () => {
  // Each row gives the replies in the order they are served, the outcome and the paths asked for;
  // an outcome of type string is the error message. The non-JSON 404 stops at the first path:
  // reading its body fails before the status is looked at, so its text becomes the error.
  it.each<[string, FakeReply[], Table | string, string[]]>([
    ['from /table/{id}', [json({ data: table })], table, ['/table/t1']],
    [
      'bare, from /tables/{id} after a 404',
      [json({ message: 'yok' }, 404), json(table)],
      table,
      ['/table/t1', '/tables/t1'],
    ],
    [
      'gone on both paths',
      [json({}, 404), json({ message: 'Not found' }, 404)],
      'Masa bulunamadi (404)',
      ['/table/t1', '/tables/t1'],
    ],
    ['a server error on the first path', [json({ error: 'DB' }, 500)], 'DB', ['/table/t1']],
    ['a server error without text', [json({}, 503)], 'Masa alinamadi (503)', ['/table/t1']],
    ['a reply without a table', [json({ data: null })], 'Masa verisi alinamadi', ['/table/t1']],
    [
      'a non-JSON 404',
      [{ status: 404, body: 'Cannot GET /table/t1' }],
      'Cannot GET /table/t1',
      ['/table/t1'],
    ],
  ])('%s', async (_name, replies, expected, paths) => {
    const requests = installFakeFetch(...replies);
    const result = fetchTableById(BASE, 't1');
    // An Error as the argument compares the whole message; a plain string would also pass on a
    // part of it, such as 'DB' within a longer text.
    if (typeof expected === 'string') await expect(result).rejects.toThrow(new Error(expected));
    else await expect(result).resolves.toEqual(expected);
    expect(requests.map((r) => r.url.slice(BASE.length))).toEqual(paths);
  });

  // Unencoded, '/' would add a segment, '?' would start a query and '#' would cut the rest off as
  // a fragment, each changing the path requested.
  it.each([
    ['a/b', '/table/a%2Fb'],
    ['x?y#z', '/table/x%3Fy%23z'],
    ['6a1f-09', '/table/6a1f-09'],
  ])('puts the id %j into the path as one segment', async (id, path) => {
    const requests = installFakeFetch(json({ _id: id }));
    await fetchTableById(BASE, id);
    expect(requests[0].url).toBe(BASE + path);
  });
});

describe('the lock', () => {
  it('takes the table from the lock reply', async () => {
    const requests = installFakeFetch(json({ data: { ...table, variables: { isLocked: true } } }));
    await expect(lockTable(BASE, 't1')).resolves.toMatchObject({ variables: { isLocked: true } });
    expect(requests).toEqual([{ url: `${BASE}/tables/t1/lock`, method: 'PUT' }]);
  });

  it('fetches the table when the lock reply carries none', async () => {
    // The empty body holds no record, so unwrapping it throws inside lockTable, and the second
    // reply answers fetchTableById.
    const requests = installFakeFetch({ status: 200, body: '' }, json({ data: table }));
    await expect(lockTable(BASE, 't1')).resolves.toEqual(table);
    expect(requests[1].url).toBe(`${BASE}/table/t1`);
  });

  it('fails with the server text or the fallback', async () => {
    installFakeFetch(json({}, 409));
    await expect(lockTable(BASE, 't1')).rejects.toThrow(new Error('Masa kilitlenemedi (409)'));
  });

  it.each([
    [json({ message: 'Masa yok' }, 404), 'Masa yok', 404],
    [json({}, 409), 'Masa kilidi acilamadi (409)', 409],
  ])('a refused release carries its status', async (reply, message, status) => {
    installFakeFetch(reply);
    // The rejection is caught as a value so that class, name, message and status can be checked
    // together; a release that succeeded would give undefined and fail the first check.
    const failure = await unlockTable(BASE, 't1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TableApiError);
    expect(failure).toMatchObject({ name: 'TableApiError', message, httpStatus: status });
  });

  // An unreadable body fails inside sendServerRequest, before unlockTable looks at the status, so
  // no TableApiError is made.
  it('a non-JSON release reply is a plain failure', async () => {
    installFakeFetch({ status: 502, body: 'Bad gateway' });
    const failure = await unlockTable(BASE, 't1').catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(TableApiError);
    expect(failure).toEqual(new Error('Bad gateway'));
  });
});

describe('the lock taken again by a sequence that finishes an earlier visit', () => {
  const held = json({ data: { ...table, variables: { isLocked: true } } });
  const taken = json({ message: 'Masa başka bir terminalde açık.' }, 409);
  const noReply: FakeReply = { networkFailure: true };
  const LOCK = 'PUT /tables/t1/lock';
  const RELEASE = 'PUT /tables/t1/unlock';

  // The replies taken, noReply, taken trace the least obvious way: the first 409 leads to a
  // release, its lost reply sets `released` to false, and the second 409 then gives null rather
  // than 'refused'.
  it.each<[string, FakeReply[], 'table' | 'refused' | null, string[]]>([
    ['held by this session: taken again', [held], 'table', [LOCK]],
    [
      'held under a session that ended: released and taken anew',
      [taken, json({ data: table }), held],
      'table',
      [LOCK, RELEASE, LOCK],
    ],
    ['held by another terminal', [taken, taken], 'refused', [LOCK, RELEASE]],
    // The release may have freed the table, for any terminal to take.
    [
      'a release without reply: the lock is asked for at once',
      [taken, noReply, held],
      'table',
      [LOCK, RELEASE, LOCK],
    ],
    [
      'a release without reply, and the lock refused: the ended session may still hold it',
      [taken, noReply, taken],
      null,
      [LOCK, RELEASE, LOCK],
    ],
    ['a lock without reply', [noReply], null, [LOCK]],
  ])('%s', async (_name, replies, expected, sent) => {
    const requests = installFakeFetch(...replies);
    const outcome = await takeLockAgain(BASE, 't1');
    expect(outcome === null || outcome === 'refused' ? outcome : 'table').toBe(expected);
    expect(requests.map((r) => `${r.method} ${r.url.slice(BASE.length)}`)).toEqual(sent);
  });
});

describe('writes and archive', () => {
  it('answers a table write with the table as stored', async () => {
    const requests = installFakeFetch(json({ data: { ...table, note: 'pencere' } }));
    await expect(patchTable(BASE, 't1', { note: 'pencere' })).resolves.toMatchObject({
      note: 'pencere',
    });
    expect(requests[0]).toEqual({
      url: `${BASE}/tables/t1`,
      method: 'PUT',
      body: { note: 'pencere' },
    });
  });

  // `existing` appears only for a 200 whose body has that member: 1 becomes true in the result,
  // while `data` keeps the body as received. A 200 without it gets no flag.
  it.each<[FakeReply, object]>([
    [json({ _id: 'r1' }, 201), { status: 201, data: { _id: 'r1' } }],
    [
      json({ existing: 1, _id: 'r1' }),
      { status: 200, existing: true, data: { existing: 1, _id: 'r1' } },
    ],
    [json({ _id: 'r1' }), { status: 200, data: { _id: 'r1' } }],
  ])('a closed receipt reply %j', async (reply, expected) => {
    installFakeFetch(reply);
    const receipt = buildClosedReceiptPayload(table, 'Ahmet', 'Nakit');
    await expect(postClosedReceipt(BASE, receipt)).resolves.toEqual(expected);
  });

  // `post()` passes undefined as the key, which makes the default parameter create one. Two
  // different keys show that it is made at each call and not once; a repeat after a lost reply
  // relies on the given key being sent unchanged.
  it.each<[string, (key?: string) => Promise<unknown>]>([
    [
      'an archive',
      (key) => postClosedReceipt(BASE, buildClosedReceiptPayload(table, 'A', 'N'), key),
    ],
    [
      'a cancelled-item receipt',
      (key) => postCancelledItemReceipt(BASE, { data: {}, items: [] }, key),
    ],
  ])('sends %s under a key of its own, or the one given', async (_name, post) => {
    const requests = installFakeFetch(json({}, 201));
    await post();
    await post();
    await post('k-1');
    const [first, second, given] = requests.map((r) => r.idempotencyKey);
    expect(first).toEqual(expect.any(String));
    expect(second).not.toBe(first);
    expect(given).toBe('k-1');
  });

  it('sets every price level of a product to the new price', async () => {
    const requests = installFakeFetch({ status: 204 });
    await putProductPricing(BASE, 'p/1', 120);
    const level = { price: 120, currency: 'TRY' };
    expect(requests[0]).toEqual({
      url: `${BASE}/products/p%2F1`,
      method: 'PUT',
      body: {
        pricing: {
          purchasePrice: level,
          basePrice: level,
          fastSalePrice: level,
          secondFastSalePrice: level,
          thirdFastSalePrice: level,
          packageSalePrice: level,
        },
      },
    });
    // toEqual ignores the order of members, so the first key is checked on its own: the order of
    // PRICE_LEVELS carries over into the body.
    expect(Object.keys((requests[0].body as { pricing: object }).pricing)[0]).toBe('purchasePrice');
  });
});

describe('lists', () => {
  it('asks for a department as one page and for all open tables', async () => {
    const requests = installFakeFetch(json({ data: [table] }));
    await expect(fetchTablesByDepartment(BASE, 'dep 1')).resolves.toEqual([table]);
    await fetchOpenTables(BASE);
    // The space becomes '+', as in form encoding, and the page that was not given is left out of
    // the query.
    expect(requests.map((r) => r.url.slice(BASE.length))).toEqual([
      '/tables?department=dep+1&limit=999',
      '/tables?page=1&limit=9999&type=table&openTime=1',
    ]);
  });

  // A `data` that is no list reads as an empty list, while a bare array without the `data` wrapper
  // is an error.
  it.each<[FakeReply, unknown[] | string]>([
    [json({ data: {} }), []],
    [json([table]), 'Masa listesi beklenen formatta degil'],
    [json({}, 500), 'Masalar alinamadi (500)'],
  ])('reads a table list reply %j', async (reply, expected) => {
    installFakeFetch(reply);
    const result = fetchOpenTables(BASE);
    if (typeof expected === 'string') await expect(result).rejects.toThrow(new Error(expected));
    else await expect(result).resolves.toEqual(expected);
  });

  it.each<[FakeReply, unknown[] | string]>([
    [json({ data: [{ _id: 'd1', name: 'Salon' }] }), [{ _id: 'd1', name: 'Salon' }]],
    [json({ departments: [] }), 'Departman listesi beklenen formatta degil'],
    [json({}, 502), 'Departmanlar alinamadi (502)'],
  ])('reads a department reply %j', async (reply, expected) => {
    installFakeFetch(reply);
    const result = fetchDepartments(BASE);
    if (typeof expected === 'string') await expect(result).rejects.toThrow(new Error(expected));
    else await expect(result).resolves.toEqual(expected);
  });
});

describe('line statuses', () => {
  // 'changedPrice' is the row where having a label and being inactive part; 'toString' is the name
  // of an inherited member and must not find a label.
  it.each([
    ['cancelled', 'İptal', true],
    ['complimentary', 'İkram', true],
    ['waste', 'Zayi', true],
    ['changedPrice', 'Fiyat değişti', false],
    ['ordered', undefined, false],
    [undefined, undefined, false],
    ['toString', undefined, false],
  ])('%s', (status, label, inactive) => {
    expect(statusLabelTr(status)).toBe(label);
    expect(isInactiveTableItemStatus(status)).toBe(inactive);
  });
});

describe('ending a bill', () => {
  // The line with id '3' has no quantity, which counts as 0; 0.5 shows that a part of a unit keeps
  // the table open.
  it.each<[string, Table, boolean]>([
    ['no lines', { _id: 't' }, true],
    [
      'all lines paid off',
      { _id: 't', items: [{ id: '1', quantity: 0 }, { id: '2', quantity: -1 }, { id: '3' }] },
      true,
    ],
    [
      'a line left',
      {
        _id: 't',
        items: [
          { id: '1', quantity: 0 },
          { id: '2', quantity: 0.5 },
        ],
      },
      false,
    ],
  ])('a table with %s is settled: %s', (_name, given, expected) => {
    expect(isTableFullySettled(given)).toBe(expected);
  });

  it('fills the defaults of a bare table', () => {
    const now = new Date('2026-12-23T18:30:00.000Z');
    const items = [
      { id: '7', name: 'Çay', price: 20, quantity: 2 },
      { id: '8', printed: false, user: 'Ali' },
    ];
    expect(
      buildClosedReceiptPayload(
        {
          _id: 't',
          name: 'Masa 4',
          department: 'd1',
          items,
          totalPerson: null as unknown as number,
        },
        'Ayşe',
        'Nakit',
        now,
      ),
    ).toEqual({
      saleType: 'masali',
      type: 'completed',
      tableName: 'Masa 4',
      department: 'd1',
      adisyonNo: 0,
      fisNo: 0,
      openTime: '2026-12-23T18:30:00.000Z',
      totalPerson: 1,
      user: 'admin',
      closedBy: 'Ayşe',
      serviceCharge: 0,
      discount: 0,
      paymentType: 'Nakit',
      items: [
        {
          id: '7',
          name: 'Çay',
          price: 20,
          quantity: 2,
          vat: 0,
          type: 'product',
          unit: 'piece',
          user: 'admin',
          printed: true,
          note: '',
        },
        {
          id: '8',
          name: undefined,
          price: undefined,
          quantity: undefined,
          vat: 0,
          type: 'product',
          unit: 'piece',
          user: 'Ali',
          printed: false,
          note: '',
        },
      ],
      pays: [],
    });
  });

  it('archives a whole bill with each line status and reason, else the bill', () => {
    const items = [{ id: '1', status: 'waste', reason: 'düştü' }, { id: '2' }];
    expect(
      mapItemsForAdisyonArchive(items, 'Ali', 'cancelled', undefined).map(({ status, reason }) => ({
        status,
        reason,
      })),
    ).toEqual([
      { status: 'waste', reason: 'düştü' },
      { status: 'cancelled', reason: null },
    ]);
  });
});

describe('a lock asked for while a release of the same table is under way', () => {
  const table = { _id: 't1', variables: { isLocked: true } };
  // Holds back the answer to a release until the given promise settles and answers other requests
  // at once, so the test decides when the release ends.
  const routed = (release: Promise<FakeReply>) =>
    installRoutedFetch((url, init) =>
      url.endsWith('/unlock')
        ? release
        : { status: 200, body: JSON.stringify({ data: { ...table, method: init?.method } }) },
    );

  it.each<[string, FakeReply]>([
    ['has its answer', { status: 200, body: '{}' }],
    ['has failed', { networkFailure: true }],
  ])(
    'goes out once the release %s: a late release would end the new lock',
    async (_name, reply) => {
      const release = deferredReply();
      const log = routed(release.promise);
      // Not awaited: unlockTable records the release before its first pause, so the lock asked for
      // on the next line already finds it. The catch keeps the failing row from raising an
      // unhandled rejection.
      const releasing = unlockTable(BASE, 't1').catch(() => {});
      const locking = lockTable(BASE, 't1');
      // Another table has a key of its own and does not wait. Awaiting its lock gives the lock of
      // t1 time to go out too early, which makes its absence from the log below mean something.
      const other = lockTable(BASE, 't2');
      await other;
      expect(log.map((r) => r.url.slice(BASE.length))).toEqual([
        '/tables/t1/unlock',
        '/tables/t2/lock',
      ]);
      // A network failure ends the wait just as an answer does, through Promise.allSettled; with
      // Promise.all the lock would fail with the error of the release.
      release.resolve(reply);
      await releasing;
      await locking;
      expect(log.map((r) => r.url.slice(BASE.length))).toEqual([
        '/tables/t1/unlock',
        '/tables/t2/lock',
        '/tables/t1/lock',
      ]);
    },
  );
});
