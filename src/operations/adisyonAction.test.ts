/*
 * Exercises the closing of a whole bill as a treat or a cancellation, against a fake server that
 * records each request. Requests are translated to short step names, so a test can state the
 * expected chain as a list such as stock, items, archive, reset. The early groups cover failures,
 * refusals and completed runs; later ones rerun a stopped action through a shared attempt slot and
 * handle a lost reset reply. The last groups check the pure builders for stock lines, the archive
 * record and the text message without any network.
 */
import type { User } from '@/login/user';
import { setCachedApiProducts } from '@/order/catalogueCache';
import type { ApiProduct } from '@/order/catalogueTypes';
import type { Table, TableItem } from '@/tables/table';
import { installRoutedFetch, type FakeReply, type FakeRequest } from '@/testing/fakeFetch';

import {
  buildAdisyonArchivePayload,
  buildAdisyonSmsMessage,
  buildStockDecreaseItems,
  executeAdisyonAction,
  type AdisyonActionStatus,
  type AdisyonAttemptSlot,
} from './adisyonAction';

/**
 * The unreachable-server message expected below contains this base, and stepOf cuts it off by
 * length, so a changed value must be changed in those expected texts too.
 */
const BASE = 'http://10.0.0.5:3001';
/**
 * Holds both rights, so a test that is not about permissions never stops at that check. Tests of
 * missing rights replace this user through the extra argument of run.
 */
const MANAGER: User = {
  username: 'ayse',
  permissions: { canOfferProduct: true, canDeleteProduct: true },
};

/**
 * Each line carries its own stock code, so the chain tests need no cached product. Members are
 * spread last, which lets a test remove a default by passing undefined, as with stockCode:
 * undefined.
 */
const line = (id: string, members: Partial<TableItem> = {}): TableItem => ({
  id,
  name: `Ürün ${id}`,
  price: 50,
  quantity: 2,
  stockCode: `S-${id}`,
  ...members,
});

/**
 * Builds new objects on each call, so nothing one run does to its table can leak into another. The
 * defaults pass every guard: an open time is set and no payment exists. The two lines give a
 * cancellation two receipts.
 */
function openTable(members: Partial<Table> = {}): Table {
  return {
    _id: 't1',
    name: 'Bahçe 4',
    department: 'd1',
    openTime: '2025-05-01T18:00:00.000Z',
    user: 'mehmet',
    adisyonNo: 112,
    items: [line('p1_1'), line('p2_1', { quantity: 1 })],
    pays: [],
    ...members,
  };
}

/**
 * The empty items and the null open time are what mark a table as reset; the lost-reply tests
 * depend on this shape being told apart from openTable.
 */
const RESET_TABLE = { _id: 't1', name: 'Bahçe 4', items: [], pays: [], openTime: null };

/** Step names of the whole-bill chain, by the request that carries them. */
function stepOf(request: { method: string; url: string }): string {
  const path = request.url.slice(BASE.length);
  const steps: Record<string, string> = {
    'POST /update-stocks': 'stock',
    'POST /receipt?type=cancelled-item': 'receipt',
    'PUT /tables/t1': 'items',
    'POST /closed-receipts': 'archive',
    'PUT /tables/t1/reset': 'reset',
    'GET /table/t1': 'read',
    'GET /config/smsSettings': 'smsSettings',
    'POST /send-sms': 'sms',
  };
  // An unknown request becomes a readable name instead of undefined, so a wrong URL or method
  // shows up in the failed list comparison.
  return steps[`${request.method} ${path}`] ?? `unexpected ${request.method} ${path}`;
}

/**
 * The successful reply for each step. The shapes differ on purpose of the chain: the reset answers
 * the bare table, while the items and read replies wrap it in data.
 */
const OK_REPLIES: Record<string, FakeReply> = {
  stock: { body: '{"ok":true}' },
  receipt: { body: '{}' },
  items: { body: JSON.stringify({ data: { ...openTable(), items: [] } }) },
  archive: { status: 201, body: '{"_id":"r1"}' },
  reset: { body: JSON.stringify(RESET_TABLE) },
  read: { body: JSON.stringify({ data: RESET_TABLE }) },
  smsSettings: {
    body: JSON.stringify({
      type: 'smsSettings',
      data: { anlikBildirimIkramTelefon: '5551112233', anlikBildirimSilmeTelefon: '5554445566' },
    }),
  },
  sms: { body: '{"success":true}' },
};

/** A fake server that answers every step, except the replies given for some steps. */
function fakeServer(failures: Record<string, FakeReply | FakeReply[]> = {}): FakeRequest[] {
  // Counts calls per step name, not overall, so a list of replies for receipts is not used up by
  // the other steps between them.
  const seen: Record<string, number> = {};
  return installRoutedFetch((url, init) => {
    const name = stepOf({ url, method: init?.method ?? 'GET' });
    const count = (seen[name] = (seen[name] ?? 0) + 1);
    const failure = failures[name];
    // A list is consumed one reply per call and then falls back to success. With a receipt list of
    // success and 500, the first receipt passes, the second fails and a third, made by a rerun,
    // passes.
    if (Array.isArray(failure)) return failure[count - 1] ?? OK_REPLIES[name];
    // A single reply, unlike a list, is given on every call of that step, so a rerun would meet
    // the same failure again.
    return failure ?? OK_REPLIES[name] ?? { status: 404, body: '{}' };
  });
}

