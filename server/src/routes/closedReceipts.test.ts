/*
 * Checks how paid bills are archived: a new one is added, and a repeat is recognised by what the
 * bill is rather than by its id. Each test builds its receipt from a paid table of the seed, posts
 * it with a session cookie, and then reads the archive from the server's state to see what was
 * really kept. Comparing the whole archive before and after catches doubled records as well as
 * lost ones. Idempotency keys, bad bodies and a missing session are tried as well.
 */
import { TABLE_IDS, USER_IDS } from '../../seed/demo';
import type { ClosedReceipt } from '../../seed/types';
import { KEY_REUSED } from '../idempotency';
import { postJson, setUpTestServer } from '../testServer';

const { url, cookies, state } = setUpTestServer({ sessions: { ahmet: USER_IDS.ahmet } });

type Pays = ClosedReceipt['pays'];

/**
 * Reads the archive from the state and not from the answers, so a test sees what was stored and
 * not just what was claimed.
 */
async function archived(): Promise<ClosedReceipt[]> {
  return (await state()).closedReceipts;
}

/** A receipt as the terminal posts it when a bill is paid. */
async function receiptOfOpenTable() {
  // The table is read from the server, so the bill number, opening time and payments belong to a
  // real bill of the seed. No cookie is sent, as this read needs no session.
  const table = (await (await fetch(url(`/tables/${TABLE_IDS.fullyPaid}`))).json()).data;
  return {
    saleType: 'masali',
    type: 'completed',
    tableName: table.name,
    department: table.department,
    adisyonNo: table.adisyonNo,
    fisNo: table.fisNo,
    openTime: table.openTime,
    totalPerson: table.totalPerson,
    user: table.user,
    closedBy: 'Ahmet Yılmaz',
    serviceCharge: 0,
    discount: 0,
    paymentType: 'Nakit',
    items: [],
    pays: table.pays,
  };
}

