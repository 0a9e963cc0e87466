/*
 * Checks how the sections of each register family become options for the picker: Pavo from the
 * device record, Beko from a server reply, InPOS from a reported list. Devices are built with
 * mapRawToActiveDevice, so the tests also cover what that mapping keeps or drops.
 */
import type { JsonObject } from '@/foundation/http';
import { installFakeFetch } from '@/testing/fakeFetch';

import { mapRawToActiveDevice, POS_DEVICE_TYPES } from './posDevices';
import {
  deviceNeedsAmountVatPick,
  getBekoVatSectionOptions,
  getPavoVatSectionOptions,
  mapInposSectionsToOptions,
} from './posSections';

const BASE = 'http://10.0.0.5:3001';

function pavo(vats?: unknown): ReturnType<typeof mapRawToActiveDevice> {
  const raw: JsonObject = { name: 'Pavo', serialNumber: 'P1', ip: '10.0.0.3', status: true };
  // Leaves the member out altogether when no vats are given, as in a record that lacks it.
  if (vats !== undefined) raw.vats = vats;
  return mapRawToActiveDevice(raw, 'pavos');
}

describe('deviceNeedsAmountVatPick', () => {
  // The rows come from POS_DEVICE_TYPES, so a family added there is tested too and is expected to
  // need no pick unless it is named here.
  it.each(POS_DEVICE_TYPES.map((type) => [type, type === 'pavos' || type === 'bekos']))(
    '%s: %s',
    (type, expected) => {
      const device = mapRawToActiveDevice(
        { status: true },
        type as (typeof POS_DEVICE_TYPES)[number],
      );
      expect(deviceNeedsAmountVatPick(device)).toBe(expected);
    },
  );
});

describe('getPavoVatSectionOptions', () => {
  // Text instead of a list is already dropped by mapRawToActiveDevice, while a list of disabled
  // entries only becomes empty once it is filtered. Both end in the same fallback.
  it.each([
    ['no vats', undefined],
    ['vats that are not a list', 'KDV'],
    ['only disabled entries', [{ Name: 'KDV8', VatRate: 8, enabled: false }]],
  ])('offers the four standard rates with %s', (_name, vats) => {
    // An id joins the rate and the position, which keeps two options with the same rate apart.
    expect(getPavoVatSectionOptions(pavo(vats)).map((o) => [o.id, o.label, o.vatRate])).toEqual([
      ['pavo-0-0', 'KDV0', 0],
      ['pavo-1-1', 'KDV1', 1],
      ['pavo-10-2', 'KDV10', 10],
      ['pavo-20-3', 'KDV20', 20],
    ]);
  });

  it('offers the enabled entries the device lists, in order', () => {
    const vats = [
      { Name: 'Yiyecek', VatRate: '10', enabled: true },
      'bozuk',
      { Name: 'Kapali', VatRate: 1, enabled: false },
      { VatRate: 20 },
      { Name: 'Oransiz' },
    ];
    // The position in the id counts offered entries, so the fourth entry gets 1. A missing enabled
    // flag counts as enabled, the text "10" becomes a number, a missing rate becomes 20 and a
    // missing name is made from the rate.
    expect(getPavoVatSectionOptions(pavo(vats))).toEqual([
      { id: 'pavo-10-0', label: 'Yiyecek', vatRate: 10, raw: vats[0] },
      { id: 'pavo-20-1', label: 'KDV 20%', vatRate: 20, raw: vats[3] },
      { id: 'pavo-20-2', label: 'Oransiz', vatRate: 20, raw: vats[4] },
    ]);
  });
});

describe('getBekoVatSectionOptions', () => {
  const beko = (ip?: string) => mapRawToActiveDevice({ name: 'Beko', ip, status: true }, 'bekos');

  it('asks the server for the sections of the trimmed address', async () => {
    const sections = [
      { sectionNo: 1, name: 'Yiyecek', taxPercent: 1000 },
      { sectionNo: 2, taxPercent: '2000' },
      { sectionNo: 3, name: 'Bozuk', taxPercent: 'yok' },
      'bozuk',
    ];
    const requests = installFakeFetch({ body: JSON.stringify({ sections }) });
    // The rate is taxPercent divided by 100, also when it comes as text: "2000" gives 20. An entry
    // whose rate is not a number is left out, as is one that is not an object.
    await expect(getBekoVatSectionOptions(BASE, beko(' 10.0.0.2 '))).resolves.toEqual([
      { id: 'beko-1', label: 'Yiyecek', vatRate: 10, sectionNo: 1, raw: sections[0] },
      { id: 'beko-2', label: 'Kısım 2', vatRate: 20, sectionNo: 2, raw: sections[1] },
    ]);
    expect(requests.map((r) => r.url)).toEqual([`${BASE}/beko/wired/fiscal-infos?ip=10.0.0.2`]);
  });

  it('raises without an address, asking nothing', async () => {
    const requests = installFakeFetch({ body: '{"sections":[]}' });
    await expect(getBekoVatSectionOptions(BASE, beko(' '))).rejects.toThrow(
      'Beko cihaz IP adresi tanımlı değil',
    );
    // The address is checked before the request, so a blank one costs no call.
    expect(requests).toEqual([]);
  });

  // An object in place of the list gives no options rather than an error; the dispatcher then
  // reports an empty list.
  it('offers nothing when the sections are not a list', async () => {
    installFakeFetch({ body: '{"sections":{}}' });
    await expect(getBekoVatSectionOptions(BASE, beko('10.0.0.2'))).resolves.toEqual([]);
  });
});

describe('mapInposSectionsToOptions', () => {
  it('makes one option per reported section', () => {
    const sections = [
      { SectionId: 4, Name: 'Icecek', VatRate: 20 },
      { SectionId: '7', Name: '', VatRate: '1' },
      { Name: 'Idsiz', VatRate: 10 },
      null,
    ];
    // The section id keeps its type, so "7" stays text, while the rate "1" becomes a number. An
    // empty name is replaced by one made from the id, and entries without an id are left out.
    expect(mapInposSectionsToOptions(sections)).toEqual([
      { id: 'inpos-4', label: 'Icecek', vatRate: 20, sectionId: 4, raw: sections[0] },
      { id: 'inpos-7', label: 'Kısım 7', vatRate: 1, sectionId: '7', raw: sections[1] },
    ]);
    // A single section outside a list is not accepted as a list of one.
    expect(mapInposSectionsToOptions({ SectionId: 1 })).toEqual([]);
  });
});