const steps = (requests: FakeRequest[]) => requests.map(stepOf);

/**
 * Without a slot each call stands alone. The extra members are spread last and can override any
 * default of the request, such as the user, or add a reason or print settings.
 */
function run(
  status: AdisyonActionStatus,
  members: Partial<Table> = {},
  extra = {},
  slot?: AdisyonAttemptSlot,
) {
  return executeAdisyonAction(
    {
      baseUrl: BASE,
      table: openTable(members),
      status,
      closedBy: 'ayse',
      user: MANAGER,
      businessName: 'Velmo Cafe',
      ...extra,
    },
    slot,
  );
}

const refusal = (status: number, body: unknown): FakeReply => ({
  status,
  body: JSON.stringify(body),
});

describe('executeAdisyonAction: the chain stops where a step fails', () => {
  // Columns: title, action, replies that differ from success, exact error message, and the
  // requests made up to the failure. The last name in each list is the step that stopped the
  // chain, except for the reset without a table, which is followed by one read. A body with no
  // message yields a fallback with the status, such as (500), whereas an empty message leaves only
  // the step's own sentence.
  it.each<[string, AdisyonActionStatus, Record<string, FakeReply | FakeReply[]>, string, string[]]>(
    [
      [
        'stock refused with a message',
        'complimentary',
        { stock: refusal(500, { message: 'Depo kapali' }) },
        'Stok güncellenemedi: Depo kapali',
        ['stock'],
      ],
      [
        'stock refused with an empty message',
        'complimentary',
        { stock: refusal(500, { message: '' }) },
        'Stok güncellenemedi.',
        ['stock'],
      ],
      [
        'stock without an answer',
        'complimentary',
        { stock: { networkFailure: true } },
        'Stok güncellenemedi: Sunucuya ulasilamadi (http://10.0.0.5:3001). Ayarlardaki IP ve port ' +
          'dogru mu? Telefon ile sunucu ayni Wi-Fi aginda mi? Tarayicida http://10.0.0.5:3001 ' +
          'adresini acmayi deneyin.',
        ['stock'],
      ],
      [
        'the second cancelled-item receipt',
        'cancelled',
        { receipt: [OK_REPLIES.receipt, refusal(500, {})] },
        'Iptal fis yazdirilamadi (500)',
        ['receipt', 'receipt'],
      ],
      [
        'the items refused',
        'complimentary',
        { items: refusal(409, { error: 'Masa baska terminalde' }) },
        'Masa güncellenemedi: Masa baska terminalde',
        ['stock', 'items'],
      ],
      [
        'the items with the fallback',
        'cancelled',
        { items: refusal(500, {}) },
        'Masa güncellenemedi: Masa guncellenemedi (500)',
        ['receipt', 'receipt', 'items'],
      ],
      [
        'the items with an empty message',
        'complimentary',
        { items: refusal(500, { message: '' }) },
        'Masa güncellenemedi.',
        ['stock', 'items'],
      ],
      [
        'the archive',
        'complimentary',
        { archive: refusal(500, {}) },
        'Fiş kaydedilemedi: Fis kaydedilemedi (500)',
        ['stock', 'items', 'archive'],
      ],
      [
        'the archive with an empty message',
        'cancelled',
        { archive: refusal(500, { message: '' }) },
        'Fiş kaydedilemedi.',
        ['receipt', 'receipt', 'items', 'archive'],
      ],
      [
        'the reset, after the bill was archived',
        'complimentary',
        { reset: refusal(500, {}) },
        'Masa sifirlanamadi (500)',
        ['stock', 'items', 'archive', 'reset'],
      ],
      [
        'a reset answered without a table, the table still open when read again',
        'cancelled',
        { reset: { body: '{"ok":true}' }, read: { body: JSON.stringify({ data: openTable() }) } },
        'Masa verisi alinamadi',
        ['receipt', 'receipt', 'items', 'archive', 'reset', 'read'],
      ],
    ],
  )('%s (%s)', async (_, status, failures, message, expectedSteps) => {
    const requests = fakeServer(failures);
    await expect(run(status)).rejects.toHaveProperty('message', message);
    // The full list is compared, so a step made after the failure, such as an archive after
    // refused items, fails the test.
    expect(steps(requests)).toEqual(expectedSteps);
  });

  it('keeps the kind and status of a failed step under its own sentence', async () => {
    fakeServer({ items: refusal(401, { message: 'Oturum yok' }) });
    // The added prefix must not cost the error its kind and status, because a caller may need to
    // tell a 401 from other failures.
    await expect(run('complimentary')).rejects.toMatchObject({
      message: 'Masa güncellenemedi: Oturum yok',
      kind: 'status',
      status: 401,
    });
  });

  // The rights are separate: canOfferProduct alone allows a treat but not a cancellation. An open
  // time made of blanks counts as closed, just like null.
  it.each<[string, Partial<Table>, User, AdisyonActionStatus, string]>([
    [
      'no right to treat',
      {},
      { username: 'ali', permissions: {} },
      'complimentary',
      'İkram etme yetkiniz bulunmamaktadır.',
    ],
    [
      'no right to cancel',
      {},
      { username: 'ali', permissions: { canOfferProduct: true } },
      'cancelled',
      'İptal etme yetkiniz bulunmamaktadır.',
    ],
    ['an open time of blanks', { openTime: '   ' }, MANAGER, 'complimentary', 'Masa açık değil.'],
    ['no open time', { openTime: null }, MANAGER, 'cancelled', 'Masa açık değil.'],
    [
      'a payment on the table',
      { pays: [{ type: 'amount', price: 10, paymentType: 'Nakit' }] },
      MANAGER,
      'complimentary',
      'Ödemesi alınan ürünler var! Adisyonu kapatamazsınız.',
    ],
    [
      'a payment on the table',
      { pays: [{ type: 'amount', price: 10, paymentType: 'Nakit' }] },
      MANAGER,
      'cancelled',
      'Ödemesi alınan ürünler var! Adisyonu kapatamazsınız.',
    ],
  ])('refuses %s without any request', async (_, members, user, status, message) => {
    const requests = fakeServer();
    await expect(run(status, members, { user })).rejects.toHaveProperty('message', message);
    // The guards must run before the first step; a refusal after the stock decrease would leave
    // the stock changed for a bill that stays open.
    expect(requests).toEqual([]);
  });
});

