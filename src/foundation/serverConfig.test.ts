/*
 * Covers the server address from typed text to a live request: building the base URL, storing and
 * reloading ip and port, refusing hosts that a device cannot use, and trying the connection.
 * Storage is mocked and cleared before each test, and the connection tests put a fake in place of
 * fetch, so no server is needed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { installFakeFetch } from '@/testing/fakeFetch';

import {
  buildServerConfig,
  loadServerConfig,
  saveServerConfig,
  SERVER_CONFIG_STORAGE_KEY,
  testServerConnection,
  validateServerHostForDevice,
} from './serverConfig';

beforeEach(() => AsyncStorage.clear());

describe('building the address', () => {
  // A blank ip gives an empty base URL, while a blank port still gives one, ending in a colon. A
  // base URL passed in is taken as it is, whatever the ip and port.
  it.each([
    [
      ' 192.168.1.20 ',
      ' 3001 ',
      undefined,
      { ip: '192.168.1.20', port: '3001', baseUrl: 'http://192.168.1.20:3001' },
    ],
    ['', '3001', undefined, { ip: '', port: '3001', baseUrl: '' }],
    ['   ', '80', undefined, { ip: '', port: '80', baseUrl: '' }],
    ['10.0.0.5', '', undefined, { ip: '10.0.0.5', port: '', baseUrl: 'http://10.0.0.5:' }],
    ['10.0.0.5', '1', 'http://given', { ip: '10.0.0.5', port: '1', baseUrl: 'http://given' }],
  ])('buildServerConfig(%j, %j, %j)', (ip, port, baseUrl, expected) => {
    expect(buildServerConfig(ip, port, baseUrl)).toEqual(expected);
  });
});

describe('the stored address', () => {
  // Unlike the preferences, the entry is used whole or not at all: one missing, blank or wrongly
  // typed member makes the result null. A port stored as the number 3001 is therefore refused, and
  // the unknown member `x` is left out of the result.
  it.each<[string, string | null, { ip: string; port: string } | null]>([
    ['nothing stored', null, null],
    ['an empty entry', '', null],
    ['text that is not JSON', '{ip:', null],
    ['JSON that is not an object', '"192.168.1.2"', null],
    ['a list', '["1.2.3.4","3001"]', null],
    ['a port that is a number', '{"ip":"1.2.3.4","port":3001}', null],
    ['a missing ip', '{"port":"3001"}', null],
    ['an empty ip', '{"ip":"","port":"3001"}', null],
    ['a blank port', '{"ip":"1.2.3.4","port":"  "}', null],
    [
      'a complete entry',
      '{"ip":" 1.2.3.4 ","port":" 3001","x":1}',
      { ip: '1.2.3.4', port: '3001' },
    ],
  ])('%s', async (_name, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem(SERVER_CONFIG_STORAGE_KEY, stored);
    await expect(loadServerConfig()).resolves.toEqual(expected);
  });

  it('reads nothing when the storage fails', async () => {
    // A failed read gives the same null as no entry, whereas a failed write, tested below,
    // rejects.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    await expect(loadServerConfig()).resolves.toBeNull();
  });

  it('stores exactly the trimmed ip and port', async () => {
    await saveServerConfig(' 10.0.0.9 ', ' 4000 ');
    expect(JSON.parse((await AsyncStorage.getItem(SERVER_CONFIG_STORAGE_KEY)) ?? '')).toEqual({
      ip: '10.0.0.9',
      port: '4000',
    });
  });

  it('passes a storage failure on to the caller', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(saveServerConfig('1.2.3.4', '1')).rejects.toThrow('disk full');
  });
});

describe('device addresses', () => {
  const local =
    '127.0.0.1 veya localhost fiziksel cihazda calismaz. Sunucunun LAN IP adresini girin.';
  // The whole trimmed, lower-cased text is compared, so 'LOCALHOST' is refused but
  // 'localhost:3001' passes. Nothing checks that the text has the form of an address, which is why
  // 'not an address' gives null too.
  it.each([
    ['', 'IP adresi gerekli'],
    ['   ', 'IP adresi gerekli'],
    ['127.0.0.1', local],
    [' 127.0.0.1 ', local],
    ['LOCALHOST', local],
    ['::1', local],
    ['localhost:3001', null],
    ['127.0.0.2', null],
    ['192.168.1.20', null],
    ['not an address', null],
  ])('%j', (ip, expected) => {
    expect(validateServerHostForDevice(ip)).toBe(expected);
  });
});

describe('the connection test', () => {
  it('asks for the departments and succeeds on 2xx without reading the body', async () => {
    // The body would fail to parse as JSON, so the test passes only as long as the body is left
    // alone.
    const requests = installFakeFetch({ status: 204, body: 'not json at all' });
    await expect(testServerConnection('http://10.0.0.1:3001/')).resolves.toBeUndefined();
    // The slash ending the base URL and the one starting the path are joined into one.
    expect(requests).toEqual([{ url: 'http://10.0.0.1:3001/departments', method: 'GET' }]);
  });

  // A redirect status counts as a failure like the others, and the server's own message does not
  // appear in the error.
  it.each([301, 404, 500])('reports status %i', async (status) => {
    installFakeFetch({ status, body: '{"message":"ignored"}' });
    // Given an error object, `toThrow` compares the message, so a plain Error matches the
    // ServerError that is thrown.
    await expect(testServerConnection('http://10.0.0.1:3001')).rejects.toThrow(
      new Error(`Sunucu yanit verdi ancak hata kodu: ${status}`),
    );
  });

  it('reports an unreachable server with the network message', async () => {
    installFakeFetch({ networkFailure: true });
    // The pattern is anchored only at the start: the message must open with the failure and the
    // base URL, and may go on after it.
    await expect(testServerConnection('http://10.0.0.1:3001')).rejects.toThrow(
      /^Sunucuya ulasilamadi \(http:\/\/10\.0\.0\.1:3001\)/,
    );
  });
});
