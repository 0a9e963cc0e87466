/*
 * Exercises `TableMoveModal` through what a user sees and presses, with a routed fake fetch in
 * place of the server. `serve` installs the replies and returns the recorded requests;
 * `renderModal` mounts the modal and returns its mocks with an `update` for new props. `serve` has
 * to run first, because the modal starts loading as soon as it is mounted visible. Replies arrive
 * asynchronously, so tests wait with `findBy` queries or resolve a deferred reply inside `act`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Table } from '@/tables/table';
import {
  deferredReply,
  installRoutedFetch,
  type FakeReply,
  type FakeRequest,
} from '@/testing/fakeFetch';

import { TableMoveModal, type TableMoveModalProps } from './TableMoveModal';

// react-native compiles a component on its first use; on a cold cache that takes seconds, which
// must not fall inside a test's wait for the reply.
beforeAll(() => [FlatList, Modal]);

const BASE = 'http://10.0.0.2:3001';
const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
/**
 * `SafeAreaProvider` holds back its children until it knows the insets. Fixed metrics let it
 * render at once, without waiting for a native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Belongs to department dB and is also part of that department's reply, so the modal has to leave
 * it out itself.
 */
const source: Table = {
  _id: 't1',
  name: 'Bahçe 1',
  department: 'dB',
  items: [{ id: 'p1_1_a', name: 'Adana', quantity: 2, price: 45 }],
};
const departments = json({
  data: [
    { _id: 'dA', name: 'Salon', attributes: { color: '#2563eb' } },
    { _id: 'dB', name: 'Bahçe' },
  ],
});
const table = (id: string, members: Partial<Table> = {}): Table => ({
  _id: id,
  name: id,
  items: [],
  ...members,
});
/**
 * One table for each case: the source, two free ones (2 and 5), a locked one (3) and one with an
 * item on it (4). Tests pick them by position, `gardenTables[1]` being 'Bahçe 2', so the order
 * matters.
 */
const gardenTables = [
  source,
  table('Bahçe 2'),
  table('Bahçe 3', { variables: { isLocked: true } }),
  table('Bahçe 4', { items: [{ id: 'x', quantity: 1 }] }),
  table('Bahçe 5'),
];
/**
 * 'Salon 2' has no items but a payment of 5, which is enough to keep it out of the targets.
 */
const salonTables = [table('Salon 1'), table('Salon 2', { pays: [{ price: 5 }] })];

type Route = (url: string) => FakeReply | Promise<FakeReply>;

/**
 * An override replaces one route and the others keep their default reply. It is called again for
 * each request, so a test can change the answer between two loads through a variable. A url that
 * matches no route gets a 500, which shows up as a failed load instead of a wait without end.
 */
function serve(overrides: Partial<Record<'departments' | 'dA' | 'dB', Route>> = {}): FakeRequest[] {
  return installRoutedFetch((url) => {
    if (url.endsWith('/departments')) return overrides.departments?.(url) ?? departments;
    if (url.includes('department=dA')) return overrides.dA?.(url) ?? json({ data: salonTables });
    if (url.includes('department=dB')) return overrides.dB?.(url) ?? json({ data: gardenTables });
    return json({ message: 'unexpected' }, 500);
  });
}

function renderModal(props: Partial<TableMoveModalProps> = {}) {
  const all: TableMoveModalProps = {
    visible: true,
    baseUrl: BASE,
    sourceTable: source,
    busy: false,
    onClose: jest.fn(),
    onConfirm: jest.fn(),
    ...props,
  };
  const tree = (extra: Partial<TableMoveModalProps>) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <TableMoveModal {...all} {...extra} />
    </SafeAreaProvider>
  );
  const view = render(tree({}));
  return {
    ...all,
    onClose: all.onClose as jest.Mock,
    onConfirm: all.onConfirm as jest.Mock,
    // Writes into `all` before rendering, so changes add up: after `update({ visible: false })`,
    // an `update({ busy: true })` leaves the modal hidden. The mocks returned above are taken
    // once, at the first render.
    update: (extra: Partial<TableMoveModalProps>) => {
      Object.assign(all, extra);
      view.rerender(tree({}));
    },
  };
}