describe('executeAdisyonAction: a completed action', () => {
  it('treats the bill: stock, items, archive, reset, then the message, and answers the reset table', async () => {
    const requests = fakeServer();
    // The reason has blanks around it here, and the saved lines, the archive and the message below
    // must all carry the trimmed text.
    const reset = await run('complimentary', {}, { reason: '  Müdür misafiri ' });
    expect(reset).toEqual(RESET_TABLE);
    expect(steps(requests)).toEqual(['stock', 'items', 'archive', 'reset', 'smsSettings', 'sms']);
    // Requests are read by position from here on: 0 is stock, 1 items, 2 archive, 3 reset, 4 the
    // message settings and 5 the message. A missing recipe is sent as null, not left out.
    expect(requests[0].body).toEqual({
      items: [
        { id: 'p1_1', stockCode: 'S-p1_1', quantity: 2, name: 'Ürün p1_1', recipe: null },
        { id: 'p2_1', stockCode: 'S-p2_1', quantity: 1, name: 'Ürün p2_1', recipe: null },
      ],
      type: 'decrease',
    });
    const saved = (requests[1].body as { items: TableItem[] }).items;
    // Only the lines are written back; sending more members of the table would fail here.
    expect(Object.keys(requests[1].body as object)).toEqual(['items']);
    // The price stays 50 on a treated line. The treat is expressed by status and reason, not by
    // setting the price to zero.
    expect(saved.map((item) => [item.id, item.status, item.reason, item.price])).toEqual([
      ['p1_1', 'complimentary', 'Müdür misafiri', 50],
      ['p2_1', 'complimentary', 'Müdür misafiri', 50],
    ]);
    // Saved as the terminal writes lines back: the stock code is not part of it.
    expect(saved[0]).not.toHaveProperty('stockCode');
    expect(requests[2].body).toMatchObject({
      type: 'complimentary',
      closedBy: 'ayse',
      reason: 'Müdür misafiri',
    });
    // The whole message is compared, including its line order and the phone, which must be the one
    // for treats and not the one for deletions.
    expect(requests[5].body).toEqual({
      telefon: '5551112233',
      mesaj: [
        'Velmo Cafe ikram işlemi yapmıştır.',
        'Personel: ayse',
        'Masa: Bahçe 4',
        'Adisyon No: 112',
        'Sebep: Müdür misafiri',
        'Ürünler:',
        '2x Ürün p1_1',
        '1x Ürün p2_1',
      ].join('\n'),
    });
  });

  // The switch turns printing off when true, so both a missing setting and false print. Three
  // lines then give three receipts, one per line, even for the line whose quantity is 0.
  it.each([
    ['printed when the settings allow it', undefined, 3],
    ['printed with the switch false', { adisyonIptaldeiptalfisicikarma: false }, 3],
    ['not printed when the settings turn it off', { adisyonIptaldeiptalfisicikarma: true }, 0],
  ])('cancels the bill with receipts %s, never touching stock', async (_, printSettings, count) => {
    const requests = fakeServer();
    const items = [line('p1_1'), line('p2_1', { quantity: 0 }), line('p3_1', { printers: ['k1'] })];
    await run('cancelled', { items }, { printSettings });
    expect(steps(requests)).toEqual([
      ...Array<string>(count).fill('receipt'),
      'items',
      'archive',
      'reset',
      'smsSettings',
      'sms',
    ]);
    // With no receipts the request positions shift, and index 1 would be the archive, so the
    // checks on receipt bodies apply only to the printing cases.
    if (count === 0) return;
    // The quantity 0 must survive as a number and not be replaced by a default. A line without
    // printers is sent with an empty list, while the third line keeps its own list.
    expect(requests[1].body).toEqual({
      data: { canceledBy: 'ayse', tableName: 'Bahçe 4', quantity: 0 },
      items: [{ ...line('p2_1', { quantity: 0 }), status: 'cancelled', printers: [] }],
    });
    expect((requests[2].body as { items: TableItem[] }).items[0].printers).toEqual(['k1']);
  });

  // The text message comes after the reset, when the bill is already closed, so its failures must
  // not make the action fail. A missing or blank phone ends the chain after the settings are read,
  // and the phone of the other action is not used in its place.
  it.each<[string, Record<string, FakeReply>, string[]]>([
    [
      'a message refused with 500',
      { sms: refusal(500, { message: 'SMS kotasi doldu' }) },
      ['smsSettings', 'sms'],
    ],
    ['SMS settings that cannot be read', { smsSettings: refusal(404, {}) }, ['smsSettings']],
    [
      'SMS settings without the phone of the action',
      { smsSettings: { body: '{"data":{"anlikBildirimSilmeTelefon":"5554445566"}}' } },
      ['smsSettings'],
    ],
    [
      'SMS settings with a blank phone',
      { smsSettings: { body: '{"data":{"anlikBildirimIkramTelefon":"  "}}' } },
      ['smsSettings'],
    ],
  ])('succeeds with %s', async (_, failures, tail) => {
    const requests = fakeServer(failures);
    await expect(run('complimentary')).resolves.toEqual(RESET_TABLE);
    expect(steps(requests)).toEqual(['stock', 'items', 'archive', 'reset', ...tail]);
  });

  it('sends no stock request when no line has a stock code, and goes on', async () => {
    const requests = fakeServer();
    // Both an undefined and a blank code count as no code, and no product is cached for this
    // server to supply one. The stock list is then empty and its request is skipped.
    const items = [line('nostock_1', { stockCode: undefined }), line('x_2', { stockCode: ' ' })];
    await run('complimentary', { items });
    expect(steps(requests)[0]).toBe('items');
  });

  it('treats a line already cancelled: no stock for it, but saved and archived as treated', async () => {
    const requests = fakeServer();
    // The mixed-case status must still be recognised as cancelled. That line is left out of the
    // stock decrease, so only p2_1 is sent, yet both lines are then overwritten as treated.
    await run('complimentary', { items: [line('p1_1', { status: 'Cancelled' }), line('p2_1')] });
    expect((requests[0].body as { items: { id: string }[] }).items.map((i) => i.id)).toEqual([
      'p2_1',
    ]);
    const archived = (requests[2].body as { items: { id: string; status: string }[] }).items;
    expect(archived.map((i) => [i.id, i.status])).toEqual([
      ['p1_1', 'complimentary'],
      ['p2_1', 'complimentary'],
    ]);
  });
});

