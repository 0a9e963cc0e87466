/*
 * Drives the real settings screen through its labels and checks what the user reads, what the app
 * store holds and what AsyncStorage receives. Presses run through the screen's handlers into the
 * settings actions, with the network replaced in the connection tests by a fake fetch that records
 * requests. The store and the storage are shared by all the tests, so both are reset before each
 * one. Failed saves are produced by making one storage write reject.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { appStore } from '@/foundation/appStore';
import { APP_PREFERENCES_STORAGE_KEY } from '@/foundation/preferences';
import { SERVER_CONFIG_STORAGE_KEY } from '@/foundation/serverConfig';
import { installFakeFetch } from '@/testing/fakeFetch';
import { stackRouteNames } from '@/testing/routerState';

import { SettingsScreen } from './SettingsScreen';

/**
 * Testing and saving run the same host check, so both tables expect this one text.
 */
const LOCAL =
  '127.0.0.1 veya localhost fiziksel cihazda calismaz. Sunucunun LAN IP adresini girin.';

/**
 * Mounts the screen beside a bare login route, so leaving the settings shows up as the text "login
 * screen".
 */
function renderSettings() {
  return renderRouter(
    { login: () => <Text>login screen</Text>, settings: SettingsScreen },
    { initialUrl: '/settings' },
  );
}

/**
 * Goes through the fields' change handlers, so filling also clears an earlier test result or save
 * error, just as typing does.
 */
function fill(ip: string, port: string) {
  fireEvent.changeText(screen.getByLabelText('IP Adresi'), ip);
  fireEvent.changeText(screen.getByLabelText('Port'), port);
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

// The store outlives a test because it is a module-level object; without the reset an address
// saved by one test would prefill the fields of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  appStore.setState(appStore.getInitialState());
});

describe('the address fields', () => {
  it('start from the address in use and follow a late restore', () => {
    appStore.getState().setServerConfig({ ip: '10.0.0.4', port: '3002' });
    renderSettings();
    expect(screen.getByLabelText('IP Adresi')).toHaveDisplayValue('10.0.0.4');
    expect(screen.getByText('http://10.0.0.4:3002')).toBeOnTheScreen();
    // The store is changed from outside the screen, and its subscription then sets React state,
    // hence the act wrapper. The port field must move from 3002 to 4000 without a remount.
    act(() => appStore.getState().setServerConfig({ ip: '10.0.0.9', port: '4000' }));
    expect(screen.getByLabelText('Port')).toHaveDisplayValue('4000');
  });

  it('preview nothing while the port is empty', () => {
    renderSettings();
    // A lone space counts as blank because the preview trims both fields, so a filled IP does not
    // suffice.
    fill('10.0.0.4', ' ');
    expect(screen.getByText('IP ve port giriniz')).toBeOnTheScreen();
  });
});

describe('the connection test', () => {
  it.each([
    ['an empty ip', '', '3001', 'IP adresi gerekli'],
    ['localhost', 'LocalHost', '3001', LOCAL],
    ['127.0.0.1', '127.0.0.1', '3001', LOCAL],
    ['an empty port', '10.0.0.4', '', 'IP ve port gerekli'],
  ])('refuses %s without a request', (_name, ip, port, message) => {
    const requests = installFakeFetch({ status: 200 });
    renderSettings();
    fill(ip, port);
    press('Baglantiyi test et');
    // Read without waiting, since a refusal sets its message before the handler reaches its first
    // await.
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['a working server', { status: 200 }, 'Baglanti basarili'],
    ['a failing server', { status: 500 }, 'Sunucu yanit verdi ancak hata kodu: 500'],
  ])('reports %s, and typing clears the result', async (_name, reply, message) => {
    const requests = installFakeFetch(reply);
    renderSettings();
    fill('10.0.0.4', '3001');
    press('Baglantiyi test et');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(requests[0].url).toBe('http://10.0.0.4:3001/departments');
    // A test uses the typed fields directly, so even a successful one leaves the address in effect
    // empty.
    expect(appStore.getState().serverConfig.baseUrl).toBe('');
    // The result spoke for port 3001; once the field says 3002 it must disappear.
    fireEvent.changeText(screen.getByLabelText('Port'), '3002');
    expect(screen.queryByText(message)).toBeNull();
  });
});

