/*
 * Exercises a whole visit to a table: opening the screen locks the table on the server, and
 * leaving it releases the lock. The screen and its visit logic are real; the payment view, the
 * fetch replies and the Android back action are controlled by the tests. Most checks compare the
 * full list of requests, so a missing, repeated or misplaced lock or unlock fails them. The store
 * is prepared with a server, a user and a selected table before the screen is rendered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import { appStore } from '@/foundation/appStore';
import { networkFailureMessage } from '@/foundation/http';
import { installRoutedFetch, type FakeReply } from '@/testing/fakeFetch';
import { stackRouteNames } from '@/testing/routerState';

import { TableDetailsScreen } from './TableDetailsScreen';
import { TABLE_LOCK_SESSION_STORAGE_KEY } from './tableLockSession';
import type { TableViewProps } from './tableViewProps';

const mockCloseDialog = jest.fn();

// A payment view whose dialog the test opens.
jest.mock('@/payment/PaymentTableDetails', () => ({
  // Jest lifts this factory above the imports and lets it refer to outside names only if they
  // begin with "mock" in any case, so the prefix of MockView has to stay.
  PaymentTableDetails: (props: TableViewProps) => <MockView {...props} />,
}));

// A sequence of the visit that the test holds open.
let mockReleaseSequence: () => void = () => {};

/**
 * Offers the screen's callbacks as buttons. "slow send" starts a sequence in the visit whose
 * promise stays pending until the test calls mockReleaseSequence; "open dialog" merely reports a
 * dialog as visible.
 */
function MockView({
  table,
  visit,
  onClose,
  onPaymentDialogVisibilityChange,
  registerClosePaymentDialog,
}: TableViewProps) {
  // Hands the screen the function it should call to close the dialog; what the registration
  // returns serves as the effect's cleanup.
  useEffect(() => registerClosePaymentDialog(mockCloseDialog), [registerClosePaymentDialog]);
  return (
    <>
      <Text>view of {table.name}</Text>
      <Pressable
        accessibilityLabel="slow send"
        onPress={() =>
          void visit.run('send', () => new Promise<void>((r) => (mockReleaseSequence = r)))
        }
      >
        <Text>slow send</Text>
      </Pressable>
      <Pressable accessibilityLabel="Kapat" onPress={onClose}>
        <Text>Kapat</Text>
      </Pressable>
      <Pressable
        accessibilityLabel="open dialog"
        onPress={() => onPaymentDialogVisibilityChange(true)}
      >
        <Text>open dialog</Text>
      </Pressable>
    </>
  );
}

const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
/**
 * Has no variables, so a selected table with isLocked true shows that the lock reply has been
 * taken in.
 */
const table = { _id: 't1', name: 'Masa 1', items: [] };

/**
 * Grants the lock unless a test passes another reply.
 */
function renderDetails(
  lockReply: FakeReply = json({ data: { ...table, variables: { isLocked: true } } }),
) {
  // The slash matters: "/unlock" does not end with "/lock", so releases get the ordinary table
  // reply even when the lock itself is set to fail.
  installRoutedFetch((url) => (url.endsWith('/lock') ? lockReply : json({ data: table })));
  return renderRouter(
    { tables: () => <Text>tables screen</Text>, tableDetails: TableDetailsScreen },
    { initialUrl: '/tableDetails' },
  );
}

// The system back action reaches the most recent handler first, as on Android.
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
const backHandlers: BackListener[] = [];
// Records the handlers in order of registration and lets them remove themselves, so a handler left
// behind by an unmounted screen would still be called.
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
  backHandlers.push(handler);
  return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
});

function pressBack() {
  act(() => {
    const event = {} as Parameters<BackListener>[0];
    // Walks a reversed copy, because a handler may unregister itself while it runs. The first one
    // to return true ends the walk, and earlier handlers do not see the event.
    for (const handler of [...backHandlers].reverse()) if (handler(event)) return;
  });
}

const calls = () =>
  jest
    .mocked(globalThis.fetch)
    .mock.calls.map(([url, init]) => `${init?.method} ${String(url).split('3001')[1]}`);

beforeEach(async () => {
  await AsyncStorage.clear();
  // Must come before the setters below, since resetting the store afterwards would discard the
  // server, the user and the table.
  appStore.setState(appStore.getInitialState());
  appStore.getState().setServerConfig({ ip: '10.0.0.2', port: '3001' });
  appStore.getState().setUser({ _id: 'u1', username: 'ahmet' });
  appStore.getState().setSelectedTable(table);
});

