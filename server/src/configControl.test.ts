// The settings documents the line and table operations read, and how a test changes them
// as the back office would: member by member, announced to every terminal.

import type { ConfigDocument } from '../seed/types';

import { putJson, setUpTestServer } from './testServer';

const { url, events, reset } = setUpTestServer({ events: true });

async function doc(type: string): Promise<ConfigDocument> {
  return (await fetch(url(`/config/${type}`))).json();
}

/**
 * Sends no cookie: the control call needs no session.
 */
const setConfig = (type: string, members: unknown) =>
  putJson(url(`/_test/config/${type}`), members);

describe('the seeded settings', () => {
  // Each number is a text of 11 digits beginning with 0. Both sit under `data`, beside the
  // document's own `_id` and `type`.
  it('give both SMS phone numbers, read as the document’s data', async () => {
    const sms = await doc('smsSettings');
    expect(sms).toMatchObject({ _id: 'cfg-sms-settings', type: 'smsSettings' });
    expect(sms.data).toMatchObject({
      anlikBildirimIkramTelefon: expect.stringMatching(/^0\d{10}$/),
      anlikBildirimSilmeTelefon: expect.stringMatching(/^0\d{10}$/),
    });
  });

  it('give the reasons and printing settings inside the application settings', async () => {
    expect((await doc('appSettings')).data).toMatchObject({
      businessName: 'Anadolu Sofrası',
      reasonsSettings: {
        cancelled: { enabled: true },
        complimentary: { enabled: false },
        waste: { enabled: true },
      },
      printSettings: { adisyonIptaldeiptalfisicikarma: false },
    });
  });
});

describe('PUT /_test/config/{type}', () => {
  it('sets the members sent, keeps the others and announces the document', async () => {
    // Read before the change, so that the expected document holds every member that was not sent,
    // exactly as it was.
    const before = await doc('smsSettings');
    const res = await setConfig('smsSettings', { anlikBildirimIkramTelefon: '05550001122' });
    expect(res.status).toBe(200);
    const expected = {
      ...before,
      data: { ...before.data, anlikBildirimIkramTelefon: '05550001122' },
    };
    expect(await res.json()).toEqual({ data: expected });
    expect(await doc('smsSettings')).toEqual(expected);
    // The event carries the whole document, not just the members sent, so the changed number is
    // found at `data.data` of the payload.
    expect(await events.waitFor('config-updated')).toEqual({ type: 'smsSettings', data: expected });
  });

  it('takes out a member given as null', async () => {
    await setConfig('smsSettings', { anlikBildirimSilmeTelefon: null });
    // The key itself must be gone; a stored null would still count as a property.
    expect((await doc('smsSettings')).data).not.toHaveProperty('anlikBildirimSilmeTelefon');
  });

  // Members are merged at the top level only. The seeded `reasonsSettings` holds `cancelled`,
  // `complimentary` and `waste`; after a write that names only `complimentary`, the other two are
  // gone. A test that wants to keep them has to send them along. `businessName`, which was not
  // sent, stays.
  it('replaces a nested member whole', async () => {
    await setConfig('appSettings', {
      reasonsSettings: { complimentary: { enabled: true } },
      printSettings: { adisyonIptaldeiptalfisicikarma: true },
    });
    const { data } = await doc('appSettings');
    expect(data.reasonsSettings).toEqual({ complimentary: { enabled: true } });
    expect(data.printSettings).toEqual({ adisyonIptaldeiptalfisicikarma: true });
    expect(data.businessName).toBe('Anadolu Sofrası');
  });

  it.each([
    ['an unknown type', 'kitchenSettings', { a: 1 }, 404],
    ['members that are no object', 'smsSettings', ['05550001122'], 400],
  ])('refuses %s and announces nothing', async (_label, type, body, status) => {
    const res = await setConfig(type, body);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ message: expect.any(String) });
    // Events come in order: a change made after the refusal is the first one announced.
    await setConfig('appSettings', { businessName: 'Sonra' });
    await events.waitFor('config-updated');
    // Exactly one event, of the later change: an announced refusal would stand before it in the
    // list.
    expect(events.received.map((e) => (e.payload as ConfigDocument).type)).toEqual(['appSettings']);
  });

  it('is undone by a reset', async () => {
    const before = await doc('appSettings');
    await setConfig('appSettings', { businessName: 'Başka' });
    await reset();
    // Compares the whole document, so a reset that restored only the name but lost another member
    // would fail.
    expect(await doc('appSettings')).toEqual(before);
  });
});
