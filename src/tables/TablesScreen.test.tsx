/*
 * Runs the real tables screen inside a test router, with fetch replaced by a function that picks a
 * reply from the request address. The tests hold replies back, fail them or let them succeed on a
 * later try, then check the visible labels, the app store and the recorded requests. They cover
 * loading and retrying, an unreachable server, replies that come too late, and what a press on a
 * card or on "Kapat" does. The app store is shared between tests, so it is reset before each one.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { appStore } from '@/foundation/appStore';
import { networkFailureMessage } from '@/foundation/http';
import { deferredReply, installRoutedFetch, type FakeReply } from '@/testing/fakeFetch';
import { stackRouteNames } from '@/testing/routerState';

import { currentTableListRegistration } from './tableListSync';
import { TablesScreen } from './TablesScreen';

/**
 * Builds a reply whose body is already JSON text; the status is 200 unless the test asks for a
 * failure such as 500.
 */
const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
const departments = json({
  data: [
    { _id: 'dA', name: 'Salon', attributes: { color: '#2563eb' } },
    { _id: 'dB', name: 'Bahçe' },
  ],
});
/**
 * Uses the name as the id too, so names in one call must differ. Without arguments it gives an
 * empty list, which is a successful load with no tables.
 */
const tablesOf = (...names: string[]) =>
  json({ data: names.map((name) => ({ _id: name, name, items: [] })) });

/**
 * Only the tables route is real. The other two are plain texts, enough to prove where a press has
 * led.
 */
function renderTables() {
  return renderRouter(
    {
      tables: TablesScreen,
      tableDetails: () => <Text>details screen</Text>,
      login: () => <Text>login screen</Text>,
    },
    { initialUrl: '/tables' },
  );
}

beforeEach(() => {
  appStore.setState(appStore.getInitialState());
  appStore.getState().setServerConfig({ ip: '10.0.0.2', port: '3001' });
});