describe('a visit to a table', () => {
  it('locks the table once, and two quick closes release it once', async () => {
    renderDetails();
    expect(await screen.findByText('view of Masa 1')).toBeOnTheScreen();
    // Waits until the lock has been granted, so the closes act on a lock that is really held.
    await waitFor(() => expect(appStore.getState().selectedTable?.variables?.isLocked).toBe(true));
    const close = screen.getByLabelText('Kapat');
    fireEvent.press(close);
    // Pressed again at once, before the first close has had time to finish leaving.
    fireEvent.press(close);
    expect(await screen.findByText('tables screen')).toBeOnTheScreen();
    await waitFor(() => expect(calls()).toEqual(['PUT /tables/t1/lock', 'PUT /tables/t1/unlock']));
    expect(appStore.getState().selectedTable).toBeNull();
  });

  it('the back action leaves to the tables and releases', async () => {
    const router = renderDetails();
    await screen.findByText('view of Masa 1');
    pressBack();
    expect(await screen.findByText('tables screen')).toBeOnTheScreen();
    expect(stackRouteNames(router)).toEqual(['tables']);
    await waitFor(() => expect(calls()).toContain('PUT /tables/t1/unlock'));
  });

  it('with the payment dialog open, back closes only the dialog', async () => {
    renderDetails();
    await screen.findByText('view of Masa 1');
    fireEvent.press(screen.getByLabelText('open dialog'));
    pressBack();
    // The handler closes the dialog and consumes the event, so the same press must not go on to
    // end the visit.
    expect(mockCloseDialog).toHaveBeenCalledTimes(1);
    expect(screen.getByText('view of Masa 1')).toBeOnTheScreen();
    expect(calls()).not.toContain('PUT /tables/t1/unlock');
  });

  it.each([
    ['', false],
    [' while the payment dialog is open', true],
  ])('a table taken away%s returns to the tables without a release', async (_when, dialogOpen) => {
    const router = renderDetails();
    await screen.findByText('view of Masa 1');
    // Lets the lock request go out first; otherwise the final list could not show that nothing
    // followed it.
    await waitFor(() => expect(calls()).toEqual(['PUT /tables/t1/lock']));
    if (dialogOpen) fireEvent.press(screen.getByLabelText('open dialog'));
    // Clears the selection from outside the screen, as opposed to the user closing it. The visit
    // ends, but the table is no longer this screen's to release, whether or not the dialog is
    // open.
    act(() => appStore.getState().clearSelectedTable());
    expect(await screen.findByText('tables screen')).toBeOnTheScreen();
    expect(stackRouteNames(router)).toEqual(['tables']);
    expect(mockCloseDialog).not.toHaveBeenCalled();
    expect(calls()).toEqual(['PUT /tables/t1/lock']);
  });

  it('waits for a running sequence before it leaves', async () => {
    renderDetails();
    await screen.findByText('view of Masa 1');
    await waitFor(() => expect(calls()).toEqual(['PUT /tables/t1/lock']));
    fireEvent.press(screen.getByLabelText('slow send'));
    fireEvent.press(screen.getByLabelText('Kapat'));
    // Flushes pending promise work, giving a close that failed to wait the chance to show itself
    // before the view is checked.
    await act(async () => {});
    expect(screen.getByText('view of Masa 1')).toBeOnTheScreen();
    await act(async () => mockReleaseSequence());
    expect(await screen.findByText('tables screen')).toBeOnTheScreen();
    await waitFor(() => expect(calls()).toEqual(['PUT /tables/t1/lock', 'PUT /tables/t1/unlock']));
  });

  // The second case has two parties wanting to release, the waiting close and the unmount, yet
  // just one unlock may be sent.
  it.each([
    ['', false],
    [', a "Kapat" waiting for a running sequence,', true],
  ])(
    "gone without a leave (the browser's back)%s releases once the sequence has ended, once",
    async (_when, closeFirst) => {
      const rendered = renderDetails();
      await screen.findByText('view of Masa 1');
      await waitFor(() =>
        expect(appStore.getState().selectedTable?.variables?.isLocked).toBe(true),
      );
      fireEvent.press(screen.getByLabelText('slow send'));
      if (closeFirst) fireEvent.press(screen.getByLabelText('Kapat'));
      rendered.unmount();
      // The selection is dropped immediately on unmount, while the unlock is held back until the
      // sequence ends.
      expect(appStore.getState().selectedTable).toBeNull();
      await act(async () => {});
      expect(calls()).toEqual(['PUT /tables/t1/lock']);
      await act(async () => mockReleaseSequence());
      await waitFor(() =>
        expect(calls()).toEqual(['PUT /tables/t1/lock', 'PUT /tables/t1/unlock']),
      );
    },
  );
});

describe('a lock the server did not grant', () => {
  // A 409 is a clear answer that the lock is not held, so no unlock follows. Without an answer the
  // server may still have taken the lock, so an unlock is expected.
  it.each<[string, FakeReply, string, string[]]>([
    [
      'refused',
      json({ message: 'Masa başka bir terminalde açık.' }, 409),
      'Masa başka bir terminalde açık.',
      ['PUT /tables/t1/lock'],
    ],
    [
      'unanswered',
      { networkFailure: true },
      networkFailureMessage('http://10.0.0.2:3001'),
      ['PUT /tables/t1/lock', 'PUT /tables/t1/unlock'],
    ],
  ])('%s: back to the tables with the reason', async (_name, reply, notice, expected) => {
    renderDetails(reply);
    expect(await screen.findByText('tables screen')).toBeOnTheScreen();
    expect(appStore.getState()).toMatchObject({ selectedTable: null, notice: { message: notice } });
    await waitFor(() => expect(calls()).toEqual(expected));
    // No lock session may remain in storage after either failure.
    expect(await AsyncStorage.getItem(TABLE_LOCK_SESSION_STORAGE_KEY)).toBeNull();
  });
});