describe('saving', () => {
  it('puts the address in effect, stores it and returns to the login screen', async () => {
    const router = renderSettings();
    // The padding must be gone both from the address in effect and from the stored JSON checked
    // below.
    fill(' 10.0.0.4 ', ' 3001 ');
    press('Kaydet');
    expect(await screen.findByText('login screen')).toBeOnTheScreen();
    // The stack holds login alone, so going back cannot reopen the settings.
    expect(stackRouteNames(router)).toEqual(['login']);
    expect(appStore.getState().serverConfig.baseUrl).toBe('http://10.0.0.4:3001');
    expect(await AsyncStorage.getItem(SERVER_CONFIG_STORAGE_KEY)).toBe(
      '{"ip":"10.0.0.4","port":"3001"}',
    );
  });

  it.each([
    ['localhost', 'localhost', '3001', LOCAL],
    ['an empty port', '10.0.0.4', '', 'IP ve port gerekli'],
  ])('refuses %s', async (_name, ip, port, message) => {
    renderSettings();
    fill(ip, port);
    press('Kaydet');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The refusal comes before the store is touched, so the initial empty base URL remains.
    expect(appStore.getState().serverConfig.baseUrl).toBe('');
  });

  it('keeps the address for this run when it cannot be stored', async () => {
    // Rejects just the next write. The address enters the store before it is written, so the base
    // URL checked at the end survives the failure.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    renderSettings();
    fill('10.0.0.4', '3001');
    press('Kaydet');
    expect(await screen.findByText('Ayarlar kaydedilemedi')).toBeOnTheScreen();
    expect(appStore.getState().serverConfig.baseUrl).toBe('http://10.0.0.4:3001');
  });
});

describe('preferences', () => {
  it('store each change at once; choosing the chosen environment again stores nothing', async () => {
    const setItem = jest.mocked(AsyncStorage.setItem);
    renderSettings();
    const orderModule = screen.getByRole('switch', { name: 'Siparis Modulu kullan' });
    expect(orderModule).not.toBeChecked();
    fireEvent.press(orderModule);
    expect(screen.getByRole('switch', { name: 'Siparis Modulu kullan' })).toBeChecked();
    press('Production');
    // One write for the switch and one for the environment; waiting for both keeps the repeated
    // press below from being counted among them.
    await waitFor(() => expect(setItem).toHaveBeenCalledTimes(2));
    press('Production');
    await waitFor(() => expect(appStore.getState().pavoEnvironment).toBe('production'));
    expect(setItem).toHaveBeenCalledTimes(2);
    // Each change saves a single preference, yet both are found together, so the second write must
    // keep what the first one stored.
    expect(JSON.parse((await AsyncStorage.getItem(APP_PREFERENCES_STORAGE_KEY)) ?? '')).toEqual({
      orderModuleEnabled: true,
      pavoEnvironment: 'production',
    });
  });

  it.each([
    [
      'the order module',
      () => fireEvent.press(screen.getByLabelText('Siparis Modulu kullan')),
      'Sipariş modülü ayarı kaydedilemedi',
    ],
    ['the Pavo environment', () => press('Production'), 'Pavo POS ortam ayarı kaydedilemedi'],
  ])('undo %s when it cannot be stored', async (_name, change, message) => {
    // The new value is in the store before the write rejects; the final check therefore proves
    // that it was put back to the initial false and "demo".
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    renderSettings();
    change();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(appStore.getState()).toMatchObject({
      orderModuleEnabled: false,
      pavoEnvironment: 'demo',
    });
  });

  it('offers the Pavo environments as one named choice, the stored one checked', () => {
    renderSettings();
    // The group is no accessibility element of its own (its choices are), so it is found by its label.
    const group = screen.getByLabelText('Pavo POS Ortami');
    expect(group).toHaveProp('accessibilityRole', 'radiogroup');
    const choices = within(group).getAllByRole('radio');
    // The order matters too: it follows the list of choices in the screen.
    expect(choices.map((c) => c.props.accessibilityLabel)).toEqual(['Demo', 'Production']);
    expect(within(group).getByRole('radio', { name: 'Demo' })).toBeChecked();
    expect(within(group).getByRole('radio', { name: 'Production' })).not.toBeChecked();
  });

  it('shows both Pavo packages from the configuration', () => {
    renderSettings();
    // A string query matches the whole text by default, so this does not also find the longer
    // "com.pavo.pos_demo".
    expect(screen.getByText('com.pavo.pos')).toBeOnTheScreen();
    expect(screen.getByText('com.pavo.pos_demo')).toBeOnTheScreen();
  });
});