describe('executeAdisyonAction: running it again after it stopped', () => {
  const noReply: FakeReply = { networkFailure: true };
  // An open table for the read that follows a lost reset; with it the reset counts as not done and
  // the first run fails as the test needs.
  const stillOpen: FakeReply = { body: JSON.stringify({ data: openTable() }) };
  // The steps that end each successful rerun here. The reset belongs to it because none of these
  // first runs got a confirmed reset.
  const TAIL = ['reset', 'smsSettings', 'sms'];

  /** Runs the action twice in one slot, the second time after the given first replies. */
  async function twice(
    status: AdisyonActionStatus,
    failures: Record<string, FakeReply[]>,
    second: { members?: Partial<Table>; reason?: string; status?: AdisyonActionStatus } = {},
  ) {
    const requests = fakeServer(failures);
    // Both runs share this object. The action leaves its progress in current when it stops, which
    // is how the second run knows where to go on.
    const slot: AdisyonAttemptSlot = { current: null };
    // The table is built anew for each run, so a resumed run cannot depend on getting the same
    // object back.
    const request = (members: Partial<Table>, reason: string | undefined) => ({
      baseUrl: BASE,
      table: openTable(members),
      closedBy: 'ayse',
      user: MANAGER,
      reason,
    });
    // The first run has to fail; otherwise the second would be a plain new run and the test would
    // prove nothing about resuming.
    await expect(executeAdisyonAction({ ...request({}, 'Hata'), status }, slot)).rejects.toThrow();
    // The request list keeps growing during the second run, so its length is noted now to separate
    // the two runs afterwards.
    const firstRun = requests.length;
    // Taken before the second run, because a successful run empties the slot.
    const kept = slot.current;
    const again = request(second.members ?? {}, second.reason ?? 'Hata');
    await executeAdisyonAction({ ...again, status: second.status ?? status }, slot);
    return { requests, first: requests.slice(0, firstRun), kept, slot };
  }

  // The last column lists the steps made again before the reset. For the second receipt it is
  // receipt, items, archive: the first receipt is done and is not printed twice. For the lost
  // reset it is empty, since only the tail remains.
  it.each<[string, AdisyonActionStatus, Record<string, FakeReply[]>, string[]]>([
    ['the archive without an answer', 'cancelled', { archive: [noReply] }, ['archive']],
    ['the archive refused', 'complimentary', { archive: [refusal(500, {})] }, ['archive']],
    [
      'the second receipt without an answer',
      'cancelled',
      { receipt: [OK_REPLIES.receipt, noReply] },
      ['receipt', 'items', 'archive'],
    ],
    ['the items without an answer', 'complimentary', { items: [noReply] }, ['items', 'archive']],
    [
      'the stock without an answer',
      'complimentary',
      { stock: [noReply] },
      ['stock', 'items', 'archive'],
    ],
    ['the reset without an answer', 'cancelled', { reset: [noReply], read: [stillOpen] }, []],
  ])(
    'goes on after %s (%s): done steps are not made again, the others as they were',
    async (_, status, failures, resumed) => {
      // Shown again as the saved lines came back: the writes are still built from the first.
      const { requests, first, slot } = await twice(status, failures, {
        members: { items: [line('p1_1', { status, reason: 'Hata', stockCode: undefined })] },
      });
      const secondRun = requests.slice(first.length);
      expect(steps(secondRun)).toEqual([...resumed, ...TAIL]);
      // The step that stopped the first run is made again as it was, under its key.
      if (resumed.length > 0) {
        // Compares the first request of the rerun with the last of the first run. An unchanged
        // body shows that the changed table passed in was not used, and an unchanged key lets a
        // repeated request be matched with the one whose answer was lost.
        const [again, before] = [secondRun[0], first[first.length - 1]];
        expect(stepOf(again)).toBe(stepOf(before));
        expect(again.body).toEqual(before.body);
        expect(again.idempotencyKey).toBe(before.idempotencyKey);
      }
      // A finished action clears its progress, so a later action in the same slot starts from the
      // first step.
      expect(slot.current).toBeNull();
    },
  );

  it('gives the stock decrease and the archive of a treat a key of their own', async () => {
    const { first } = await twice('complimentary', { reset: [noReply], read: [stillOpen] });
    // Only the POST requests are looked at. The run stops at the reset, before the message, so
    // these are exactly the stock decrease and the archive.
    const keys = first.filter((r) => r.method === 'POST').map((r) => r.idempotencyKey);
    expect(steps(first)).toEqual(['stock', 'items', 'archive', 'reset', 'read']);
    expect(new Set(keys).size).toBe(2);
    // Needed beside the size check: a set counts one undefined as a distinct value, so one missing
    // key could otherwise pass.
    expect(keys).not.toContain(undefined);
  });

  it('gives every receipt and the archive a key of its own', async () => {
    const { first } = await twice('cancelled', { reset: [noReply], read: [stillOpen] });
    const keys = first.filter((r) => r.method === 'POST').map((r) => r.idempotencyKey);
    expect(steps(first)).toEqual(['receipt', 'receipt', 'items', 'archive', 'reset', 'read']);
    // Two receipts and one archive make three keys. Receipts sharing a key could be mistaken for
    // repeats of one another.
    expect(new Set(keys).size).toBe(3);
    expect(keys).not.toContain(undefined);
  });

  // Progress is reused only for the same reason, the same action and the same open time. Each row
  // changes one of these after the archive got no answer.
  it.each<[string, { reason?: string; status?: AdisyonActionStatus; members?: Partial<Table> }]>([
    ['with another reason', { reason: 'Müşteri vazgeçti' }],
    ['as the other action', { status: 'complimentary' }],
    ['on the next bill of the table', { members: { openTime: '2025-05-01T21:00:00.000Z' } }],
  ])('starts anew %s, with new keys', async (_, second) => {
    const { requests, first } = await twice('cancelled', { archive: [noReply] }, second);
    const secondRun = requests.slice(first.length);
    // A resumed run would begin at the archive, so seeing items again shows that the chain started
    // over.
    expect(steps(secondRun)).toContain('items');
    const archives = requests.filter((r) => stepOf(r) === 'archive').map((r) => r.idempotencyKey);
    expect(archives).toHaveLength(2);
    // Here the archive is a different record, not a repeat, so the key of the unanswered one must
    // not be carried over.
    expect(archives[1]).not.toBe(archives[0]);
  });

  // The stock step was refused, not left unanswered, and nothing came before it. There is no
  // finished step to protect, so the rerun may use the table as it now is.
  it('starts anew from the table shown when the server did nothing of the first run', async () => {
    const { requests, first, kept } = await twice(
      'complimentary',
      { stock: [refusal(500, {})] },
      { members: { items: [line('p1_1'), line('p2_1'), line('p3_1')] } },
    );
    // This flag separates the two cases: false after a refused first step, so the kept attempt
    // does not bind the second run.
    expect(kept?.begun).toBe(false);
    const secondRun = requests.slice(first.length);
    expect(steps(secondRun)).toEqual(['stock', 'items', 'archive', ...TAIL]);
    // The first run was built from two lines and the table now has three; three in the stock
    // request shows that the new table was used.
    expect((secondRun[0].body as { items: unknown[] }).items).toHaveLength(3);
  });

  it('prints the receipt of the line that failed, and only the lines after it', async () => {
    const requests = fakeServer({ receipt: [OK_REPLIES.receipt, refusal(500, {})] });
    const slot: AdisyonAttemptSlot = { current: null };
    await expect(run('cancelled', {}, {}, slot)).rejects.toThrow();
    const first = requests.length;
    await run('cancelled', {}, {}, slot);
    const printed = requests.filter((r) => stepOf(r) === 'receipt').map((r) => r.body);
    // The first run prints p1_1 and fails on p2_1, and the second prints p2_1. The list therefore
    // holds p2_1 twice, once refused and once printed, and p1_1 once.
    expect(printed.map((b) => (b as { items: TableItem[] }).items[0].id)).toEqual([
      'p1_1',
      'p2_1',
      'p2_1',
    ]);
    expect(steps(requests.slice(first))[0]).toBe('receipt');
  });

  it('without a slot given, a second run starts from the first step', async () => {
    const requests = fakeServer({ archive: [refusal(500, {})] });
    await expect(run('complimentary')).rejects.toThrow();
    const first = requests.length;
    await run('complimentary');
    // Nothing remembers the earlier progress, so the stock decrease is sent a second time. A
    // caller that wants to resume has to keep a slot and pass it in.
    expect(steps(requests.slice(first))).toEqual(['stock', 'items', 'archive', ...TAIL]);
  });
});

