/*
 * Runs Hugin and Paygo payments against a fake fetch and checks both the request that leaves and
 * the result the caller gets. Each raw device record goes through the device mapping first, so the
 * tests cover the path from stored settings to the wire. The Hugin cases split into a sale that
 * completes, settings that stop it before sending, declines with their texts, and answers that
 * leave the outcome open. The fake has to be installed before the payment runs, because it
 * supplies the reply and keeps the requests.
 */
import type { JsonObject } from '@/foundation/http';
import { installFakeFetch, type FakeReply } from '@/testing/fakeFetch';

import { processHuginPayment } from './hugin';
import { processPaygoPayment } from './paygo';
import type { PosSaleItem } from './posCart';
import { POS_OUTCOME_UNKNOWN_MESSAGE, type PosDevicePaymentRequest } from './posDevicePayment';
import { mapRawToActiveDevice, type PosDeviceType } from './posDevices';

const BASE = 'http://10.0.0.5:3001';
const CART: PosSaleItem[] = [
  { name: 'Genel Ödeme (KDV 10%)', price: 60, quantity: 1, vat: 10 },
  { name: 'Genel Ödeme (KDV 20%)', price: 40, quantity: 1, vat: 20 },
];
/**
 * The spaces around the address, ids and serial number are deliberate: the expected body holds the
 * trimmed values, so losing a trim fails the first test.
 */
const HUGIN = {
  name: 'Hugin',
  status: true,
  ip: ' 10.0.0.8 ',
  port: '4444',
  softwareId: ' SW1 ',
  hardwareId: 'HW1 ',
  serialNo: ' HG1',
};

function deviceRequest(raw: JsonObject, type: PosDeviceType = 'hugins'): PosDevicePaymentRequest {
  return {
    baseUrl: BASE,
    device: mapRawToActiveDevice(raw, type),
    paymentMethod: 'Kredi Kartı',
    cart: CART,
    isAmountPayment: true,
    amount: 100,
    pickVatSection: jest.fn(),
    onProgress: jest.fn(),
  };
}

function json(status: number, body: unknown): FakeReply {
  return { status, body: JSON.stringify(body) };
}

describe('processHuginPayment', () => {
  it('sends the sale with the register identity, trimmed, in order', async () => {
    const requests = installFakeFetch(json(200, { success: true }));
    await expect(processHuginPayment(deviceRequest(HUGIN))).resolves.toEqual({ ok: true });
    expect(requests).toEqual([
      {
        url: `${BASE}/hugin/pclink/complete-sale`,
        method: 'POST',
        body: {
          cart: CART,
          paymentMethod: 'Kredi Kartı',
          ip: '10.0.0.8',
          port: '4444',
          softwareId: 'SW1',
          hardwareId: 'HW1',
          serialNo: 'HG1',
        },
      },
    ]);
    // The recorded requests hold only url, method and body, so the headers are read from the call
    // to fetch itself.
    const init = (globalThis.fetch as jest.Mock).mock.calls[0][1] as RequestInit;
    expect(init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    // toEqual ignores the order of members, so the order of the keys needs its own check on the
    // raw JSON text.
    expect(Object.keys(JSON.parse(String(init.body)))).toEqual([
      'cart',
      'paymentMethod',
      'ip',
      'port',
      'softwareId',
      'hardwareId',
      'serialNo',
    ]);
  });

  it('takes the serial number when there is no serialNo, and leaves out a missing port', async () => {
    // Taking port out leaves it undefined in the sale, and JSON.stringify drops undefined members,
    // so the body has no port at all.
    const { serialNo: _serialNo, port: _port, ...rest } = HUGIN;
    const requests = installFakeFetch(json(200, { success: true }));
    await processHuginPayment(deviceRequest({ ...rest, serialNumber: ' SN9 ' }));
    expect(requests[0].body).toEqual({
      cart: CART,
      paymentMethod: 'Kredi Kartı',
      ip: '10.0.0.8',
      softwareId: 'SW1',
      hardwareId: 'HW1',
      serialNo: 'SN9',
    });
  });

  // Each case spoils one setting. The last also has no serialNumber to fall back on, so an empty
  // serialNo is enough to stop the sale.
  it.each<[string, JsonObject]>([
    ['a blank softwareId', { ...HUGIN, softwareId: '  ' }],
    ['no hardwareId', { ...HUGIN, hardwareId: null }],
    ['no address', { ...HUGIN, ip: undefined }],
    ['no serial number at all', { ...HUGIN, serialNo: '' }],
  ])('refuses a register with %s, sending nothing', async (_name, raw) => {
    const requests = installFakeFetch(json(200, { success: true }));
    await expect(processHuginPayment(deviceRequest(raw))).resolves.toEqual({
      ok: false,
      message: 'Hugin ayarları eksik (IP, softwareId, hardwareId, serialNo)',
      outcomeUnknown: false,
    });
    expect(requests).toEqual([]);
  });

  // Hugin reads its text from "message" alone, so a capitalised "Message" gives way to the
  // fallback. The success flag must be a real true: the text 'true' declines. A failed status
  // without "message" gets the request's own fallback with the status in brackets.
  it.each<[string, FakeReply, string]>([
    [
      'a decline with message',
      json(200, { success: false, message: 'Iptal edildi', Message: 'x' }),
      'Iptal edildi',
    ],
    [
      'a decline with only Message',
      json(200, { success: false, Message: 'x' }),
      'Hugin ödemesi alınamadı',
    ],
    ['success as text', json(200, { success: 'true' }), 'Hugin ödemesi alınamadı'],
    ['a refusal with message', json(400, { message: 'Kasa kapali', error: 'x' }), 'Kasa kapali'],
    ['a refusal with only error', json(500, { error: 'x' }), 'Hugin odeme alinamadi (500)'],
  ])('declines on %s', async (_name, reply, message) => {
    installFakeFetch(reply);
    await expect(processHuginPayment(deviceRequest(HUGIN))).resolves.toEqual({
      ok: false,
      message,
      outcomeUnknown: false,
    });
  });

  // The last case differs from a decline with only "Message" by having no success member: with
  // neither that nor "message", nothing tells whether money was taken.
  it.each<[string, FakeReply]>([
    ['no reply comes', { networkFailure: true }],
    ['the answer is no JSON', { status: 200, body: 'OK' }],
    ['the answer says nothing of the sale', json(200, { Message: 'x' })],
  ])('says the outcome is unknown when %s', async (_name, reply) => {
    installFakeFetch(reply);
    await expect(processHuginPayment(deviceRequest(HUGIN))).resolves.toEqual({
      ok: false,
      message: POS_OUTCOME_UNKNOWN_MESSAGE,
      outcomeUnknown: true,
    });
  });
});

describe('processPaygoPayment', () => {
  // The fake would answer with success, so the decline can only come from the payment code itself.
  it('declines every payment and sends nothing', async () => {
    const requests = installFakeFetch(json(200, { success: true }));
    await expect(
      processPaygoPayment(deviceRequest({ name: 'Paygo', status: true }, 'paygos')),
    ).resolves.toEqual({
      ok: false,
      message: 'Paygo mobil ödemesi henüz desteklenmiyor',
      outcomeUnknown: false,
    });
    expect(requests).toEqual([]);
  });
});
