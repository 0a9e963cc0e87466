/*
 * Renders the table operations menu with mocked dialogs and a fake fetch, then checks what is on
 * the screen, which requests go out and which callbacks fire. A test that reaches the server
 * installs the fake first, opens the menu, presses an entry by its label and waits for an alert or
 * a callback. The installed fake gives back a list that fills up as requests are made. The groups
 * cover the menu itself, the three edits, and the whole-bill actions, where a stopped action is
 * taken up again rather than started afresh.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { askYesNo, showAlert } from '@/foundation/dialogService';
import { palette } from '@/foundation/theme';
import type { User } from '@/login/user';
import type { Table } from '@/tables/table';
import { createVisitScope } from '@/tables/visitScope';
import {
  deferredReply,
  installRoutedFetch,
  type FakeReply,
  type FakeRequest,
} from '@/testing/fakeFetch';

import { forgetWholeBillAttempts } from './tableOperations';
import { TableOperationsModal, type TableOperationsModalProps } from './TableOperationsModal';

// Icons load their font after the first render; the tests look at labels only.
jest.mock('@expo/vector-icons/MaterialIcons', () => ({ __esModule: true, default: () => null }));
// The tests count calls on these two mocks, so the counts must start from zero in each test.
// askYesNo has no answer of its own: a test sets one before it presses a whole-bill entry.
jest.mock('@/foundation/dialogService', () => ({
  askYesNo: jest.fn(),
  showAlert: jest.fn(() => Promise.resolve()),
}));

// A whole-bill action that stopped in one test is not gone on with in the next.
afterEach(forgetWholeBillAttempts);

/**
 * The casts change types only. These are the mocks made above, and the cast opens up calls such as
 * mockResolvedValue.
 */
const ask = askYesNo as jest.MockedFunction<typeof askYesNo>;
const alert = showAlert as jest.MockedFunction<typeof showAlert>;

/**
 * Its length is cut off request URLs to get their paths, so the URLs under test must begin with
 * it.
 */
const BASE = 'http://10.0.0.5:3001';
/**
 * With the three permissions granted, an entry found dimmed is dimmed by the table, the move
 * refusal or running work.
 */
const MANAGER: User = {
  username: 'ayse',
  permissions: { canMoveTable: true, canOfferProduct: true, canDeleteProduct: true },
};
/**
 * An open table with one line and no payment, so the entries start out enabled. The name holds a
 * base and a suffix, which the rename tests take apart. Tests spread it into a new object instead
 * of changing it, and those that wait on the stock request add a stockCode to the line.
 */
const TABLE: Table = {
  _id: 't1',
  name: 'Bahçe 4 / Ayşe',
  openTime: '2025-05-01T18:00:00.000Z',
  totalPerson: 7,
  note: 'Cam kenarı',
  items: [{ id: 'p1_1', name: 'Çay', quantity: 2, price: 20 }],
  pays: [],
};
/**
 * The server's reply to a reset: the same id, the suffix gone from the name, no lines or payments,
 * and no opening time.
 */
const RESET = { _id: 't1', name: 'Bahçe 4', items: [], pays: [], openTime: null };

function open(overrides: Partial<TableOperationsModalProps> = {}) {
  // Overrides come last and win. The callbacks and the visit are new on each call, so a second
  // open() stands for a new visit of the same table. The props are returned so that a test can
  // render again with the same callbacks.
  const props: TableOperationsModalProps = {
    visible: true,
    table: TABLE,
    visit: createVisitScope('t1'),
    baseUrl: BASE,
    username: 'ayse',
    user: MANAGER,
    reasonsSettings: {},
    printSettings: { adisyonIptaldeiptalfisicikarma: true },
    businessName: 'Velmo Cafe',
    moveRefusal: null,
    onClose: jest.fn(),
    onStartMove: jest.fn(),
    onTableUpdated: jest.fn(),
    onBillClosed: jest.fn(),
    ...overrides,
  };
  const view = render(<TableOperationsModal {...props} />);
  return { props, view };
}

/**
 * Finds dimmed entries too, and throws when no button or more than one has the label.
 */
