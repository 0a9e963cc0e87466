/*
 * Checks how the stored POS settings become the list of devices offered for a payment type. The
 * groups build on each other: a key is made for one record, a record is mapped to a device, the
 * settings are filtered and ordered, and finally they are loaded over HTTP. Later groups identify
 * devices by their keys, so a change to the key rule breaks expectations in all of them. Only the
 * loading tests make requests, and each installs its own fake fetch first.
 */
import type { JsonObject } from '@/foundation/http';
import { installFakeFetch } from '@/testing/fakeFetch';

import {
  deviceKey,
  loadActivePosDevices,
  mapRawToActiveDevice,
  parseActivePosDevicesFromConfig,
  POS_TYPE_LABELS,
  type PosDeviceType,
} from './posDevices';

const BASE = 'http://10.0.0.5:3001';

// A key is the family name, a dash and the first usable value in the order serial number, address,
// name, with the family name again as the last resort. Values are trimmed, and blank ones are
// passed over.
describe('deviceKey', () => {
  // serialNo stands in only for a serialNumber that is absent or null. A blank serialNumber still
  // hides it, so the record with ' ' and 'HG7' is keyed by its address.
  it.each<[string, PosDeviceType, JsonObject, string]>([
    ['the serial number first', 'pavos', { serialNumber: 'PAV1', ip: '10.0.0.9' }, 'pavos-PAV1'],
    [
      'serialNo when serialNumber is absent',
      'hugins',
      { serialNo: 'HG7', ip: '1.2.3.4' },
      'hugins-HG7',
    ],
    [
      'serialNo when serialNumber is null',
      'hugins',
      { serialNumber: null, serialNo: 'HG7' },
      'hugins-HG7',
    ],
    [
      'the address when the serial number is empty',
      'pavos',
      { serialNumber: '', ip: '10.0.0.9' },
      'pavos-10.0.0.9',
    ],
    [
      'an empty serialNumber hides serialNo',
      'hugins',
      { serialNumber: ' ', serialNo: 'HG7', ip: '1.2.3.4' },
      'hugins-1.2.3.4',
    ],
    ['ipAddress when ip is absent', 'bekos', { ipAddress: ' 10.0.0.7 ' }, 'bekos-10.0.0.7'],
    ['the name after the address', 'bekos', { name: ' Kasa 1 ' }, 'bekos-Kasa 1'],
    ['a numeric serial as text', 'inpos', { serialNumber: 12345 }, 'inpos-12345'],
    ['the type when there is nothing else', 'bekos', { status: true }, 'bekos-bekos'],
    [
      'the type when every field is blank',
      'paygos',
      { serialNumber: '', ip: ' ', name: '' },
      'paygos-paygos',
    ],
  ])('takes %s', (_name, type, raw, key) => {
    expect(deviceKey(type, raw)).toBe(key);
  });
});

describe('mapRawToActiveDevice', () => {
  it('copies the fields a family needs and keeps the record', () => {
    const raw = {
      name: 'Hugin Bar',
      status: true,
      ipAddress: '10.0.0.8',
      port: 4444,
      softwareId: 'SW',
      hardwareId: 'HW',
      serialNo: 'HG1',
      link: null,
      vats: [{ Name: 'KDV10', VatRate: 10 }],
    };
    // The numeric port becomes text, and ipAddress arrives under `ip`. The serial stays under
    // serialNo, the name it had in the record, and also forms the key. The null link must not come
    // through as null, whereas `raw` keeps the record with it.
    expect(mapRawToActiveDevice(raw, 'hugins')).toEqual({
      key: 'hugins-HG1',
      type: 'hugins',
      name: 'Hugin Bar',
      status: true,
      ip: '10.0.0.8',
      port: '4444',
      softwareId: 'SW',
      hardwareId: 'HW',
      serialNo: 'HG1',
      vats: [{ Name: 'KDV10', VatRate: 10 }],
      raw,
    });
  });

  // An expected value of undefined means that the device must not have the member at all.
  it.each<[string, JsonObject, Partial<Record<string, unknown>>]>([
    ['a record without a name', { ip: '1.1.1.1' }, { name: 'Bilinmeyen POS', ip: '1.1.1.1' }],
    ['ip over ipAddress', { ip: '1.1.1.1', ipAddress: '2.2.2.2' }, { ip: '1.1.1.1' }],
    ['vats that are not a list', { vats: { a: 1 } }, { vats: undefined }],
    [
      'null fields as absent',
      { serialNumber: null, softwareId: null },
      { serialNumber: undefined, softwareId: undefined },
    ],
  ])('reads %s', (_name, raw, expected) => {
    const device = mapRawToActiveDevice(raw, 'bekos');
    for (const [field, value] of Object.entries(expected)) {
      // The split is needed because an undefined expectation asks for a missing member, not for
      // one that is present and holds undefined.
      if (value === undefined) expect(device).not.toHaveProperty(field);
      else expect(device).toHaveProperty(field, value);
    }
  });

  // Comparing the whole object makes the test fail when a label is added or removed as well as
  // when one changes.
  it('labels every family', () => {
    expect(POS_TYPE_LABELS).toEqual({
      inpos: '@inpos',
      pavos: '@pavo',
      bekos: '@beko',
      hugins: '@hugin',
      paygos: '@paygo',
    });
  });
});

