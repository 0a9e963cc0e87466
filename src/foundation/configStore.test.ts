/*
 * Exercises the settings path from the HTTP reply to the stores: the fetch and its unwrapping,
 * loadConfig with its flags, realtime updates, the option price rule, logging out and the address
 * kept in appStore. Network replies come from a fake fetch, while the stores are the real
 * module-level ones and keep their state between tests. Only configStore is reset before each
 * test, so tests on appStore set the fields they rely on.
 */
import { installFakeFetch } from '@/testing/fakeFetch';

import { fetchAppSettingsConfig, getOptionOverridesProductPrice } from './appSettings';
import { appStore } from './appStore';
import { configStore, readConfig } from './configStore';

const BASE = 'http://10.0.0.1:3001';
const defaults = { optionOverridesProductPrice: true };

// A document, flag or error left by one test would otherwise decide the next one's readings.
beforeEach(() => configStore.getState().resetConfig());

describe('fetching the application settings', () => {
  // A null data member does not count as inner settings, so the whole body, null members included,
  // becomes the settings. Data that is present but no object gives the defaults instead, though
  // the _id is kept.
  it.each<[string, unknown, object]>([
    [
      'a document',
      { _id: 'c1', type: 'appSettings', data: { askToSendOrder: true } },
      { _id: 'c1', type: 'appSettings', data: { askToSendOrder: true } },
    ],
    [
      'a plain object',
      { askToSendOrder: true },
      { _id: '', type: 'appSettings', data: { askToSendOrder: true } },
    ],
    [
      'a document with null members',
      { _id: null, type: null, data: null, x: 1 },
      { _id: '', type: 'appSettings', data: { _id: null, type: null, data: null, x: 1 } },
    ],
    [
      'a document whose data is text',
      { _id: 'c2', data: 'on' },
      { _id: 'c2', type: 'appSettings', data: defaults },
    ],
    ['a JSON text', 'settings', { _id: '', type: 'appSettings', data: defaults }],
    ['a JSON number', 12, { _id: '', type: 'appSettings', data: defaults }],
  ])('from %s', async (_name, body, expected) => {
    const requests = installFakeFetch({ body: JSON.stringify(body) });
    await expect(fetchAppSettingsConfig(BASE)).resolves.toEqual(expected);
    expect(requests[0].url).toBe(`${BASE}/config/appSettings`);
  });

  it('fails with the fallback and the status', async () => {
    // The body carries no message, so the fallback is used with the status added.
    installFakeFetch({ status: 503, body: '{}' });
    await expect(fetchAppSettingsConfig(BASE)).rejects.toThrow(
      new Error('Uygulama ayarlari alinamadi (503)'),
    );
  });
});

describe('loadConfig', () => {
  it('stores the document and clears the flags', async () => {
    installFakeFetch({
      body: '{"_id":"c1","type":"appSettings","data":{"businessName":"Lokanta"}}',
    });
    const load = configStore.getState().loadConfig('appSettings', BASE);
    // The load is not awaited yet: its flags are set before the first await inside it, so they can
    // be read straight after the call. The settings are empty because no document is stored.
    expect(readConfig(configStore.getState(), 'appSettings')).toEqual({
      settings: {},
      loading: true,
      error: null,
    });
    await load;
    expect(readConfig(configStore.getState(), 'appSettings')).toEqual({
      settings: { businessName: 'Lokanta' },
      loading: false,
      error: null,
    });
  });

  it.each<[string, Parameters<typeof installFakeFetch>[0], string]>([
    [
      'a server message',
      { status: 500, body: '{"message":"Veritabani kapali"}' },
      'Veritabani kapali',
    ],
    ['no reply', { networkFailure: true }, `Sunucuya ulasilamadi (${BASE}).`],
    ['an empty message', { status: 500, body: '{"message":""}' }, 'Ayarlar yuklenemedi'],
  ])('leaves default settings and the message after %s', async (_name, reply, message) => {
    installFakeFetch(reply);
    await configStore.getState().loadConfig('appSettings', BASE);
    const state = configStore.getState();
    // A failed load still stores a document, so readers find defaults instead of nothing.
    expect(state.configs.appSettings).toEqual({ _id: '', type: 'appSettings', data: defaults });
    expect(state.loading.appSettings).toBe(false);
    expect(state.errors.appSettings).toContain(message);
  });

  it('does nothing without an address', async () => {
    const requests = installFakeFetch({ body: '{}' });
    // Two spaces are blank after trimming, so the load returns before it sets a flag or sends a
    // request.
    await configStore.getState().loadConfig('appSettings', '  ');
    expect(requests).toHaveLength(0);
    expect(configStore.getState().loading).toEqual({});
  });

  it('gives each failed load its own copy of the defaults', async () => {
    installFakeFetch({ status: 500, body: '{}' });
    await configStore.getState().loadConfig('appSettings', BASE);
    // Changes the stored object in place; if the defaults were one shared object, the second
    // failure would show false here.
    configStore.getState().configs.appSettings.data.optionOverridesProductPrice = false;
    await configStore.getState().loadConfig('appSettings', BASE);
    expect(configStore.getState().configs.appSettings.data).toEqual(defaults);
  });
});