const entry = (label: string) => screen.getByRole('button', { name: label });

/** A server that answers the table writes and the whole-bill chain. */
function fakeServer(replies: Record<string, FakeReply | Promise<FakeReply>> = {}): FakeRequest[] {
  // Replies are looked up by method and path, for example "PUT /tables/t1". The match is exact, so
  // the reset of the same table is a different key. A call without init counts as a GET.
  return installRoutedFetch((url, init) => {
    const key = `${init?.method ?? 'GET'} ${url.slice(BASE.length)}`;
    // A test's own reply wins over the defaults below. It may be a promise, which keeps the
    // request running until the test resolves it.
    if (key in replies) return replies[key];
    if (key === 'PUT /tables/t1/reset') return { body: JSON.stringify(RESET) };
    // Echoes the sent fields over TABLE: a body of { totalPerson: 2 } comes back as the whole
    // table with 2 guests instead of 7.
    if (key === 'PUT /tables/t1')
      return { body: JSON.stringify({ data: { ...TABLE, ...bodyOf(init) } }) };
    if (key === 'GET /config/smsSettings') return { body: '{"data":{}}' };
    return { body: '{}' };
  });
}

function bodyOf(init?: RequestInit): Record<string, unknown> {
  // A request without a text body gives an empty object, so spreading it changes nothing.
  return typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
}

/**
 * Keeps the order of sending, which the whole-bill tests compare.
 */
const paths = (requests: FakeRequest[]) =>
  requests.map((request) => `${request.method} ${request.url.slice(BASE.length)}`);

describe('the table operations menu', () => {
  it('shows its entries, with the hint of each one that is dimmed', () => {
    // Two separate causes: the payment dims treat and cancel, the refusal dims the move. The other
    // three entries must stay enabled.
    open({
      table: { ...TABLE, pays: [{ type: 'amount', price: 5 }] },
      moveRefusal: 'Önce taslak siparişi gönderin veya temizleyin',
    });
    expect(screen.getByText('Masa İşlemleri')).toBeOnTheScreen();
    expect(entry('Masa Taşı')).toBeDisabled();
    expect(screen.getByText('Önce taslak siparişi gönderin veya temizleyin')).toBeOnTheScreen();
    expect(entry('Adisyonu İkram Et')).toBeDisabled();
    expect(entry('Adisyonu İptal Et')).toBeDisabled();
    // One hint under treat and one under cancel.
    expect(screen.getAllByText('Ödemesi alınan ürün var')).toHaveLength(2);
    for (const label of ['Masaya İsim Ver', 'Kişi Sayısı', 'NOT']) {
      expect(entry(label)).toBeEnabled();
    }
    expect(screen.getAllByRole('button', { name: 'Kapat' })).toHaveLength(2);
  });

  it.each<[string, string]>([
    // entry, ink of its label on the entry's fixed colour
    ['Masa Taşı', palette.gray900],
    ['Masaya İsim Ver', palette.black],
    ['Kişi Sayısı', palette.white],
    ['NOT', palette.gray900],
    ['Adisyonu İkram Et', palette.gray900],
    ['Adisyonu İptal Et', palette.white],
  ])('writes "%s" in %s, which reads at AA on its colour', (label, ink) => {
    open();
    // The label's style is an array with the ink after the fixed text style; flatten merges it
    // into one object whose colour can be read.
    expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe(ink);
  });

  it('dims every entry of a table that is not open', () => {
    open({ table: { ...TABLE, openTime: undefined } });
    // Six hints, one per entry. The press after it must open no dialog.
    expect(screen.getAllByText('Masa açık değil')).toHaveLength(6);
    fireEvent.press(entry('Masaya İsim Ver'));
    expect(screen.queryByText('Yeni masa adı (ek bilgi)')).toBeNull();
  });

  it('closes itself, then asks the view to start the move', () => {
    const { props } = open();
    fireEvent.press(entry('Masa Taşı'));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onStartMove).toHaveBeenCalledTimes(1);
  });

  it('closes from the icon and from the footer button', () => {
    const { props } = open();
    // onClose is a mock and visible stays true, so the second button is still there to press after
    // the first.
    for (const button of screen.getAllByRole('button', { name: 'Kapat' })) fireEvent.press(button);
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });
});

