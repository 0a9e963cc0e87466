/*
 * Drives the login screen through a test router with login, tables and settings routes, and checks
 * what is displayed, what the fake server receives and what lands in the shared store. The screen
 * reads the same appStore the tests write to, so each test starts from the cleared storage and
 * reset store that beforeEach prepares. Tests that expect a request install the replies first,
 * then render, press keys by their accessibility labels and wait for the result. The banner and
 * logo tests run on fake timers, because their outcome depends on exact milliseconds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { appStore } from '@/foundation/appStore';
import { REQUIRE_LOGIN_STORAGE_KEY } from '@/tables/requireLoginAfterTableBackground';
import { installFakeFetch, type FakeReply } from '@/testing/fakeFetch';
import { stackRouteNames } from '@/testing/routerState';

import { LoginScreen } from './LoginScreen';

const BASE = 'http://10.0.0.2:3001';
const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });

/**
 * The two neighbouring routes are stubs with a recognizable text, so a navigation can be checked
 * without running the real screens.
 */
function renderLogin() {
  return renderRouter(
    {
      login: LoginScreen,
      tables: () => <Text>tables screen</Text>,
      settings: () => <Text>settings screen</Text>,
    },
    { initialUrl: '/login' },
  );
}

/**
 * Presses one key per character, so an empty string presses nothing; the "nothing entered" case
 * relies on that.
 */
function typeDigits(digits: string) {
  for (const digit of digits) fireEvent.press(screen.getByLabelText(`Rakam ${digit}`));
}

const mask = () => screen.getByLabelText('Şifre maskesi');

beforeEach(async () => {
  await AsyncStorage.clear();
  // The reset has to precede the two setters below, or it would wipe the address and the hydrated
  // flag they put in place.
  appStore.setState(appStore.getInitialState());
  appStore.getState().setServerConfig({ ip: '10.0.0.2', port: '3001' });
  appStore.getState().setServerConfigHydrated(true);
});

describe('the keypad', () => {
  it('stays inert until the address is restored', () => {
    appStore.setState({ serverConfigHydrated: false });
    renderLogin();
    expect(screen.getByText('Sunucu ayarlari yukleniyor…')).toBeOnTheScreen();
    typeDigits('12');
    expect(mask()).toHaveTextContent('Şifre giriniz');
    act(() => appStore.getState().setServerConfigHydrated(true));
    expect(screen.queryByText('Sunucu ayarlari yukleniyor…')).toBeNull();
    // Digits pressed while the keypad was inert are dropped, not queued: two dots here, where a
    // queue would give four.
    typeDigits('12');
    expect(mask()).toHaveTextContent('••');
  });

  it('masks digits and deletes the last', () => {
    renderLogin();
    typeDigits('908');
    fireEvent.press(screen.getByLabelText('Sil'));
    expect(mask()).toHaveTextContent('••');
  });
});