describe('executeAdisyonAction: a reset whose reply was lost', () => {
  it('is taken as done when the table reads reset', async () => {
    const requests = fakeServer({ reset: { networkFailure: true } });
    await expect(run('complimentary')).resolves.toEqual(RESET_TABLE);
    // The read takes the place of the lost reply: a table that reads as reset lets the chain go on
    // to the message, and the reset is not sent twice.
    expect(steps(requests).slice(-4)).toEqual(['reset', 'read', 'smsSettings', 'sms']);
  });

  it.each<[string, FakeReply]>([
    ['still holds the bill', { body: JSON.stringify({ data: openTable() }) }],
    ['cannot be read', { networkFailure: true }],
  ])('is raised when the table read again %s', async (_, read) => {
    fakeServer({ reset: { networkFailure: true }, read });
    // The error raised is that of the lost reset. A failed read gives no proof either way, so it
    // is treated like a table that still holds the bill.
    await expect(run('complimentary')).rejects.toThrow('Sunucuya ulasilamadi');
  });

  // When the server cannot be read, the table currently shown is the last evidence. In the second
  // row null stands for an open table, which is filled in when the run is started.
  it.each<[string, Table | null, boolean]>([
    ['reads reset', RESET_TABLE as Table, true],
    ['still holds the bill', null, false],
  ])(
    'is taken as done when the table cannot be read and the table shown %s',
    async (_, shown, done) => {
      const requests = fakeServer({
        reset: { networkFailure: true },
        read: { networkFailure: true },
      });
      // Passed as a function, so the table can be looked up when it is needed and not only as it
      // was when the action began.
      const running = run('complimentary', {}, { shownTable: () => shown ?? openTable() });
      if (done) await expect(running).resolves.toEqual(RESET_TABLE);
      else await expect(running).rejects.toThrow('Sunucuya ulasilamadi');
      // The message tells of a finished action, so it must not go out while the reset is still in
      // doubt.
      expect(steps(requests).includes('sms')).toBe(done);
    },
  );

  it('is not looked for when the reset was refused', async () => {
    const requests = fakeServer({ reset: refusal(500, { message: 'Sunucu hatası' }) });
    await expect(run('complimentary')).rejects.toThrow('Sunucu hatası');
    // A refusal is a definite answer, unlike a lost reply, so there is nothing to find out by
    // reading the table.
    expect(steps(requests)).not.toContain('read');
  });
});

