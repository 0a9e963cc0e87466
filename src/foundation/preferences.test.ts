/*
 * Puts raw text into the mocked storage and checks what the loader makes of it, then saves a
 * change and reads the raw entry back. Working on the raw text lets the cases hold damaged entries
 * that the save function would not write itself. The storage is emptied before each test, as all
 * of them use the same key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  APP_PREFERENCES_STORAGE_KEY,
  loadAppPreferences,
  saveAppPreferences,
  type AppPreferences,
} from './preferences';

beforeEach(() => AsyncStorage.clear());

const defaults: AppPreferences = { orderModuleEnabled: false, pavoEnvironment: 'demo' };

describe('reading the preferences', () => {
  // Each member is judged alone: with the switch as the text "true" and a valid 'production', the
  // switch falls back to false while 'production' stays.
  it.each<[string, string | null, AppPreferences]>([
    ['nothing stored', null, defaults],
    ['an empty entry', '', defaults],
    ['text that is not JSON', 'yes please', defaults],
    ['JSON that is not an object', 'true', defaults],
    ['a list', '[true,"production"]', defaults],
    [
      'both valid',
      '{"orderModuleEnabled":true,"pavoEnvironment":"production"}',
      { orderModuleEnabled: true, pavoEnvironment: 'production' },
    ],
    [
      'a capitalised environment',
      '{"orderModuleEnabled":true,"pavoEnvironment":"Production"}',
      { orderModuleEnabled: true, pavoEnvironment: 'demo' },
    ],
    [
      'the switch as text',
      '{"orderModuleEnabled":"true","pavoEnvironment":"production"}',
      { orderModuleEnabled: false, pavoEnvironment: 'production' },
    ],
    ['null members', '{"orderModuleEnabled":null,"pavoEnvironment":null}', defaults],
  ])('%s', async (_name, stored, expected) => {
    // Null leaves the key without an entry, whereas '' is stored as an entry of its own.
    if (stored !== null) await AsyncStorage.setItem(APP_PREFERENCES_STORAGE_KEY, stored);
    await expect(loadAppPreferences()).resolves.toEqual(expected);
  });

  it('reads the defaults when the storage fails', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    await expect(loadAppPreferences()).resolves.toEqual(defaults);
  });
});

describe('saving the preferences', () => {
  // The stored "yes" is no boolean and loads as false, which the change then sets to true;
  // 'production' is carried over, and `theme` is lost because the loader returns only the two
  // known members.
  it('overlays the change on what is stored, repairing damage and dropping strangers', async () => {
    await AsyncStorage.setItem(
      APP_PREFERENCES_STORAGE_KEY,
      '{"orderModuleEnabled":"yes","pavoEnvironment":"production","theme":"dark"}',
    );
    await saveAppPreferences({ orderModuleEnabled: true });
    expect(JSON.parse((await AsyncStorage.getItem(APP_PREFERENCES_STORAGE_KEY)) ?? '')).toEqual({
      orderModuleEnabled: true,
      pavoEnvironment: 'production',
    });
  });

  it('passes a storage failure on to the caller', async () => {
    // Only the next write fails; the read that comes before it in the save still works.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(saveAppPreferences({ pavoEnvironment: 'production' })).rejects.toThrow(
      'disk full',
    );
  });
});
