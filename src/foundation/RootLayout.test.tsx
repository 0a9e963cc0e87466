/*
 * Runs the root layout in a test router, with the real index route and stub screens, and follows a
 * launch from the held splash to the login route. Further cases restore stored values, make the
 * logo or the storage fail, and watch the settings being fetched at login and dropped at logout.
 * The stores are module-level and shared by the tests, so they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Asset } from 'expo-asset';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { installFakeFetch } from '@/testing/fakeFetch';
import { stackRouteNames } from '@/testing/routerState';

import IndexRoute from '../../app/index';

import { appStore } from './appStore';
import { configStore } from './configStore';
import { APP_PREFERENCES_STORAGE_KEY } from './preferences';
import { RootLayout } from './RootLayout';
import { SERVER_CONFIG_STORAGE_KEY } from './serverConfig';

// Jest hoists this call above the imports, so the layout module already gets these mocks when it
// loads and holds the splash.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

// The splash is held when the layout module loads, before any test runs.
const splashHeldAtLoad = jest.mocked(SplashScreen.preventAutoHideAsync).mock.calls.length;

function Login() {
  return <Text>login screen</Text>;
}

/**
 * Starts at the root path, so reaching login proves the index route's redirect and not just the
 * initial URL.
 */
function startApp() {
  return renderRouter(
    {
      _layout: () => <RootLayout />,
      index: IndexRoute,
      login: Login,
      tables: () => <Text>tables screen</Text>,
    },
    { initialUrl: '/' },
  );
}

// Storage is cleared along with the stores: a launch reads it back, so an address saved by an
// earlier test would otherwise return.
beforeEach(async () => {
  await AsyncStorage.clear();
  appStore.setState(appStore.getInitialState());
  configStore.getState().resetConfig();
});

describe('launch', () => {
  it('keeps the splash until the shell is laid out, then opens the login route', async () => {
    const app = startApp();
    expect(await screen.findByText('login screen')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/login');
    // One login screen: nothing to go back to.
    expect(stackRouteNames(app)).toEqual(['login']);
    expect(splashHeldAtLoad).toBe(1);
    // Reaching the login route does not hide the splash; that waits for the layout event.
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    // The test renderer measures nothing, so the layout event is fired by hand. The second one
    // stands for a later relayout, which must not hide the splash again.
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } };
    fireEvent(screen.UNSAFE_getByType(SafeAreaView), 'layout', layout);
    fireEvent(screen.UNSAFE_getByType(SafeAreaView), 'layout', layout);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(appStore.getState().serverConfigHydrated).toBe(true));
  });

  it('reaches the login screen when the logo cannot be loaded', async () => {
    jest.spyOn(Asset, 'loadAsync').mockRejectedValueOnce(new Error('missing asset'));
    startApp();
    expect(await screen.findByText('login screen')).toBeOnTheScreen();
  });

  it('restores the stored address and preferences', async () => {
    await AsyncStorage.setItem(SERVER_CONFIG_STORAGE_KEY, '{"ip":"10.0.0.7","port":"3005"}');
    await AsyncStorage.setItem(
      APP_PREFERENCES_STORAGE_KEY,
      '{"orderModuleEnabled":true,"pavoEnvironment":"production"}',
    );
    startApp();
    // The address and the preferences are stored under separate keys, so each is waited for on its
    // own.
    await waitFor(() => expect(appStore.getState().serverConfigHydrated).toBe(true));
    await waitFor(() => expect(appStore.getState().orderModuleEnabled).toBe(true));
    // Only ip and port were stored for the address; baseUrl is built from them.
    expect(appStore.getState()).toMatchObject({
      serverConfig: { ip: '10.0.0.7', port: '3005', baseUrl: 'http://10.0.0.7:3005' },
      pavoEnvironment: 'production',
    });
  });

  it('marks the address looked for even when the storage fails', async () => {
    // Two rejections, for the address and for the preferences.
    jest
      .mocked(AsyncStorage.getItem)
      .mockRejectedValueOnce(new Error('disk'))
      .mockRejectedValueOnce(new Error('disk'));
    startApp();
    await waitFor(() => expect(appStore.getState().serverConfigHydrated).toBe(true));
    expect(appStore.getState().serverConfig.baseUrl).toBe('');
  });
});

describe('remote settings follow the login', () => {
  it('loads them for each new user and drops them at logout', async () => {
    const requests = installFakeFetch({ body: '{"_id":"c1","type":"appSettings","data":{"x":1}}' });
    // Storage is empty, so the launch finds no address to put in place of this one.
    appStore.getState().setServerConfig({ ip: '10.0.0.7', port: '3001' });
    startApp();
    await screen.findByText('login screen');
    // An address alone loads nothing: while user is null, ConfigBootstrap passes false for the
    // login.
    expect(requests).toHaveLength(0);

    act(() => appStore.getState().setUser({ _id: 'u1', username: 'Ayşe' }));
    await waitFor(() => expect(configStore.getState().configs.appSettings?.data).toEqual({ x: 1 }));
    expect(requests.map((r) => r.url)).toEqual(['http://10.0.0.7:3001/config/appSettings']);

    // The same id and name in a new object: the effect compares user by identity, so logging in
    // again loads the settings again and the count goes from 1 to 2.
    act(() => appStore.getState().setUser({ _id: 'u1', username: 'Ayşe' }));
    await waitFor(() => expect(requests).toHaveLength(2));

    // With user back to null the effect runs once more, and the loaded settings are emptied.
    act(() => appStore.getState().clearUser());
    await waitFor(() => expect(configStore.getState().configs).toEqual({}));
  });
});