describe('buildStockDecreaseItems', () => {
  // The cached products are stored under this server's address, which differs from BASE, so the
  // two groups of tests do not see each other's products.
  const CACHE_BASE = 'http://10.0.0.9:3001';
  beforeAll(() => {
    // The products cover the branches of the lookup: a code with blanks around it and a recipe, a
    // null recipe, no recipe member, and a blank code that counts as none.
    setCachedApiProducts(CACHE_BASE, 'c1', [
      { _id: 'tea', name: 'Çay', stockCode: ' STK-TEA ', recipe: { grams: 5 } },
      { _id: 'soup', name: 'Çorba', stockCode: 'STK-SOUP', recipe: null },
      { _id: 'cake', name: 'Pasta', stockCode: 'STK-CAKE' },
      { _id: 'nocode', name: 'Su', stockCode: '   ', recipe: 'r' },
    ] as ApiProduct[]);
  });

  // Each row gives a line and the one stock item expected from it. A line's own code wins, and
  // then the product is not consulted, not even for the recipe. Otherwise the product is found by
  // the start of the line's id: tea_1714_ab12c leads to tea. A realID replaces the id that is
  // sent.
  it.each<[string, TableItem, unknown]>([
    [
      'its own code and recipe',
      { id: 'tea_1', name: 'Çay', quantity: 2, stockCode: ' OWN ', recipe: 'own' },
      { id: 'tea_1', stockCode: 'OWN', quantity: 2, name: 'Çay', recipe: 'own' },
    ],
    [
      'its own code, no recipe: null, the product is not asked',
      { id: 'tea_1', name: 'Çay', quantity: 1, stockCode: 'OWN' },
      { id: 'tea_1', stockCode: 'OWN', quantity: 1, name: 'Çay', recipe: null },
    ],
    [
      "the product's code and recipe from the cache",
      { id: 'tea_1714_ab12c', name: 'Çay', quantity: 3 },
      {
        id: 'tea_1714_ab12c',
        stockCode: 'STK-TEA',
        quantity: 3,
        name: 'Çay',
        recipe: { grams: 5 },
      },
    ],
    [
      "the product's code, keeping the line's own recipe",
      { id: 'tea_1', name: 'Çay', quantity: 1, recipe: 'own' },
      { id: 'tea_1', stockCode: 'STK-TEA', quantity: 1, name: 'Çay', recipe: 'own' },
    ],
    [
      "the product's null recipe",
      { id: 'soup_1', name: 'Çorba', quantity: 1, stockCode: '' },
      { id: 'soup_1', stockCode: 'STK-SOUP', quantity: 1, name: 'Çorba', recipe: null },
    ],
    [
      'a product without a recipe field',
      { id: 'cake_1', name: 'Pasta', quantity: 1 },
      { id: 'cake_1', stockCode: 'STK-CAKE', quantity: 1, name: 'Pasta', recipe: null },
    ],
    [
      'the realID as id',
      { id: 'tea_1', realID: 'R-77', name: 'Çay', quantity: 1, stockCode: 'OWN' },
      { id: 'R-77', stockCode: 'OWN', quantity: 1, name: 'Çay', recipe: null },
    ],
    [
      'a numeric id as text',
      { id: 42 as unknown as string, name: 'Çay', quantity: 1, stockCode: 'OWN' },
      { id: '42', stockCode: 'OWN', quantity: 1, name: 'Çay', recipe: null },
    ],
    [
      'a treated line',
      { id: 'tea_1', name: 'Çay', quantity: 1, stockCode: 'OWN', status: 'complimentary' },
      { id: 'tea_1', stockCode: 'OWN', quantity: 1, name: 'Çay', recipe: null },
    ],
  ])('a line with %s', (_, item, expected) => {
    expect(buildStockDecreaseItems(CACHE_BASE, [item])).toEqual([expected]);
  });

  // Skipping happens for two reasons: the line is cancelled, in whatever letter case, or no usable
  // code is found in the line or in the cache of the given server. A cancelled line is skipped
  // even though it has a code.
  it.each<[string, TableItem, string]>([
    ['cancelled', { id: 'tea_1', stockCode: 'OWN', status: 'cancelled' }, CACHE_BASE],
    ['cancelled in capitals', { id: 'tea_1', stockCode: 'OWN', status: 'CANCELLED' }, CACHE_BASE],
    ['without a code, product not cached', { id: 'coffee_1' }, CACHE_BASE],
    [
      'without a code, product without one',
      { id: 'nocode_1', stockCode: null } as never,
      CACHE_BASE,
    ],
    ['without a code, another server', { id: 'tea_1' }, 'http://10.0.0.1:3001'],
  ])('skips a line %s', (_, item, base) => {
    expect(buildStockDecreaseItems(base, [item])).toEqual([]);
  });

  it('keeps the order of the lines', () => {
    const items = [
      { id: 'b_1', stockCode: 'B' },
      { id: 'a_1', stockCode: 'A' },
    ];
    // The codes B and A are given out of alphabetical order, so any sorting would show.
    expect(buildStockDecreaseItems(CACHE_BASE, items).map((item) => item.stockCode)).toEqual([
      'B',
      'A',
    ]);
  });
});