describe('POST /closed-receipts', () => {
  it('archives a new bill with 201, and a repeat of it once only, with 200 and existing', async () => {
    const before = await archived();
    const receipt = await receiptOfOpenTable();

    const first = await postJson(url('/closed-receipts'), receipt, { cookie: cookies.ahmet });
    expect(first.status).toBe(201);
    const created = (await first.json()).data;
    // The kept record is the posted one plus an id and a closing time given by the server; any
    // other change would fail here.
    expect(created).toEqual({ ...receipt, _id: expect.any(String), closedAt: expect.any(String) });
    expect(before.map((r) => r._id)).not.toContain(created._id);

    // closedBy differs, yet the bill is the same one, since that member takes no part in telling
    // bills apart.
    const again = await postJson(
      url('/closed-receipts'),
      { ...receipt, closedBy: 'X' },
      { cookie: cookies.ahmet },
    );
    expect(again.status).toBe(200);
    // The answer holds the record as first archived, so the 'X' of the repeat is not taken over.
    expect(await again.json()).toEqual({ existing: true, data: created });
    // One record more than before, at the end of the list, although two posts were made.
    expect(await archived()).toEqual([...before, created]);
  });

  // Changing any one of these four members alone is enough to make another bill.
  it.each([
    ['tableName', 'Bahçe 4 / Salon 1'],
    ['department', 'dep-salon'],
    ['adisyonNo', 9999],
    ['openTime', '2025-03-14T12:00:00.000Z'],
  ])('takes a receipt that differs in %s for another bill', async (member, value) => {
    const receipt = await receiptOfOpenTable();
    // Archived first, so that the second post has a record it could be mistaken for.
    await postJson(url('/closed-receipts'), receipt, { cookie: cookies.ahmet });
    const other = await postJson(
      url('/closed-receipts'),
      { ...receipt, [member]: value },
      { cookie: cookies.ahmet },
    );
    expect(other.status).toBe(201);
  });

  describe('a bill that took more payments after it was archived', () => {
    const later = {
      type: 'amount',
      item: 'Tutarsal Ödeme',
      price: 40,
      paymentType: 'Nakit',
      date: '2026-12-24T21:00:00.000Z',
    };
    const line = (id: string) => ({ id, name: id, price: 40, quantity: 1 });

    it('brings the kept record up to the bill as it now stands, under its own id', async () => {
      const before = await archived();
      const receipt = await receiptOfOpenTable();
      const first = await postJson(url('/closed-receipts'), receipt, { cookie: cookies.ahmet });
      const created = (await first.json()).data;
      // Its closing was cut short before the reset: a line was ordered and paid on it since.
      const grown = { ...receipt, items: [line('p9_1_x')], pays: [...receipt.pays, later] };
      const again = await postJson(url('/closed-receipts'), grown, { cookie: cookies.ahmet });
      expect(again.status).toBe(200);
      // The id stays that of the first record. For the closing time any text is accepted, so the
      // test does not settle whether an update changes it.
      const updated = { ...grown, _id: created._id, closedAt: expect.any(String) };
      expect(await again.json()).toEqual({ existing: true, updated: true, data: updated });
      // The updated record takes the place of the old one, so the archive has still grown by just
      // one.
      expect(await archived()).toEqual([...before, updated]);
    });

    // Each function receives the payments of the grown bill, which is the one archived. The first
    // sends them back unchanged, the second drops the last one, and the third sends the later
    // payment alone, which does not begin with the kept ones.
    it.each([
      ['the receipt first kept, posted again late', (first: Pays) => first],
      ['an older one, with fewer payments', (first: Pays) => first.slice(0, -1)],
      ['one whose payments are not the kept ones followed by more', (first: Pays) => [later]],
    ])('answers %s with the kept record, unchanged', async (_label, paysOf) => {
      const before = await archived();
      const receipt = await receiptOfOpenTable();
      const grown = { ...receipt, pays: [...receipt.pays, later] };
      await postJson(url('/closed-receipts'), grown, { cookie: cookies.ahmet });
      // New records are added at the end, so the last one is the bill just posted.
      const kept = (await archived()).at(-1);
      const other = { ...receipt, pays: paysOf(grown.pays) };
      const res = await postJson(url('/closed-receipts'), other, { cookie: cookies.ahmet });
      expect(res.status).toBe(200);
      // No updated member here: that is how a caller can tell a repeat from a bill that was
      // brought up to date.
      expect(await res.json()).toEqual({ existing: true, data: kept });
      expect(await archived()).toEqual([...before, kept]);
    });
  });

  it('answers a post repeated under its Idempotency-Key with the first answer, archived once', async () => {
    const before = await archived();
    const receipt = await receiptOfOpenTable();
    const headers = { cookie: cookies.ahmet, 'Idempotency-Key': 'bill-1' };
    const first = await postJson(url('/closed-receipts'), receipt, headers);
    const again = await postJson(url('/closed-receipts'), receipt, headers);
    // With a key the repeat gets 201 again, where the same post without a key gets 200 and
    // existing: the first answer is replayed, not worked out anew.
    expect([first.status, again.status]).toEqual([201, 201]);
    const created = (await first.json()).data;
    expect(await again.json()).toEqual({ data: created });
    expect(await archived()).toEqual([...before, created]);

    // The key is bound to the body it first came with. A changed closedBy is refused with 409,
    // though without the key it would pass as a repeat of the same bill.
    const other = await postJson(url('/closed-receipts'), { ...receipt, closedBy: 'X' }, headers);
    expect(other.status).toBe(409);
    expect(await other.json()).toEqual({ message: KEY_REUSED });
    expect(await archived()).toEqual([...before, created]);
  });

  // The other records give openTime as an empty text, so a missing one is tried in its own case
  // alone. The text '1' shows that a bill number is not converted.
  it.each([
    ['no record', [1, 2]],
    ['no table name', { department: 'dep-salon', adisyonNo: 1, openTime: '' }],
    [
      'a bill number as text',
      { tableName: 'Salon 1', department: 'd', adisyonNo: '1', openTime: '' },
    ],
    ['no opening time', { tableName: 'Salon 1', department: 'd', adisyonNo: 1 }],
    [
      'items that are no list',
      { tableName: 'S', department: 'd', adisyonNo: 1, openTime: '', items: {} },
    ],
  ])('refuses %s with a JSON 400', async (_label, body) => {
    const before = await archived();
    const res = await postJson(url('/closed-receipts'), body, { cookie: cookies.ahmet });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: expect.any(String) });
    // A refused body must leave no trace, so the archive is compared as a whole.
    expect(await archived()).toEqual(before);
  });

  it('needs a session', async () => {
    // A valid receipt is sent without a cookie, so the session is the only thing that can be
    // missing.
    const res = await postJson(url('/closed-receipts'), await receiptOfOpenTable());
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ message: 'Oturum gerekli' });
  });
});
