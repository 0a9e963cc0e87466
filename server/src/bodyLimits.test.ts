/*
 * Tests the two body limits twice over: first the bare walkers, with small maxima written out in
 * tables, then a running server fed bodies at a limit and just past it. Several server cases read
 * a table before and after a refused write, so that a refusal is shown to leave the record as it
 * was. One block runs without test mode and logs in by password; the other sends its writes with
 * the cookie of a session opened for a seeded user.
 */
import { DEPARTMENT_IDS, TABLE_IDS, USER_IDS } from '../seed/demo';
import type { Table } from '../seed/types';

import {
  BODY_TOO_DEEP,
  holdsTextLongerThan,
  MAX_BODY_DEPTH,
  MAX_TEXT_LENGTH,
  nestsDeeperThan,
  TEXT_TOO_LONG,
} from './bodyLimits';
import { BODY_TOO_LARGE } from './http';
import { putJson, setUpTestServer } from './testServer';

/** JSON lists nested `levels` deep: "[[…]]". */
const nestedLists = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

// Columns: the JSON text, `max`, and whether it is exceeded. The mixed case opens four brackets,
// {[{[, against a `max` of 3. In the escaped backslash case the text ends at the quote after the
// two backslashes; a walker that took that quote as escaped would lose step with the strings and
// miss the lists that follow.
describe('nestsDeeperThan', () => {
  it.each([
    ['a flat record', '{"a":1}', 1, false],
    ['lists exactly as deep as allowed', nestedLists(3), 3, false],
    ['lists one level deeper', nestedLists(4), 3, true],
    ['records and lists mixed', '{"a":[{"b":[1]}]}', 3, true],
    ['brackets inside a text', '{"note":"[[[[{{{{"}', 1, false],
    ['an escaped quote that does not end the text', '{"n":"\\"[[[["}', 1, false],
    ['an escaped backslash that ends the text', '{"n":"\\\\","m":[[]]}', 2, true],
    ['deep but closed again, level by level', '[[1],[2],[[3]]]', 3, false],
  ])('%s', (_label, json, max, deeper) => {
    expect(nestsDeeperThan(json, max)).toBe(deeper);
  });

  // The walker returns at the 65th opening bracket, one past `MAX_BODY_DEPTH`, and keeps its depth
  // in a number, so the nesting costs no stack.
  it('reads a million levels without overflowing', () => {
    expect(nestsDeeperThan(nestedLists(1_000_000), MAX_BODY_DEPTH)).toBe(true);
  });
});

// The limit here is 5. Five emoji are 10 UTF-16 units, so the quick length check does not settle
// them and the code points are counted: 5 is allowed, 6 is not.
describe('holdsTextLongerThan', () => {
  const long = 'x'.repeat(6);
  it.each([
    ['short texts', { a: 'abc', b: ['de'] }, false],
    ['a long text deep inside', { items: [{ a: [{ name: long }] }] }, true],
    ['a long member name', { [long]: 1 }, true],
    ['a long text on its own', long, true],
    ['five letters beyond ASCII', 'ğüşöç', false],
    ['five emoji, ten UTF-16 units', '😀😀😀😀😀', false],
    ['six emoji', '😀'.repeat(6), true],
  ])('%s', (_label, value, longer) => {
    expect(holdsTextLongerThan(value, 5)).toBe(longer);
  });
});

describe('a note nested 4,100 levels deep', () => {
  // Without test mode, so that nothing but the routes reads the body.
  const { url, logIn } = setUpTestServer({ options: { test: false } });

  it('is refused, and the table stays readable and writable for every terminal', async () => {
    const { cookie } = await logIn('1234');
    const path = url(`/tables/${TABLE_IDS.freeSalon}`);
    const before = (await (await fetch(path)).json()).data;
    const deep = await fetch(path, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', cookie },
      body: `{"note":${nestedLists(4100)}}`,
    });

    const list = await fetch(url(`/tables?department=${DEPARTMENT_IDS.salon}&limit=999`));
    expect(list.status).toBe(200);
    const listed: Table[] = (await list.json()).data;
    expect(listed.find((t) => t._id === TABLE_IDS.freeSalon)).toEqual(before);
    const next = await putJson(path, { note: 'Cam kenari' }, { cookie });
    expect([next.status, (await next.json()).data?.note]).toEqual([200, 'Cam kenari']);
    // The deep body had 4,101 levels, the record and the lists in it, against the 64 allowed.
    expect([deep.status, await deep.json()]).toEqual([400, { message: BODY_TOO_DEEP }]);
  });
});