describe('buildAdisyonArchivePayload', () => {
  // A fixed clock passed in as an argument, so a missing open time has a predictable replacement.
  const NOW = new Date('2025-05-01T20:30:00.000Z');

  it('archives a full table with its fields in order', () => {
    const table = openTable({
      fisNo: 9,
      totalPerson: 3,
      serviceCharge: { value: 15, type: 'amount' },
      discount: { value: 20, type: 'amount' },
      items: [{ ...line('p1_1'), status: 'cancelled', reason: 'Yanlış sipariş', user: 'can' }],
    });
    // The lines here already have their status and reason, which shows how a line looks after the
    // items step has marked it.
    const payload = buildAdisyonArchivePayload(table, 'ayse', 'cancelled', 'Yanlış sipariş', NOW);
    // The names are compared as a list because toEqual on objects ignores the order of their
    // members.
    expect(Object.keys(payload)).toEqual([
      'saleType',
      'type',
      'tableName',
      'department',
      'adisyonNo',
      'fisNo',
      'openTime',
      'totalPerson',
      'user',
      'closedBy',
      'serviceCharge',
      'discount',
      'items',
      'pays',
      'reason',
    ]);
    // The service charge and the discount go in as objects with a value and a type and come out as
    // plain numbers, 15 and 20. The line keeps its own user, can, instead of the table's. Its
    // stock code must be gone, since an extra member would fail the comparison.
    expect(payload).toEqual({
      saleType: 'masali',
      type: 'cancelled',
      tableName: 'Bahçe 4',
      department: 'd1',
      adisyonNo: 112,
      fisNo: 9,
      openTime: '2025-05-01T18:00:00.000Z',
      totalPerson: 3,
      user: 'mehmet',
      closedBy: 'ayse',
      serviceCharge: 15,
      discount: 20,
      items: [
        {
          id: 'p1_1',
          name: 'Ürün p1_1',
          price: 50,
          quantity: 2,
          vat: 0,
          type: 'product',
          unit: 'piece',
          user: 'can',
          printed: true,
          note: '',
          status: 'cancelled',
          reason: 'Yanlış sipariş',
        },
      ],
      pays: [],
      reason: 'Yanlış sipariş',
    });
  });

  it('fills what a bare table lacks', () => {
    const table: Table = {
      _id: 't2',
      name: 'Salon 1',
      items: [{ id: 'p9_1', name: 'Su', quantity: 1 }],
    };
    // Missing numbers become 0, except the guest count, which becomes 1, and the open time becomes
    // the given now. With no user on the table or line, the closing user stands in for both.
    // Members expected as undefined may also be absent, because toEqual does not tell these apart.
    expect(buildAdisyonArchivePayload(table, 'ayse', 'complimentary', undefined, NOW)).toEqual({
      saleType: 'masali',
      type: 'complimentary',
      tableName: 'Salon 1',
      department: undefined,
      adisyonNo: 0,
      fisNo: 0,
      openTime: NOW.toISOString(),
      totalPerson: 1,
      user: 'ayse',
      closedBy: 'ayse',
      serviceCharge: 0,
      discount: 0,
      items: [
        {
          id: 'p9_1',
          name: 'Su',
          price: undefined,
          quantity: 1,
          vat: 0,
          type: 'product',
          unit: 'piece',
          user: 'ayse',
          printed: true,
          note: '',
          status: 'complimentary',
          reason: null,
        },
      ],
      pays: [],
      reason: null,
    });
  });

  // Text is converted when it is a number, so '7.25' gives 7.25. Anything unreadable gives 0,
  // which keeps NaN out of the archive.
  it.each<[string, unknown, number]>([
    ['a number', 12.5, 12.5],
    ['a numeric text', '7.25', 7.25],
    ['a text that is no number', 'yok', 0],
    ['null', null, 0],
  ])('reads a discount value that is %s', (_, value, expected) => {
    const table = openTable({ discount: { value, type: 'amount' } as never });
    expect(buildAdisyonArchivePayload(table, 'ayse', 'complimentary').discount).toBe(expected);
  });

  it('reads a guest count sent as text, and an empty open time as none', () => {
    // An empty string is not null, so a check for null alone would archive an empty open time.
    const table = openTable({ totalPerson: '4' as never, openTime: '' });
    const payload = buildAdisyonArchivePayload(table, 'ayse', 'complimentary', undefined, NOW);
    expect([payload.totalPerson, payload.openTime]).toEqual([4, NOW.toISOString()]);
  });
});

