/*
 * Sends text messages to a running test server over HTTP and reads them back in two ways, as JSON
 * from /_dev/sms.json and as the SMS section of the HTML page at /_dev/receipts. Requests go out
 * under Ahmet's session cookie unless a test passes other headers. The expected ids and the empty
 * lists hold as long as a test starts with no message kept and the numbering at its beginning. The
 * phone number rule is also called directly, and the last test runs a second server with test mode
 * off, which it has to close itself.
 */
import { USER_IDS } from '../../seed/demo';
import type { SentSms } from '../../seed/types';
import { logIn, postJson, setUpTestServer, startTestServer } from '../testServer';

import { isPhoneNumber } from './sms';

const { url, cookies } = setUpTestServer({ sessions: { ahmet: USER_IDS.ahmet } });

/**
 * The default is worked out on each call, so url() is asked while a test runs and not when the
 * module loads. Passing another base reads a second server.
 */
async function kept(base = url()): Promise<SentSms[]> {
  return (await (await fetch(`${base}/_dev/sms.json`)).json()).data;
}

async function page(): Promise<string> {
  return (await fetch(url('/_dev/receipts'))).text();
}

/** The SMS section of the printer output page. */
function smsSection(html: string): string {
  // The lazy match ends at the first closing section tag, so a section nested inside this one
  // would cut the text short.
  return html.match(/<section class="sms" id="sms">[\s\S]*?<\/section>/)?.[0] ?? '';
}

/**
 * Headers passed in replace the default object as a whole. An empty object therefore sends no
 * cookie, which is how the test without a session asks.
 */
const send = (body: unknown, headers: Record<string, string> = { cookie: cookies.ahmet }) =>
  postJson(url('/send-sms'), body, headers);

/** A message as a whole-bill treat sends it. */
const TREAT = {
  telefon: '05321112233',
  mesaj: [
    'Anadolu Sofrası ikram işlemi yapmıştır.',
    'Personel: Ahmet Yılmaz',
    'Masa: Teras 10',
    'Adisyon No: 1062',
    '',
    'Ürünler:',
    '2x Ayran',
  ].join('\n'),
};

describe('POST /send-sms', () => {
  it('keeps the message with who sent it, newest first', async () => {
    const res = await send(TREAT);
    expect(res.status).toBe(201);
    const { data } = await res.json();
    // Spreading TREAT demands that number and text come back exactly as sent. The sender is not in
    // the request body; the name comes from the session behind the cookie.
    expect(data).toEqual({
      _id: 'sms-0001',
      ...TREAT,
      sentAt: expect.stringMatching(/Z$/),
      sentBy: 'Ahmet Yılmaz',
    });
    await send({ telefon: '05324445566', mesaj: 'İkinci' });
    expect((await kept()).map((sms) => [sms._id, sms.mesaj])).toEqual([
      ['sms-0002', 'İkinci'],
      ['sms-0001', TREAT.mesaj],
    ]);
  });

  // Type and content are both covered: 5321112233 as a number has enough digits but is not a
  // string, "112" has 3 digits where 10 are needed, and the blank message is empty once trimmed.
  it.each([
    ['a body that is no object', 'x'],
    ['no phone number', { mesaj: 'Merhaba' }],
    ['a phone number as a number', { telefon: 5321112233, mesaj: 'Merhaba' }],
    ['a phone number of letters', { telefon: 'müdür', mesaj: 'Merhaba' }],
    ['a phone number too short', { telefon: '112', mesaj: 'Merhaba' }],
    ['no message', { telefon: TREAT.telefon }],
    ['a blank message', { telefon: TREAT.telefon, mesaj: ' \n ' }],
  ])('refuses %s with a 400 whose text is in "message"', async (_label, body) => {
    const res = await send(body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: expect.any(String) });
    // The status alone would not show that nothing was stored before the refusal.
    expect(await kept()).toEqual([]);
  });

  it('needs a session', async () => {
    expect((await send(TREAT, {})).status).toBe(401);
    expect(await kept()).toEqual([]);
  });

  // Separators are removed before the digits are counted: "+90 (532) 111-22-33" becomes
  // +905321112233 with 12 digits and passes. The bounds are 10 and 15, so 5321112233 just fits,
  // while 053211122 with 9 digits and 0532111223344556 with 16 do not.
  it.each([
    ['05321112233', true],
    ['0532 111 22 33', true],
    ['+90 (532) 111-22-33', true],
    ['5321112233', true],
    ['053211122', false],
    ['0532111223344556', false],
    ['0532-abc-2233', false],
    ['', false],
  ])('takes %j for a phone number: %s', (text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected);
  });
});