describe('request bodies over the limits', () => {
  const { url, cookies, data } = setUpTestServer({ sessions: { ahmet: USER_IDS.ahmet } });

  // Sends the text as it stands, so that a case can send nesting that was never built as a value
  // here. The reply must be JSON, refusals included.
  const send = async (method: string, path: string, text: string) => {
    const res = await fetch(url(path), {
      method,
      headers: { 'Content-Type': 'application/json', cookie: cookies.ahmet },
      body: text,
    });
    return { status: res.status, body: await res.json() };
  };
  const table = (id: string) => data<Table>(`/tables/${id}`);
  const line = (name: string) => ({ id: 'p-cay_1_abc1234', name, price: 25, quantity: 1 });
  const orderNamed = (name: string) => JSON.stringify({ type: 'newTable', items: [line(name)] });

  it.each([
    ['a table write', 'PUT', `/tables/${TABLE_IDS.freeSalon}`],
    ['a login', 'POST', '/login'],
    ['a print request', 'POST', '/receipt?type=order'],
    ['a control call', 'POST', '/_test/tables'],
  ])('refuses %s one level deeper than allowed', async (_label, method, path) => {
    // The body itself is the first level.
    const allowed = `{"note":${nestedLists(MAX_BODY_DEPTH - 1)}}`;
    // 63 lists inside the record make 64 levels, which pass; 64 lists make 65, which do not.
    expect(nestsDeeperThan(allowed, MAX_BODY_DEPTH)).toBe(false);
    const tooDeep = `{"note":${nestedLists(MAX_BODY_DEPTH)}}`;
    expect(await send(method, path, tooDeep)).toEqual({
      status: 400,
      body: { message: BODY_TOO_DEEP },
    });
  });

  it('stores a note exactly as deep as allowed', async () => {
    const note = JSON.parse(nestedLists(MAX_BODY_DEPTH - 1));
    const res = await send('PUT', `/tables/${TABLE_IDS.freeSalon}`, JSON.stringify({ note }));
    expect(res.status).toBe(200);
    expect(res.body.data.note).toEqual(note);
  });

  // Two million brackets still pass the size limit: the reply is 400 for the depth, not 413.
  it('refuses a million levels and goes on serving', async () => {
    const res = await send('PUT', `/tables/${TABLE_IDS.freeSalon}`, nestedLists(1_000_000));
    expect(res).toEqual({ status: 400, body: { message: BODY_TOO_DEEP } });
    expect((await fetch(url('/departments'))).status).toBe(200);
  });

  it.each([
    ['a line name', (text: string) => orderNamed(text)],
    ['a note', (text: string) => JSON.stringify({ note: text })],
    ['a member name', (text: string) => JSON.stringify({ [text]: 1 })],
  ])('stores %s of 10,000 characters and refuses one more', async (_label, body) => {
    const id = TABLE_IDS.freeSalon;
    // "ş" is one character but two bytes in UTF-8, so 10,000 of them make 20,000 bytes. A limit
    // counted in bytes would refuse this write.
    const longest = await send('PUT', `/tables/${id}`, body('ş'.repeat(MAX_TEXT_LENGTH)));
    expect(longest.status).toBe(200);
    // Read after the longest text was stored, so the refused write is compared with that state.
    const before = await table(id);
    const tooLong = await send('PUT', `/tables/${id}`, body('ş'.repeat(MAX_TEXT_LENGTH + 1)));
    expect(tooLong).toEqual({ status: 400, body: { message: TEXT_TOO_LONG } });
    expect(await table(id)).toEqual(before);
  });

  it('refuses a line name of 10 MB before reading it, and stores nothing', async () => {
    const before = await table(TABLE_IDS.freeSalon);
    // The name breaks the text limit too; the 413 shows that the size is judged first.
    const res = await send('PUT', `/tables/${TABLE_IDS.freeSalon}`, orderNamed('x'.repeat(1e7)));
    expect(res).toEqual({ status: 413, body: { message: BODY_TOO_LARGE } });
    expect(await table(TABLE_IDS.freeSalon)).toEqual(before);
  });

  it('takes a bill of 999 lines with notes', async () => {
    // The text limit holds for each text, not for their sum: the notes alone come to 499,500
    // characters. The `id` after the spread replaces the shared one, so that no two lines have the
    // same.
    const items = Array.from({ length: 999 }, (_, i) => ({
      ...line('Çay'),
      id: `p-cay_${i}_abc1234`,
      note: 'n'.repeat(500),
      logs: [{ type: 'added', date: '2025-03-14T17:00:00.000Z', user: 'Ahmet Yılmaz' }],
    }));
    const body = JSON.stringify({ type: 'newTable', items });
    const res = await send('PUT', `/tables/${TABLE_IDS.freeSalon}`, body);
    expect([res.status, res.body.data.items.length]).toEqual([200, 999]);
  });
});