const card = (name: string) => screen.getByLabelText(name);
const moveButton = () => screen.getByLabelText('Taşı');

describe('choosing the target', () => {
  it('opens on the source department and lists its empty tables, the source left out', async () => {
    const requests = serve();
    renderModal();
    expect(screen.getByText('Masa Taşı')).toBeOnTheScreen();
    expect(screen.getByText('Bahçe 1 → hedef masa seçin')).toBeOnTheScreen();
    expect(await screen.findByLabelText('Bahçe 2')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Bahçe' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Salon' })).not.toBeSelected();
    expect(screen.queryByLabelText('Bahçe 1')).toBeNull();
    // 'Bahçe 4' is missing because it holds an item. The locked 'Bahçe 3' is treated differently:
    // it stays in the grid with a badge.
    expect(screen.queryByLabelText('Bahçe 4')).toBeNull();
    expect(within(card('Bahçe 2')).getByText('Boş')).toBeOnTheScreen();
    expect(within(card('Bahçe 3')).getByText('Kilitli')).toBeOnTheScreen();
    expect(card('Bahçe 5')).toBeEnabled();
    // The exact list also proves what is not asked for: the tables of dA are left alone until that
    // tab is pressed.
    expect(requests.map((r) => r.url.slice(BASE.length))).toEqual([
      '/departments',
      '/tables?department=dB&limit=999',
    ]);
  });

  it('offers the target tables as one named choice', async () => {
    serve();
    renderModal();
    expect(await screen.findByLabelText('Bahçe 2')).toBeOnTheScreen();
    // The group is no accessibility element of its own (its choices are), so it is found by its label.
    const group = screen.getByLabelText('Hedef masa');
    expect(group).toHaveProp('accessibilityRole', 'radiogroup');
    expect(within(group).getByRole('radio', { name: 'Bahçe 2' })).not.toBeChecked();
    fireEvent.press(card('Bahçe 2'));
    expect(within(group).getByRole('radio', { name: 'Bahçe 2' })).toBeChecked();
  });

  it('opens on the first department when the source has none', async () => {
    serve();
    renderModal({ sourceTable: { ...source, department: undefined } });
    expect(await screen.findByLabelText('Salon 1')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Salon' })).toBeSelected();
  });

  it('hands the chosen target over; a locked one cannot be chosen', async () => {
    serve();
    const { onConfirm } = renderModal();
    expect(await screen.findByLabelText('Bahçe 3')).toBeDisabled();
    expect(moveButton()).toBeDisabled();
    fireEvent.press(card('Bahçe 3'));
    expect(moveButton()).toBeDisabled();
    fireEvent.press(card('Bahçe 5'));
    expect(card('Bahçe 5')).toBeChecked();
    // Pressing the chosen card again keeps it chosen, as with a radio button; a toggle would fail
    // here.
    fireEvent.press(card('Bahçe 5'));
    expect(card('Bahçe 5')).toBeChecked();
    fireEvent.press(card('Bahçe 2'));
    expect(card('Bahçe 5')).not.toBeChecked();
    fireEvent.press(moveButton());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The host gets the table object and not just its id. Index 1 is 'Bahçe 2', the card pressed
    // last.
    expect(onConfirm).toHaveBeenCalledWith(gardenTables[1]);
  });

  it('clears the choice with another department and lists that one', async () => {
    serve();
    renderModal();
    fireEvent.press(await screen.findByLabelText('Bahçe 2'));
    expect(moveButton()).toBeEnabled();
    fireEvent.press(screen.getByRole('tab', { name: 'Salon' }));
    expect(await screen.findByLabelText('Salon 1')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Salon 2')).toBeNull();
    expect(moveButton()).toBeDisabled();
    // Going back to the first department must not bring the earlier choice back either.
    fireEvent.press(screen.getByRole('tab', { name: 'Bahçe' }));
    expect(await screen.findByLabelText('Bahçe 2')).not.toBeChecked();
  });

  it('starts without a choice every time it opens', async () => {
    serve();
    const modal = renderModal();
    fireEvent.press(await screen.findByLabelText('Bahçe 2'));
    // Hiding unmounts the picker, and the choice goes with it. Showing it again mounts a new one,
    // which is why the card has to be awaited once more.
    modal.update({ visible: false });
    expect(screen.queryByText('Masa Taşı')).toBeNull();
    modal.update({ visible: true });
    expect(await screen.findByLabelText('Bahçe 2')).not.toBeChecked();
    expect(moveButton()).toBeDisabled();
  });

  it('asks to close from "Vazgeç", the close icon and the back action', async () => {
    serve();
    const { onClose } = renderModal();
    await screen.findByLabelText('Bahçe 2');
    fireEvent.press(screen.getByLabelText('Vazgeç'));
    fireEvent.press(screen.getByLabelText('Kapat'));
    // The system back action has no element to press, so the handler is called on the `Modal`
    // directly, inside `act` to cover any state change it causes.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});

describe('loading', () => {
  it.each<[string, Route, string]>([
    [
      'a failure with its message',
      () => json({ message: 'Salonlar kapali' }, 500),
      'Salonlar kapali',
    ],
    ['a failure without one', () => json({ message: '' }, 500), 'Salonlar yuklenemedi'],
    ['no department', () => json({ data: [] }), 'Salon bulunamadi'],
  ])('the department strip tells %s, and the grid stays empty', async (_name, route, text) => {
    const requests = serve({ departments: route });
    renderModal();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The text in the strip is the only sign of trouble: the grid shows neither a spinner nor its
    // own "no target" message, since no department was opened.
    expect(screen.queryByTestId('move-tables-loading')).toBeNull();
    expect(screen.queryByText('Bu salonda uygun hedef masa yok')).toBeNull();
    // The departments request alone. Without a department there is nothing to ask tables for.
    expect(requests).toHaveLength(1);
  });

  it('shows spinners while the departments and then the tables load', async () => {
    // Two replies held open separately, so that each stage can be looked at before the next
    // begins.
    const list = deferredReply();
    const tables = deferredReply();
    serve({ departments: () => list.promise, dB: () => tables.promise });
    renderModal();
    expect(screen.getByTestId('move-departments-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('move-tables-loading')).toBeNull();
    await act(async () => list.resolve(departments));
    expect(screen.queryByTestId('move-departments-loading')).toBeNull();
    expect(screen.getByTestId('move-tables-loading')).toBeOnTheScreen();
    await act(async () => tables.resolve(json({ data: gardenTables })));
    expect(screen.getByLabelText('Bahçe 2')).toBeOnTheScreen();
  });

  it('tells a failed table load and loads again with "Yeniden dene"', async () => {
    // Read by the route at each request, so turning it off before the retry makes only the second
    // load succeed.
    let fails = true;
    serve({
      dB: () =>
        fails ? json({ message: 'Masalar okunamadi' }, 500) : json({ data: gardenTables }),
    });
    renderModal();
    expect(await screen.findByText('Masalar okunamadi')).toBeOnTheScreen();
    fails = false;
    fireEvent.press(screen.getByLabelText('Yeniden dene'));
    expect(await screen.findByLabelText('Bahçe 2')).toBeOnTheScreen();
  });

  it('says so when every other table of the department holds a bill', async () => {
    // The source is left out and `gardenTables[3]` holds an item, so two tables in the reply give
    // zero rows.
    serve({ dB: () => json({ data: [source, gardenTables[3]] }) });
    renderModal();
    expect(await screen.findByText('Bu salonda uygun hedef masa yok')).toBeOnTheScreen();
  });

  it('shows only the department chosen last, whatever order the replies come in', async () => {
    // Stays pending while the user goes to Salon and back, then resolves last. The late tables of
    // dA must not replace those of dB.
    const salon = deferredReply();
    serve({ dA: () => salon.promise });
    renderModal();
    await screen.findByLabelText('Bahçe 2');
    fireEvent.press(screen.getByRole('tab', { name: 'Salon' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Bahçe' }));
    expect(await screen.findByLabelText('Bahçe 2')).toBeOnTheScreen();
    await act(async () => salon.resolve(json({ data: salonTables })));
    expect(screen.queryByLabelText('Salon 1')).toBeNull();
  });
});

describe('while a move runs', () => {
  it('holds every control and shows a spinner in "Taşı"', async () => {
    serve();
    const modal = renderModal();
    fireEvent.press(await screen.findByLabelText('Bahçe 2'));
    modal.update({ busy: true });
    expect(screen.getByTestId('move-confirm-busy')).toBeOnTheScreen();
    // The spinner takes the place of the visible text, but the accessibility label remains, so the
    // button can still be found by it below.
    expect(screen.queryByText('Taşı')).toBeNull();
    for (const label of ['Taşı', 'Vazgeç', 'Kapat', 'Bahçe 2', 'Bahçe 5']) {
      expect(screen.getByLabelText(label)).toBeDisabled();
    }
    expect(screen.getByRole('tab', { name: 'Salon' })).toBeDisabled();
    // Checks the effect as well as the disabled state: the presses must reach neither callback and
    // must leave the tab as it was.
    fireEvent.press(screen.getByLabelText('Vazgeç'));
    fireEvent.press(screen.getByRole('tab', { name: 'Salon' }));
    fireEvent.press(moveButton());
    expect(modal.onClose).not.toHaveBeenCalled();
    expect(modal.onConfirm).not.toHaveBeenCalled();
    expect(screen.getByRole('tab', { name: 'Bahçe' })).toBeSelected();
  });

  it('takes one confirm from taps that land before the host re-renders', async () => {
    serve();
    const modal = renderModal();
    fireEvent.press(await screen.findByLabelText('Bahçe 2'));
    // `busy` is still false for both presses, because this host does not re-render. Only the
    // modal's own guard can stop the second one.
    fireEvent.press(moveButton());
    fireEvent.press(moveButton());
    expect(modal.onConfirm).toHaveBeenCalledTimes(1);
    // This host returns no promise, so `busy` rising and falling is what frees the guard for
    // another confirm.
    modal.update({ busy: true });
    modal.update({ busy: false });
    fireEvent.press(await screen.findByLabelText('Bahçe 2'));
    fireEvent.press(moveButton());
    expect(modal.onConfirm).toHaveBeenCalledTimes(2);
  });

  it('holds the confirm until the promise the host returns settles', async () => {
    serve();
    let finish: () => void = () => {};
    // The promise hands its `resolve` to `finish`, so the test decides when the host is done.
    const onConfirm = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderModal({ onConfirm });
    fireEvent.press(await screen.findByLabelText('Bahçe 2'));
    fireEvent.press(moveButton());
    fireEvent.press(moveButton());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Settling is enough to free the guard: `busy` stays false throughout, and the choice is kept,
    // so no card is pressed again.
    await act(async () => finish());
    fireEvent.press(moveButton());
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it('reads the tables again after a move that did not go through', async () => {
    // Read when the reply is built. The first load shows 'Bahçe 2' as free, and only a second load
    // can show it locked.
    let locked = false;
    serve({
      dB: () =>
        json({
          data: [table('Bahçe 2', { variables: { isLocked: locked } }), table('Bahçe 5')],
        }),
    });
    const modal = renderModal();
    fireEvent.press(await screen.findByLabelText('Bahçe 2'));
    fireEvent.press(moveButton());
    locked = true;
    // The fall of `busy` from true to false is what sets off the second read. The target chosen
    // before it turns out locked, so the choice no longer counts and "Taşı" is disabled.
    modal.update({ busy: true });
    modal.update({ busy: false });
    expect(await screen.findByText('Kilitli')).toBeOnTheScreen();
    expect(card('Bahçe 2')).toBeDisabled();
    expect(moveButton()).toBeDisabled();
  });
});