describe('saving a name, a guest count or a note', () => {
  it('renames the table: only the suffix changes, and only the name is sent', async () => {
    const requests = fakeServer();
    const { props } = open();
    fireEvent.press(entry('Masaya İsim Ver'));
    expect(screen.getByText('Temel ad: Bahçe 4')).toBeOnTheScreen();
    const field = screen.getByLabelText('Yeni masa adı (ek bilgi)');
    expect(field).toHaveDisplayValue('Ayşe');
    // The spaces around the suffix are typed on purpose: the name sent below has only the single
    // spaces beside the slash.
    fireEvent.changeText(field, ' Can Bey ');
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Başarılı', 'Masa adı güncellendi.'));
    // Comparing the whole list proves two things: one request went out, and its body has no field
    // but the name.
    expect(requests).toEqual([
      { url: `${BASE}/tables/t1`, method: 'PUT', body: { name: 'Bahçe 4 / Can Bey' } },
    ]);
    expect(props.onTableUpdated).toHaveBeenCalledWith({ ...TABLE, name: 'Bahçe 4 / Can Bey' });
    // The name dialog is gone and the entry is enabled again, so the editor was closed and busy
    // was released.
    expect(screen.queryByText('Temel ad: Bahçe 4')).toBeNull();
    expect(entry('Masaya İsim Ver')).toBeEnabled();
  });

  // Columns: test title, entry to press, the edit made in its dialog, the exact body expected, and
  // the success text.
  it.each<[string, string, (field: string) => void, Record<string, unknown>, string]>([
    [
      'a blank suffix keeps the base alone',
      'Masaya İsim Ver',
      () => fireEvent.changeText(screen.getByLabelText('Yeni masa adı (ek bilgi)'), '  '),
      { name: 'Bahçe 4' },
      'Masa adı güncellendi.',
    ],
    [
      'the cell 2 after a count of 7',
      'Kişi Sayısı',
      () => fireEvent.press(screen.getByRole('radio', { name: '2' })),
      { totalPerson: 2 },
      'Kişi sayısı güncellendi.',
    ],
    [
      'the note trimmed',
      'NOT',
      () => fireEvent.changeText(screen.getByLabelText('Masa notu'), '  Doğum günü  '),
      { note: 'Doğum günü' },
      'Not kaydedildi.',
    ],
    [
      'an emptied note',
      'NOT',
      () => fireEvent.changeText(screen.getByLabelText('Masa notu'), '   '),
      { note: '' },
      'Not kaydedildi.',
    ],
  ])('saves %s', async (_, label, edit, body, success) => {
    const requests = fakeServer();
    open();
    fireEvent.press(entry(label));
    edit(label);
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Başarılı', success));
    // Also fails on a second request, since the list must hold this one body.
    expect(requests.map((request) => request.body)).toEqual([body]);
  });

  it('keeps the dialog and the input after a failure, busy only while the request runs', async () => {
    // The held reply keeps the save running, so the locked field and buttons can be looked at
    // before it ends.
    const reply = deferredReply();
    fakeServer({ 'PUT /tables/t1': reply.promise });
    const { props } = open();
    fireEvent.press(entry('NOT'));
    fireEvent.changeText(screen.getByLabelText('Masa notu'), 'Alerji: fıstık');
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    expect(screen.getByLabelText('Masa notu')).toHaveProp('editable', false);
    expect(screen.getByRole('button', { name: 'Vazgeç' })).toBeDisabled();
    expect(entry('NOT')).toBeDisabled();
    // The async act lets the reply pass through the save and its state changes before the checks.
    // The server's message is shown as it came.
    await act(async () => reply.resolve({ status: 409, body: '{"message":"Masa kilitli"}' }));
    expect(alert).toHaveBeenCalledWith('Hata', 'Masa kilitli');
    // The draft survives because the dialog stays open and initialNote has not changed, so
    // TableNoteModal has no cause to reset it.
    expect(screen.getByLabelText('Masa notu')).toHaveDisplayValue('Alerji: fıstık');
    expect(screen.getByLabelText('Masa notu')).toHaveProp('editable', true);
    expect(props.onTableUpdated).not.toHaveBeenCalled();
  });

  it('saves once for two taps on "Kaydet"', async () => {
    const reply = deferredReply();
    const requests = fakeServer({ 'PUT /tables/t1': reply.promise });
    open();
    fireEvent.press(entry('Kişi Sayısı'));
    const save = screen.getByRole('button', { name: 'Kaydet' });
    // The reply is held until after both taps, so the second one falls while the first save is
    // running.
    fireEvent.press(save);
    fireEvent.press(save);
    await act(async () => reply.resolve({ body: JSON.stringify(TABLE) }));
    expect(requests).toHaveLength(1);
  });
});