describe('realtime updates', () => {
  const stored = { _id: 'c1', type: 'appSettings', data: { askToSendOrder: true } };

  // The third row keeps the document's own type 'x' yet is stored under the event's type; its
  // numeric _id becomes empty text. Rows expecting undefined are ignored events, which leave the
  // freshly reset store without a document.
  it.each<[string, unknown, object | undefined]>([
    ['a full document', { type: 'appSettings', data: stored }, stored],
    [
      'a document without inner data',
      { type: 'appSettings', data: { _id: 'c1' } },
      { _id: 'c1', type: 'appSettings', data: defaults },
    ],
    [
      'a document of another type name',
      { type: 'appSettings', data: { _id: 5, type: 'x', data: {} } },
      { _id: '', type: 'x', data: {} },
    ],
    ['an event without type', { data: stored }, undefined],
    ['an event with an empty type', { type: '', data: stored }, undefined],
    ['data that is not an object', { type: 'appSettings', data: 'changed' }, undefined],
    ['a payload that is not an object', 'appSettings', undefined],
  ])('%s', (_name, event, expected) => {
    configStore.getState().handleConfigUpdate(event);
    expect(configStore.getState().configs.appSettings).toEqual(expected);
  });

  it('clears the error of its type and leaves the loading flag alone', async () => {
    installFakeFetch({ status: 500, body: '{}' });
    await configStore.getState().loadConfig('appSettings', BASE);
    // setState merges at the top level, so the error of the failed load is still there for the
    // update to clear.
    configStore.setState({ loading: { appSettings: true } });
    configStore.getState().handleConfigUpdate({ type: 'appSettings', data: stored });
    expect(configStore.getState().errors.appSettings).toBeNull();
    expect(configStore.getState().loading.appSettings).toBe(true);
  });
});

describe('option prices', () => {
  // The text 'false', 0 and null all leave the rule on, as the comparison is strict.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [{}, true],
    [{ optionOverridesProductPrice: null }, true],
    [{ optionOverridesProductPrice: 'false' }, true],
    [{ optionOverridesProductPrice: 0 }, true],
    [{ optionOverridesProductPrice: true }, true],
    [{ optionOverridesProductPrice: false }, false],
  ])('%j', (settings, expected) => {
    expect(getOptionOverridesProductPrice(settings)).toBe(expected);
  });
});

describe('logging out', () => {
  it('drops the settings and payment types but not the loading flag', () => {
    configStore.getState().handleConfigUpdate({
      type: 'appSettings',
      data: { _id: 'c1', type: 'appSettings', data: {} },
    });
    appStore.setState({
      user: { _id: 'u1', username: 'Ayşe' },
      paymentTypes: [{ _id: 'p', name: 'Nakit' }],
      paymentTypesLoading: true,
      paymentTypesError: 'eski hata',
    });
    // One call must empty both stores, as clearUser resets configStore itself.
    appStore.getState().clearUser();
    expect(configStore.getState().configs).toEqual({});
    expect(appStore.getState()).toMatchObject({
      user: null,
      paymentTypes: [],
      paymentTypesLoading: true,
      paymentTypesError: null,
    });
  });
});

describe('the address in the store', () => {
  it('keeps the other half when one is given and always derives the base URL', () => {
    appStore.getState().setServerConfig({ ip: ' 10.1.1.1 ', port: '3001' });
    // Gives only the port, so the ip comes from the call before; the spaces around 4000 are gone
    // in the result.
    appStore.getState().setServerConfig({ port: ' 4000 ' });
    expect(appStore.getState().serverConfig).toEqual({
      ip: '10.1.1.1',
      port: '4000',
      baseUrl: 'http://10.1.1.1:4000',
    });
  });
});