describe('the printer output page', () => {
  it('shows the messages in a section of their own, line breaks kept', async () => {
    // Seeing the placeholder first gives its absence further down a meaning.
    expect(smsSection(await page())).toContain('Henüz SMS yok.');
    await send(TREAT);
    const section = smsSection(await page());
    expect(section).toContain('<strong>05321112233</strong>');
    expect(section).toContain('gönderen: Ahmet Yılmaz');
    expect(section).toContain(`<pre class="sms-text">${TREAT.mesaj}</pre>`);
    expect(section).not.toContain('Henüz SMS yok.');
  });

  it('escapes every text of a message', async () => {
    // The text ends in an entity that is already escaped. Its ampersand has to be escaped again,
    // to &amp;amp;, or the page would show a bare & in place of what was sent.
    await send({
      telefon: '05321112233',
      mesaj: '<img src=x onerror="alert(1)"><script>alert(\'x\')</script>&amp;',
    });
    const html = await page();
    // The whole page is searched, not just the section. The escaped text still contains the word
    // onerror, so the pattern includes the real quotation mark that escaping must have replaced.
    expect(html).not.toMatch(/<img|<script|onerror="/i);
    expect(smsSection(html)).toContain(
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt;&amp;amp;',
    );
  });
});

describe('clearing the messages', () => {
  // The requests are wrapped in functions so that they go out when the test calls them, after a
  // message has been kept.
  it.each([
    ['DELETE /_test/sms', () => fetch(url('/_test/sms'), { method: 'DELETE' })],
    ['POST /_test/reset', () => postJson(url('/_test/reset'), {})],
  ])('%s forgets every message', async (_label, clear) => {
    await send(TREAT);
    const res = await clear();
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
    expect(await kept()).toEqual([]);
    expect(smsSection(await page())).toContain('Henüz SMS yok.');
  });

  it('leaves the receipts, and numbers new messages on', async () => {
    const ticket = { data: { tableName: 'Teras 10' }, items: [] };
    expect(
      (await postJson(url('/receipt?type=order'), ticket, { cookie: cookies.ahmet })).status,
    ).toBe(201);
    await send(TREAT);
    await fetch(url('/_test/sms'), { method: 'DELETE' });
    expect((await (await fetch(url('/_dev/receipts.json'))).json()).data).toHaveLength(1);
    await send(TREAT);
    // The cleared message was sms-0001. The next one is sms-0002, so clearing empties the list
    // without turning the counter back and an id is not given out twice.
    expect((await kept()).map((sms) => sms._id)).toEqual(['sms-0002']);
  });
});

describe('without test mode', () => {
  it('still keeps and shows the messages, but cannot clear them', async () => {
    const plain = await startTestServer({ test: false });
    try {
      // This server keeps its own sessions, so the test logs in here instead of using the shared
      // cookie.
      const { cookie: session } = await logIn(plain.url, '1234');
      const res = await postJson(`${plain.url}/send-sms`, TREAT, { cookie: session });
      expect(res.status).toBe(201);
      expect((await kept(plain.url)).map((sms) => sms.mesaj)).toEqual([TREAT.mesaj]);
      expect((await fetch(`${plain.url}/_test/sms`, { method: 'DELETE' })).status).toBe(404);
    } finally {
      // Closing in finally stops the extra server even when an expectation above throws.
      await plain.close();
    }
  });
});