describe('the whole-bill treat and cancel', () => {
  // The last column is the first request of the chain: a treat begins with the stock update, a
  // cancel with saving the table.
  it.each<['Adisyonu İkram Et' | 'Adisyonu İptal Et', string, string, string]>([
    [
      'Adisyonu İkram Et',
      'Tüm adisyonu ikram etmek istediğinize emin misiniz?',
      'Adisyon ikram edildi.',
      'POST /update-stocks',
    ],
    [
      'Adisyonu İptal Et',
      'Tüm adisyonu iptal etmek istediğinize emin misiniz?',
      'Adisyon iptal edildi.',
      'PUT /tables/t1',
    ],
  ])('"%s" confirmed runs at once without a reason', async (label, question, done, first) => {
    ask.mockResolvedValue(true);
    const requests = fakeServer();
    const table = { ...TABLE, items: [{ ...TABLE.items![0], stockCode: 'S1' }] };
    const { props } = open({ table });
    fireEvent.press(entry(label));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Başarılı', done));
    expect(ask).toHaveBeenCalledWith(label, question);
    expect(paths(requests)[0]).toBe(first);
    expect(paths(requests)).toContain('PUT /tables/t1/reset');
    // With empty reasonsSettings no reason is compulsory, so a confirmed question leads straight
    // to the requests.
    expect(screen.queryByText('İkram sebebi')).toBeNull();
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onBillClosed).toHaveBeenCalledTimes(1);
  });

  it('does nothing on "Hayır"', async () => {
    ask.mockResolvedValue(false);
    const requests = fakeServer();
    const { props } = open();
    fireEvent.press(entry('Adisyonu İptal Et'));
    // Gives the answer time to arrive and be handled. Without this wait the checks below would
    // pass before the flow had a chance to send anything.
    await act(async () => {});
    expect(requests).toEqual([]);
    expect(props.onBillClosed).not.toHaveBeenCalled();
  });

  it('asks the question once for two taps', async () => {
    ask.mockResolvedValue(false);
    open();
    // No await stands between the taps, so the second comes before the answer can be handled and
    // must be stopped by the lock taken on the first.
    fireEvent.press(entry('Adisyonu İkram Et'));
    fireEvent.press(entry('Adisyonu İkram Et'));
    await act(async () => {});
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('asks for a compulsory reason and refuses a blank one', async () => {
    ask.mockResolvedValue(true);
    const requests = fakeServer();
    // The setting is read per action: enabling "cancelled" makes the reason compulsory for
    // "Adisyonu İptal Et".
    open({ reasonsSettings: { cancelled: { enabled: true } } });
    fireEvent.press(entry('Adisyonu İptal Et'));
    // The reason dialog opens only after the question is answered, so the test has to wait for it.
    expect(await screen.findByText('İptal sebebi')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Sebep (zorunlu)'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Onayla' }));
    expect(screen.getByText('Sebep gerekli.')).toBeOnTheScreen();
    expect(requests).toEqual([]);
  });

  it('starts the action once for a second confirmation while it runs', async () => {
    ask.mockResolvedValue(true);
    // Holding the stock reply stops the chain at its first request, leaving time for further
    // confirmations.
    const stock = deferredReply();
    const requests = fakeServer({ 'POST /update-stocks': stock.promise });
    const table = { ...TABLE, items: [{ ...TABLE.items![0], stockCode: 'S1' }] };
    const { props } = open({ table, reasonsSettings: { complimentary: { enabled: true } } });
    fireEvent.press(entry('Adisyonu İkram Et'));
    fireEvent.changeText(await screen.findByLabelText('Sebep (zorunlu)'), ' Müdür ikramı ');
    const confirm = screen.getByRole('button', { name: 'Onayla' });
    // Two taps in a row, then a third below after pending work has settled. Both timings must
    // leave a single stock request.
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Onayla' }));
    await act(async () => {});
    expect(paths(requests)).toEqual(['POST /update-stocks']);
    // Still busy with the first one.
    expect(entry('NOT')).toBeDisabled();
    // Index 0 is the close icon in the header, which comes before the footer button.
    expect(screen.getAllByRole('button', { name: 'Kapat' })[0]).toBeDisabled();
    await act(async () => stock.resolve({ body: '{}' }));
    await waitFor(() => expect(props.onBillClosed).toHaveBeenCalledTimes(1));
    // Counted again after the chain has ended, so a confirmation that was merely queued would show
    // up here.
    expect(paths(requests).filter((path) => path === 'POST /update-stocks')).toHaveLength(1);
    expect(paths(requests).filter((path) => path === 'PUT /tables/t1/reset')).toHaveLength(1);
    // The typed reason had spaces around it; the archived one is trimmed.
    expect(
      requests.find((request) => request.url.endsWith('/closed-receipts'))?.body,
    ).toMatchObject({ type: 'complimentary', reason: 'Müdür ikramı' });
  });

  it('shows a failure and leaves the menu and the reason dialog as they were', async () => {
    ask.mockResolvedValue(true);
    // Saving the table is the first step of a cancel, so the failure stops the chain before
    // anything is archived or reset.
    fakeServer({ 'PUT /tables/t1': { status: 500, body: '{"message":"Disk dolu"}' } });
    const { props } = open({ reasonsSettings: { cancelled: { enabled: true } } });
    fireEvent.press(entry('Adisyonu İptal Et'));
    fireEvent.changeText(await screen.findByLabelText('Sebep (zorunlu)'), 'Yanlış masa');
    fireEvent.press(screen.getByRole('button', { name: 'Onayla' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Hata', 'Masa güncellenemedi: Disk dolu'),
    );
    expect(screen.getByText('İptal sebebi')).toBeOnTheScreen();
    // The reason is kept, so the waiter can confirm again without typing it a second time.
    expect(screen.getByLabelText('Sebep (zorunlu)')).toHaveDisplayValue('Yanlış masa');
    expect(entry('Adisyonu İptal Et')).toBeEnabled();
    expect(props.onClose).not.toHaveBeenCalled();
    expect(props.onBillClosed).not.toHaveBeenCalled();
  });

  it('goes on with an action whose archive got no reply, the menu closed meanwhile', async () => {
    ask.mockResolvedValue(true);
    let archives = 0;
    const requests = installRoutedFetch((url, init) => {
      const key = `${init?.method ?? 'GET'} ${url.slice(BASE.length)}`;
      // The counter goes up only for archive requests, because && skips it for other keys. The
      // first archive fails without a reply; the second falls through to the last line and
      // succeeds.
      if (key === 'POST /closed-receipts' && (archives += 1) === 1) return { networkFailure: true };
      if (key === 'PUT /tables/t1/reset') return { body: JSON.stringify(RESET) };
      if (key === 'PUT /tables/t1') return { body: JSON.stringify({ data: TABLE }) };
      return { body: '{"data":{}}' };
    });
    const { props, view } = open();
    fireEvent.press(entry('Adisyonu İptal Et'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Hata', expect.any(String)));
    // Hiding the menu clears its open dialogs, but the component stays mounted and the visit stays
    // the same.
    view.rerender(<TableOperationsModal {...props} visible={false} />);
    view.rerender(<TableOperationsModal {...props} />);
    fireEvent.press(entry('Adisyonu İptal Et'));
    await waitFor(() => expect(props.onBillClosed).toHaveBeenCalledTimes(1));
    // The settings read is left out of the comparison. The table is saved once, archived twice and
    // reset once: the second run starts at the step that got no reply, not at the beginning.
    expect(paths(requests).filter((path) => path !== 'GET /config/smsSettings')).toEqual([
      'PUT /tables/t1',
      'POST /closed-receipts',
      'POST /closed-receipts',
      'PUT /tables/t1/reset',
    ]);
    const [first, again] = requests.filter((r) => r.url.endsWith('/closed-receipts'));
    // The first archive may have reached the server although no reply came. The same key and body
    // let the server recognise the second one as a repeat.
    expect(again.idempotencyKey).toBe(first.idempotencyKey);
    expect(again.body).toEqual(first.body);
  });

  it('goes on with an action whose archive got no reply in an earlier visit of the table', async () => {
    ask.mockResolvedValue(true);
    let archives = 0;
    const requests = installRoutedFetch((url, init) => {
      const key = `${init?.method ?? 'GET'} ${url.slice(BASE.length)}`;
      if (key === 'POST /closed-receipts' && (archives += 1) === 1) return { networkFailure: true };
      if (key === 'PUT /tables/t1/reset') return { body: JSON.stringify(RESET) };
      if (key === 'PUT /tables/t1') return { body: JSON.stringify({ data: TABLE }) };
      return { body: '{"data":{}}' };
    });
    const first = open();
    fireEvent.press(entry('Adisyonu İptal Et'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Hata', expect.any(String)));
    // The waiter left the table (or logged in again) and opens it anew.
    first.view.unmount();
    // Both the component and the visit are new here, so the stopped action must be remembered
    // outside them. That memory is what forgetWholeBillAttempts clears after each test.
    const { props } = open({ visit: createVisitScope('t1') });
    fireEvent.press(entry('Adisyonu İptal Et'));
    await waitFor(() => expect(props.onBillClosed).toHaveBeenCalledTimes(1));
    // The fake fetch was installed once, so this list holds the requests of both visits.
    const archived = requests.filter((r) => r.url.endsWith('/closed-receipts'));
    expect(archived).toHaveLength(2);
    expect(archived[1].idempotencyKey).toBe(archived[0].idempotencyKey);
    // The lines were saved in the first visit, and are not saved again.
    expect(requests.filter((r) => r.method === 'PUT' && r.url.endsWith('/tables/t1'))).toHaveLength(
      1,
    );
  });

  it('refuses a table with a payment with the reason of the action', async () => {
    let answer: (yes: boolean) => void = () => {};
    // The promise runs its callback at once, so answer is the real resolver by the time the entry
    // is pressed, and the question stays open until the test calls it.
    ask.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const requests = fakeServer();
    // The menu dims the entries; a payment that arrives while the question is open is still refused.
    const { props, view } = open();
    fireEvent.press(entry('Adisyonu İkram Et'));
    view.rerender(
      <TableOperationsModal
        {...props}
        table={{ ...TABLE, pays: [{ type: 'amount', price: 5 }] }}
      />,
    );
    // The flow reads the table anew after the answer, through latestContext, and so sees the
    // payment that was not there at the tap.
    await act(async () => answer(true));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Hata',
        'Ödemesi alınan ürünler var! Adisyonu kapatamazsınız.',
      ),
    );
    // The refusal comes before the first step: no stock, save or archive request was sent.
    expect(requests).toEqual([]);
  });

  it('shows nothing once the visit has ended', async () => {
    ask.mockResolvedValue(true);
    const stock = deferredReply();
    fakeServer({ 'POST /update-stocks': stock.promise });
    const visit = createVisitScope('t1');
    const table = { ...TABLE, items: [{ ...TABLE.items![0], stockCode: 'S1' }] };
    const { props } = open({ table, visit });
    fireEvent.press(entry('Adisyonu İkram Et'));
    // Lets the flow get past the question, so that the visit ends while work is under way.
    await act(async () => {});
    visit.end();
    await act(async () => stock.resolve({ body: '{}' }));
    // Waits for the visit's remaining work; checking earlier could miss a late alert or callback.
    await act(() => visit.whenIdle());
    expect(props.onBillClosed).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});