describe('submitting', () => {
  it('logs in and replaces the route by the tables screen', async () => {
    // The reply already carries permissions, so performLogin needs no second request for the user
    // record; the count of 1 at the end depends on it.
    const requests = installFakeFetch(
      json({ user: { _id: 'u1', username: 'Ahmet', permissions: { canUseElTerminali: true } } }),
    );
    const router = renderLogin();
    typeDigits('1234');
    fireEvent.press(screen.getByLabelText('Giriş yap'));
    expect(await screen.findByText('tables screen')).toBeOnTheScreen();
    expect(router.getPathname()).toBe('/tables');
    // Tells a replace from a push: a push would leave login under tables, and the back key would
    // return to it.
    expect(stackRouteNames(router)).toEqual(['tables']);
    expect(appStore.getState().user).toEqual({
      _id: 'u1',
      username: 'Ahmet',
      permissions: { canUseElTerminali: true },
    });
    expect(requests).toHaveLength(1);
  });

  it('keeps the digits when the password is unknown', async () => {
    // The 404 makes loginWithPassword throw, which performLogin reports with clearPassword false,
    // so all four dots stay for correcting.
    installFakeFetch(json({ message: 'User not found' }, 404));
    renderLogin();
    typeDigits('9999');
    fireEvent.press(screen.getByLabelText('Giriş yap'));
    expect(await screen.findByText('Kullanici bulunamadi')).toBeOnTheScreen();
    expect(mask()).toHaveTextContent('••••');
  });

  it('clears the digits of a user without the handheld right', async () => {
    // Here the request succeeds and identifies a user, but the right is false. That refusal clears
    // the digits and must leave the store without a user.
    installFakeFetch(json({ user: { _id: 'u3', permissions: { canUseElTerminali: false } } }));
    renderLogin();
    typeDigits('3456');
    fireEvent.press(screen.getByLabelText('Giriş yap'));
    expect(
      await screen.findByText('Bu kullanicinin el terminali kullanma yetkisi yok.'),
    ).toBeOnTheScreen();
    expect(mask()).toHaveTextContent('Şifre giriniz');
    expect(appStore.getState().user).toBeNull();
  });

  // Only the emptiness of the third value matters: '' blanks the stored ip, while BASE leaves the
  // address from beforeEach as it is.
  it.each([
    ['nothing entered', '', BASE, 'Sifre gerekli'],
    ['no address', '12', '', 'Sunucu ayarlari eksik. Sunucu ayarlarina gidip IP ve port girin.'],
  ])('refuses with %s and sends nothing', (_name, digits, ip, message) => {
    const requests = installFakeFetch(json({}));
    if (!ip) appStore.getState().setServerConfig({ ip: '' });
    renderLogin();
    typeDigits(digits);
    fireEvent.press(screen.getByLabelText('Giriş yap'));
    // A plain getByText is enough, because onSubmit shows these refusals before it reaches its
    // first await.
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(requests).toHaveLength(0);
  });

  it('sends one login for a double tap', async () => {
    const requests = installFakeFetch(json({ message: 'User not found' }, 404));
    renderLogin();
    typeDigits('1');
    fireEvent.press(screen.getByLabelText('Giriş yap'));
    // Nothing is awaited between the presses, so the first login is still open when the second
    // arrives.
    fireEvent.press(screen.getByLabelText('Giriş yap'));
    await screen.findByText('Kullanici bulunamadi');
    expect(requests).toHaveLength(1);
  });
});

describe('the banner and the logo, in time', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Moves the banner's timers and Date.now together; tapLogo measures its gaps with the latter.
  // The act wrapper applies the state updates the timers cause.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('shows a refusal for 3000 ms and slides it out in 280 ms; a key dismisses it', () => {
    renderLogin();
    fireEvent.press(screen.getByLabelText('Giriş yap'));
    // 2990 ms is just short of the 3000 ms display time. The next 300 ms bring the total to 3290,
    // past 3000 + 280, so the slide-out has ended too.
    advance(2990);
    expect(screen.getByText('Sifre gerekli')).toBeOnTheScreen();
    advance(300);
    expect(screen.queryByText('Sifre gerekli')).toBeNull();

    fireEvent.press(screen.getByLabelText('Giriş yap'));
    advance(100);
    typeDigits('5');
    // Only 390 ms have passed since this second refusal, so its disappearance comes from the key
    // press and not from the display time running out.
    advance(290);
    expect(screen.queryByText('Sifre gerekli')).toBeNull();
  });

  // The gaps are waits before each tap. A gap of exactly 1200 still counts as quick, while 1201
  // restarts the count at 1, so the fifth tap does not open the settings.
  it.each([
    ['five taps within 1200 ms of each other', [0, 1200, 1200, 1200, 1200], '/settings'],
    ['a pause of more than 1200 ms before the fifth', [0, 300, 300, 300, 1201], '/login'],
  ])('%s', (_name, gaps, path) => {
    const router = renderLogin();
    for (const gap of gaps) {
      advance(gap);
      fireEvent.press(screen.getByLabelText('VelmoPOS logosu'));
    }
    expect(router.getPathname()).toBe(path);
  });
});

describe('focus', () => {
  it('removes the stored demand for a new login', async () => {
    await AsyncStorage.setItem(REQUIRE_LOGIN_STORAGE_KEY, '1');
    renderLogin();
    // The screen starts the removal on focus without awaiting it, so the storage has to be polled.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(REQUIRE_LOGIN_STORAGE_KEY)).toBeNull(),
    );
  });
});