describe('parseActivePosDevicesFromConfig', () => {
  // The families stand in the reverse of the expected order, so a result that merely followed the
  // object's own order would fail. The status of 1 shows that a record need not hold exactly true
  // to be active.
  const settings = {
    paygos: [{ name: 'Paygo', status: true }],
    hugins: [{ name: 'Hugin', serialNo: 'H1', status: 1 }],
    bekos: [
      { name: 'Beko kapali', ip: '10.0.0.1', status: false },
      { name: 'Beko', ip: '10.0.0.2', status: true },
    ],
    pavos: 'not a list',
    inpos: [
      { name: 'InPOS TSM', serialNumber: 'I1', link: ' tsm ', status: true },
      { name: 'InPOS', serialNumber: 'I2', link: 'LAN', status: true },
    ],
  };

  // Four of the six records remain. The first inpos record goes because its link, trimmed and in
  // any letter case, is TSM, and the first bekos record goes because its status is false. The text
  // under pavos is passed over without raising.
  it('keeps the family order and the order within each list', () => {
    expect(parseActivePosDevicesFromConfig(settings, 'Nakit').map((d) => d.key)).toEqual([
      'inpos-I2',
      'bekos-10.0.0.2',
      'hugins-H1',
      'paygos-Paygo',
    ]);
  });

  // The payment type is matched despite its lower case and the spaces around it. The inactive
  // bekos record stays out here too.
  it('offers only Beko devices for a type that only Beko takes', () => {
    expect(parseActivePosDevicesFromConfig(settings, ' multinet ').map((d) => d.key)).toEqual([
      'bekos-10.0.0.2',
    ]);
  });

  // A status that is falsy or absent switches a record off. The last two cases are not plain
  // records, and they are skipped instead of raising, even where a list holds an active record
  // inside.
  it.each<[string, unknown]>([
    ['status 0', { status: 0 }],
    ['an empty status text', { status: '' }],
    ['status null', { status: null }],
    ['no status', {}],
    ['a record that is a list', [{ status: true }]],
    ['a record that is text', 'x'],
  ])('skips a record with %s', (_name, record) => {
    expect(parseActivePosDevicesFromConfig({ bekos: [record] }, 'Nakit')).toEqual([]);
  });

  // Unusable settings give an empty list and no error, so callers of the parser cannot tell them
  // from settings without devices.
  it.each<[string, unknown]>([
    ['no settings', null],
    ['settings that are a list', [{ bekos: [] }]],
    ['only TSM-linked InPOS records', { inpos: [{ link: 'Tsm', status: true }] }],
  ])('finds no device in %s', (_name, given) => {
    expect(parseActivePosDevicesFromConfig(given, 'Nakit')).toEqual([]);
  });
});

describe('loadActivePosDevices', () => {
  // The settings may sit at the top of the reply or one or two `data` levels down; all three
  // shapes must lead to the same device.
  it.each([
    ['under data', { data: { bekos: [{ ip: '10.0.0.2', status: true }] } }],
    ['under data twice', { data: { data: { bekos: [{ ip: '10.0.0.2', status: true }] } } }],
    ['as the reply itself', { bekos: [{ ip: '10.0.0.2', status: true }] }],
  ])('reads the POS settings %s', async (_name, body) => {
    // The fake must be in place before the load starts. The list it returns is filled as requests
    // are made, so it is compared only after the load has finished.
    const requests = installFakeFetch({ body: JSON.stringify(body) });
    const devices = await loadActivePosDevices(BASE, 'Kredi Kartı');
    expect(devices.map((d) => d.key)).toEqual(['bekos-10.0.0.2']);
    // Comparing the whole list proves that exactly one GET without a body was sent; a second
    // request would fail the test.
    expect(requests).toEqual([
      { url: `${BASE}/config/posSettings`, method: 'GET', body: undefined },
    ]);
  });

  // A failed read must reach the caller as an error carrying the status, because an empty list
  // would look like settings without devices.
  it('raises when the settings cannot be read', async () => {
    installFakeFetch({ status: 500, body: '{}' });
    // The await is needed: without it the test could end before the rejection is checked.
    // toMatchObject compares just the two members named here.
    await expect(loadActivePosDevices(BASE, 'Nakit')).rejects.toMatchObject({
      message: 'posSettings ayarlari alinamadi (500)',
      status: 500,
    });
  });
});
