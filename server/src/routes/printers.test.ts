/*
 * Calls GET /printers over HTTP and compares the replies with the demo catalogue: the envelope,
 * the slice a page selects and the refusal of page 0. The requests carry no cookie, so the list
 * must be readable without a session.
 */
import { DEMO_PRINTERS, PRINTER_IDS } from '../../seed/demoCatalogue';
import type { Printer } from '../../seed/types';
import { setUpTestServer } from '../testServer';

const { url } = setUpTestServer();

/** The terminal's test: a type, or an element of a list of types, that contains "check". */
const isCheckPrinter = (p: Printer) =>
  Array.isArray(p.type)
    ? p.type.some((t) => String(t).includes('check'))
    : p.type.includes('check');

describe('GET /printers', () => {
  it('lists the printers in a data envelope, one check printer among several', async () => {
    const res = await fetch(url('/printers?page=1&limit=100'));
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body).toEqual({ data: DEMO_PRINTERS, total: DEMO_PRINTERS.length, page: 1, limit: 100 });
    // More than two printers make the next check telling: the filter has others to leave out.
    expect(body.data.length).toBeGreaterThan(2);
    expect(body.data.filter(isCheckPrinter).map((p: Printer) => p._id)).toEqual([PRINTER_IDS.till]);
  });

  // Page 2 with limit 2 skips (2 - 1) * 2 = 2 printers, hence slice(2, 4).
  it.each([
    ['a page of 2', '?page=2&limit=2', 200, DEMO_PRINTERS.slice(2, 4)],
    ['no query', '', 200, DEMO_PRINTERS],
    ['a page of 0', '?page=0&limit=100', 400, undefined],
  ])('answers %s', async (_label, query, status, data) => {
    const res = await fetch(url(`/printers${query}`));
    expect(res.status).toBe(status);
    const body = await res.json();
    if (data) expect(body.data).toEqual(data);
    else expect(body).toEqual({ message: expect.any(String) });
  });
});