describe('buildAdisyonSmsMessage', () => {
  // Columns after the title: action, reason, business name, changes to the table, and the message
  // line by line. A blank reason leaves an empty line in its place, so the layout stays the same.
  // A blank or missing business name becomes 'Firma', and a missing bill number leaves its label
  // with nothing after it.
  it.each<
    [string, AdisyonActionStatus, string | undefined, string | undefined, Partial<Table>, string[]]
  >([
    [
      'a treat with a reason',
      'complimentary',
      'Doğum günü',
      '  Velmo Cafe  ',
      {},
      [
        'Velmo Cafe ikram işlemi yapmıştır.',
        'Personel: ayse',
        'Masa: Bahçe 4',
        'Adisyon No: 112',
        'Sebep: Doğum günü',
        'Ürünler:',
        '2x Ürün p1_1',
        '1x Ürün p2_1',
      ],
    ],
    [
      'a cancellation without a reason, business name or bill number',
      'cancelled',
      '   ',
      ' ',
      { adisyonNo: undefined, items: [line('p1_1', { quantity: 0.5 })] },
      [
        'Firma silme/iptal işlemi yapmıştır.',
        'Personel: ayse',
        'Masa: Bahçe 4',
        'Adisyon No: ',
        '',
        'Ürünler:',
        '0.5x Ürün p1_1',
      ],
    ],
    [
      'no business name at all',
      'complimentary',
      undefined,
      undefined,
      { items: [] },
      [
        'Firma ikram işlemi yapmıştır.',
        'Personel: ayse',
        'Masa: Bahçe 4',
        'Adisyon No: 112',
        '',
        'Ürünler:',
      ],
    ],
  ])('%s', (_, status, reason, businessName, members, expected) => {
    const table = openTable(members);
    const message = buildAdisyonSmsMessage({
      status,
      closedBy: 'ayse',
      table,
      lines: table.items ?? [],
      reason,
      businessName,
    });
    // Joined with plain line breaks and compared exactly, so a trailing space, as after the empty
    // bill number, matters.
    expect(message).toBe(expected.join('\n'));
  });
});