describe('loads', () => {
  it('shows only the department chosen last, whatever order the replies come in', async () => {
    // Salon is first in the list and is loaded without a tap. Holding its reply makes it arrive
    // after that of Bahçe, the department tapped second.
    const salonTables = deferredReply();
    installRoutedFetch((url) => {
      if (url.endsWith('/departments')) return departments;
      if (url.includes('department=dA')) return salonTables.promise;
      if (url.includes('department=dB')) return tablesOf('Bahçe 1');
      return json({ data: [] });
    });
    renderTables();
    fireEvent.press(await screen.findByLabelText('Bahçe'));
    expect(await screen.findByLabelText('Bahçe 1')).toBeOnTheScreen();
    // The older request is answered last, which would put Salon's tables under the Bahçe tab if
    // replies were taken in order of arrival.
    await act(async () => salonTables.resolve(tablesOf('Salon 1')));
    expect(screen.queryByLabelText('Salon 1')).toBeNull();
    expect(screen.getByLabelText('Bahçe 1')).toBeOnTheScreen();
  });

  it('shows a failed table load and retries when the tab changes', async () => {
    // The reply function reads this flag on each request, so changing it later makes the next load
    // succeed without installing fetch again.
    let salonFails = true;
    installRoutedFetch((url) => {
      if (url.endsWith('/departments')) return departments;
      if (url.includes('department=dA')) {
        return salonFails ? json({ message: 'Salon kapali' }, 500) : tablesOf('Salon 1');
      }
      if (url.includes('openTime=1')) return tablesOf();
      return json({ data: [] });
    });
    renderTables();
    expect(await screen.findByText('Salon kapali')).toBeOnTheScreen();
    salonFails = false;
    // The first tap turns on the open-tables filter, whose load succeeds with an empty list. The
    // second tap turns it off and so loads Salon again, this time with its table.
    fireEvent.press(screen.getByLabelText('Açık'));
    expect(await screen.findByText('Açık masa yok')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Açık'));
    expect(await screen.findByLabelText('Salon 1')).toBeOnTheScreen();
  });

  // Both ways of retrying go through the same steps; the first string only completes the test's
  // title, the second is the label to press.
  it.each<[string, string]>([
    ['the retry under the message', 'Tekrar dene'],
    ['a tap on the salon already shown', 'Salon'],
  ])('brings failed tables back by %s, asking once for two taps', async (_, label) => {
    let salonFails = true;
    const requests = installRoutedFetch((url) => {
      if (url.endsWith('/departments')) return departments;
      if (url.includes('department=dA')) {
        return salonFails ? json({ message: 'Salon kapali' }, 500) : tablesOf('Salon 1');
      }
      return json({ data: [] });
    });
    renderTables();
    expect(await screen.findByText('Salon kapali')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tekrar dene')).toBeOnTheScreen();
    salonFails = false;
    // The element is looked up once and pressed twice with no wait between, so the second tap
    // lands while the retry is still under way.
    const target = screen.getByLabelText(label);
    fireEvent.press(target);
    fireEvent.press(target);
    expect(await screen.findByLabelText('Salon 1')).toBeOnTheScreen();
    expect(screen.queryByText('Salon kapali')).toBeNull();
    expect(screen.queryByLabelText('Tekrar dene')).toBeNull();
    expect(screen.getByLabelText('Salon')).toBeSelected();
    // Two requests in all: the failed first load and one retry. A third would mean that the second
    // tap had started its own load.
    expect(requests.filter((r) => r.url.includes('department=dA'))).toHaveLength(2);
  });

  it('retries failed tables again while the payment types it retried still wait', async () => {
    // The second payment types load never settles during the checks. This shows that a slow load
    // does not block another retry of the tables.
    const paymentTypesAgain = deferredReply();
    let paymentTypeLoads = 0;
    const requests = installRoutedFetch((url) => {
      if (url.endsWith('/departments')) return departments;
      if (url.endsWith('/paymentTypes')) {
        paymentTypeLoads += 1;
        // The first load fails, so the retry has payment types to ask for again; the later one
        // waits on the held reply.
        return paymentTypeLoads === 1 ? json({}, 500) : paymentTypesAgain.promise;
      }
      if (url.includes('department=dA')) return json({ message: 'Salon kapali' }, 500);
      return json({ data: [] });
    });
    renderTables();
    expect(await screen.findByText('Salon kapali')).toBeOnTheScreen();
    // The payment types must have failed before the tap, or the retry would find that load still
    // running and the counts below would differ.
    await waitFor(() => expect(appStore.getState().paymentTypesError).not.toBeNull());
    fireEvent.press(screen.getByLabelText('Tekrar dene'));
    fireEvent.press(await screen.findByLabelText('Tekrar dene'));
    await screen.findByLabelText('Tekrar dene');
    const salonLoads = () => requests.filter((r) => r.url.includes('department=dA'));
    // One load at the start plus two retries gives three for Salon. Payment types stay at two, the
    // failed load and the one still waiting, so the second tap did not ask for them again.
    await waitFor(() => expect(salonLoads()).toHaveLength(3));
    expect(paymentTypeLoads).toBe(2);
    // Settles the held reply inside act, so that the state change it causes is finished before the
    // test ends.
    await act(async () => paymentTypesAgain.resolve(json({ data: [] })));
  });

  it('brings failed departments back by the retry, and their tables after them', async () => {
    // With every request failing, the screen has no departments and so no Salon to ask for. The
    // retry has to bring the departments first and then load the first one's tables.
    let serverUp = false;
    installRoutedFetch((url) => {
      if (!serverUp) return { networkFailure: true };
      if (url.endsWith('/departments')) return departments;
      if (url.includes('department=dA')) return tablesOf('Salon 1');
      return json({ data: [] });
    });
    renderTables();
    const retry = await screen.findByLabelText('Tekrar dene');
    // Lets the first payment types load finish failing before the server comes up, so that the tap
    // finds a failed load to retry.
    await waitFor(() => expect(appStore.getState().paymentTypesLoading).toBe(false));
    serverUp = true;
    fireEvent.press(retry);
    expect(await screen.findByLabelText('Salon 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Salon')).toBeSelected();
    await waitFor(() => expect(appStore.getState().paymentTypesError).toBeNull());
  });

  it('without departments offers only "Açık"', async () => {
    // Any address other than the departments gets Bar 1, yet the note about no tables stands until
    // "Açık" is tapped.
    installRoutedFetch((url) =>
      url.endsWith('/departments') ? json({ data: [] }) : tablesOf('Bar 1'),
    );
    renderTables();
    expect(await screen.findByText('Departman bulunamadi')).toBeOnTheScreen();
    expect(screen.getByText('Bu departmanda masa yok')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Açık'));
    expect(await screen.findByLabelText('Bar 1')).toBeOnTheScreen();
  });

  // Each row is a case name, a reply and the part of the store expected after it. An empty list
  // and a body without data both end with the two local types, but only the second sets an error.
  // The failure row checks the error alone and says nothing about the types.
  it.each<[string, FakeReply, object]>([
    [
      'a list',
      json({ data: [{ _id: 'p1', name: 'Nakit' }] }),
      { paymentTypes: [{ _id: 'p1', name: 'Nakit' }], paymentTypesError: null },
    ],
    [
      'an empty list',
      json({ data: [] }),
      {
        paymentTypes: [
          { _id: 'local-nakit', name: 'Nakit' },
          { _id: 'local-kk', name: 'Kredi Kartı' },
        ],
        paymentTypesError: null,
      },
    ],
    [
      'a body without data',
      json({ types: [] }),
      {
        paymentTypes: [
          { _id: 'local-nakit', name: 'Nakit' },
          { _id: 'local-kk', name: 'Kredi Kartı' },
        ],
        paymentTypesError: 'Odeme tipi listesi beklenen formatta degil',
      },
    ],
    ['a failure', json({}, 500), { paymentTypesError: 'Odeme tipleri alinamadi (500)' }],
  ])('fills the payment types from %s', async (_name, reply, expected) => {
    // The other loads get empty lists, so the payment types reply is the one thing that varies
    // between rows.
    installRoutedFetch((url) => (url.endsWith('/paymentTypes') ? reply : json({ data: [] })));
    renderTables();
    // Waits on the store, since this screen shows no payment types. The match is partial: keys
    // that a row leaves out are not compared.
    await waitFor(() =>
      expect(appStore.getState()).toMatchObject({ ...expected, paymentTypesLoading: false }),
    );
  });
});

describe('while the server is unreachable', () => {
  const BASE_URL = 'http://10.0.0.2:3001';
  const unreachable = networkFailureMessage(BASE_URL);
  // A request that fails without any HTTP status, unlike the 500 replies, which carry a status and
  // may carry a message of their own.
  const down: FakeReply = { networkFailure: true };

  it('shows a failed departments load in the body, once, and keeps "Açık" in the tab row', async () => {
    // The open tables reply is held so that the failed departments can be checked alone, before a
    // second failure with the same text arrives.
    const openTables = deferredReply();
    installRoutedFetch((url) => (url.includes('openTime=1') ? openTables.promise : down));
    renderTables();
    const message = await screen.findByText(unreachable);
    expect(message).toHaveStyle({ color: '#fca5a5' });
    const tabRow = screen.getByTestId('department-tabs');
    // The search is limited to the tab row: the message must stand in the body, and a failed load
    // must not read as "no departments found".
    expect(within(tabRow).queryByText(unreachable)).toBeNull();
    expect(within(tabRow).queryByText('Departman bulunamadi')).toBeNull();
    expect(within(tabRow).getByLabelText('Açık')).toBeOnTheScreen();
    expect(screen.queryByText('Bu departmanda masa yok')).toBeNull();

    // The open tables fail for the same reason: the message still shows once.
    fireEvent.press(screen.getByLabelText('Açık'));
    expect(screen.getByLabelText('Açık')).toBeSelected();
    // Departments and open tables now carry the same text. Two failures must give one line, and
    // not the note that there are no open tables.
    await act(async () => openTables.resolve(down));
    expect(screen.getAllByText(unreachable)).toHaveLength(1);
    expect(screen.queryByText('Açık masa yok')).toBeNull();
  });

  it('shows each different failure once', async () => {
    // The two loads fail with different texts, so neither may hide the other.
    installRoutedFetch((url) =>
      url.endsWith('/departments') ? down : json({ message: 'Veritabani mesgul' }, 500),
    );
    renderTables();
    fireEvent.press(await screen.findByLabelText('Açık'));
    expect(await screen.findByText('Veritabani mesgul')).toBeOnTheScreen();
    expect(screen.getAllByText(unreachable)).toHaveLength(1);
  });

  it('when the channel is back, loads the departments, their tables and the payment types', async () => {
    let serverUp = false;
    const requests = installRoutedFetch((url) => {
      if (!serverUp) return down;
      if (url.endsWith('/departments')) return departments;
      if (url.endsWith('/paymentTypes')) return json({ data: [{ _id: 'p1', name: 'Nakit' }] });
      if (url.includes('department=dA')) return tablesOf('Salon 1');
      return json({ data: [] });
    });
    renderTables();
    expect(await screen.findByText(unreachable)).toBeOnTheScreen();
    // The payment types must have failed too before the channel returns, otherwise their recovery
    // below would prove nothing.
    await waitFor(() => expect(appStore.getState().paymentTypesError).not.toBeNull());

    serverUp = true;
    // Calls the handler the screen registered, as no real channel runs here. If nothing were
    // registered the call would do nothing, and the wait for Salon 1 would fail.
    act(() => currentTableListRegistration()?.onReconnect?.());
    expect(await screen.findByLabelText('Salon 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Salon')).toBeSelected();
    expect(screen.queryByText(unreachable)).toBeNull();
    await waitFor(() =>
      expect(appStore.getState()).toMatchObject({
        paymentTypes: [{ _id: 'p1', name: 'Nakit' }],
        paymentTypesError: null,
      }),
    );
    // One failed load and one after the reconnect; more would mean the departments were asked for
    // twice.
    expect(requests.filter((r) => r.url.endsWith('/departments'))).toHaveLength(2);
  });

  it('when the channel is back, retries only the loads that had failed', async () => {
    let salonFails = true;
    const requests = installRoutedFetch((url) => {
      if (url.endsWith('/departments')) return departments;
      if (url.endsWith('/paymentTypes')) return json({ data: [] });
      if (url.includes('department=dA')) {
        return salonFails ? json({ message: 'Salon kapali' }, 500) : tablesOf('Salon 1');
      }
      return json({ data: [] });
    });
    renderTables();
    expect(await screen.findByText('Salon kapali')).toBeOnTheScreen();
    // Payment types must have settled before the reconnect. Their empty list counts as a success,
    // so they are not to be loaded again.
    await waitFor(() => expect(appStore.getState().paymentTypesLoading).toBe(false));

    salonFails = false;
    act(() => currentTableListRegistration()?.onReconnect?.());
    expect(await screen.findByLabelText('Salon 1')).toBeOnTheScreen();
    expect(screen.queryByText('Salon kapali')).toBeNull();
    // Compares paths without the query, so table requests with a department parameter cannot be
    // mistaken for the other two. Departments and payment types must each appear once, from the
    // first load.
    const paths = requests.map((r) => new URL(r.url).pathname);
    expect(paths.filter((p) => p === '/departments')).toHaveLength(1);
    expect(paths.filter((p) => p === '/paymentTypes')).toHaveLength(1);
  });
});

describe('late replies', () => {
  it("from the former server never replace the new one's departments", async () => {
    const formerDepartments = deferredReply();
    installRoutedFetch((url) => {
      // The full address of the first server has to be tested before the general ending below,
      // which it matches as well.
      if (url === 'http://10.0.0.2:3001/departments') return formerDepartments.promise;
      if (url.endsWith('/departments')) return json({ data: [{ _id: 'dT', name: 'Teras' }] });
      if (url.includes('department=dT')) return tablesOf('Teras 1');
      return json({ data: [] });
    });
    renderTables();
    // Changing the address starts a load from the new server while the old reply is still held.
    act(() => appStore.getState().setServerConfig({ ip: '10.0.0.3' }));
    expect(await screen.findByLabelText('Teras 1')).toBeOnTheScreen();
    // The former server answers last. Its list holds Salon, so a missing Salon tab shows that the
    // reply was dropped.
    await act(async () => formerDepartments.resolve(departments));
    expect(screen.queryByLabelText('Salon')).toBeNull();
    expect(screen.getByLabelText('Teras')).toBeSelected();
    expect(screen.getByLabelText('Teras 1')).toBeOnTheScreen();
  });

  it('after the screen closed change nothing', async () => {
    const paymentTypes = deferredReply();
    installRoutedFetch((url) =>
      url.endsWith('/paymentTypes') ? paymentTypes.promise : json({ data: [] }),
    );
    renderTables();
    // Closes the screen while the payment types are still loading.
    fireEvent.press(screen.getByLabelText('Kapat'));
    expect(await screen.findByText('login screen')).toBeOnTheScreen();
    expect(currentTableListRegistration()).toBeNull();
    const before = appStore.getState().paymentTypes;
    await act(async () => paymentTypes.resolve(json({ data: [{ _id: 'p1', name: 'Nakit' }] })));
    // Compares by identity, so even replacing the array with an equal one would fail.
    expect(appStore.getState().paymentTypes).toBe(before);
  });
});

describe('cards', () => {
  it('open a free table and ignore a locked one', async () => {
    // Salon 1 is free; Salon 2 is locked through its variables and also has an open time.
    installRoutedFetch((url) => {
      if (url.endsWith('/departments')) return departments;
      if (url.includes('department=dA')) {
        return json({
          data: [
            { _id: 't1', name: 'Salon 1', items: [] },
            {
              _id: 't2',
              name: 'Salon 2',
              openTime: '2026-12-23T18:00:00.000Z',
              variables: { isLocked: true },
              items: [],
            },
          ],
        });
      }
      return json({ data: [] });
    });
    const router = renderTables();
    // The locked card is pressed first, while still on the tables route. A press that did get
    // through would show as a changed path.
    fireEvent.press(await screen.findByLabelText('Salon 2'));
    expect(router.getPathname()).toBe('/tables');
    fireEvent.press(screen.getByLabelText('Salon 1'));
    expect(await screen.findByText('details screen')).toBeOnTheScreen();
    // The details screen reads its table from the store, so the whole record must be there, not
    // just its id.
    expect(appStore.getState().selectedTable).toEqual({ _id: 't1', name: 'Salon 1', items: [] });
  });

  it('"Kapat" returns to the login screen alone', async () => {
    installRoutedFetch(() => json({ data: [] }));
    const router = renderTables();
    fireEvent.press(screen.getByLabelText('Kapat'));
    expect(await screen.findByText('login screen')).toBeOnTheScreen();
    // The route list must hold login alone: a tables entry left below it would let the back action
    // return there.
    expect(stackRouteNames(router)).toEqual(['login']);
  });
});
