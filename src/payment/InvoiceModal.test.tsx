/*
 * Runs the customer picker against a faked fetch, from the request through the list to the
 * callbacks. Each test queues the server's replies, some of them held back to be released at a
 * chosen moment, and then checks the rows, the notices and the order of the callbacks. The
 * display, search and missing-field rules of the account modules are not mocked, so the three
 * sample accounts are built to reach their different branches.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, Modal } from 'react-native';

import { deferredReply, installRoutedFetch, type FakeReply } from '@/testing/fakeFetch';

import type { Account } from './account';
import { InvoiceModal } from './InvoiceModal';

// react-native compiles a component on its first use; on a cold cache that takes seconds.
beforeAll(() => [FlatList, Modal]);

const BASE = 'http://10.0.0.2:3001';
/**
 * A second address, so that the request URLs show which `baseUrl` a load was made for.
 */
const OTHER_BASE = 'http://10.0.0.3:3001';
const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });

// Check digits by the published rules (see taxId.test.ts).
const company: Account = {
  _id: 'acc-kuzey',
  name: 'Oğuz',
  surname: 'Tekin',
  title: 'Kuzey İnşaat Ltd. Şti.',
  taxNumber: '345678916',
  city: 'Ankara',
  district: 'Çankaya',
};
/**
 * The eleven-digit number is shown as a TCKN, and with that a missing surname is reported; the
 * company above has a VKN, whose nine digits are shown padded to ten.
 */
const noSurname: Account = {
  _id: 'acc-burak',
  name: 'Burak',
  title: 'Burak Usta Catering',
  taxNumber: '19090909018',
  city: 'Bursa',
};
/**
 * With nothing but an id, the display name falls back to the id's last six characters, 'a1b2c3'.
 */
const bare: Account = { _id: 'acc-000000a1b2c3' };
const ACCOUNTS = [company, noSurname, bare];

/**
 * The first request takes `reply`. Later ones take what a test has pushed to `replies`, in order,
 * and the full account list once the queue is empty.
 */
function show(reply: FakeReply | Promise<FakeReply> = json({ data: ACCOUNTS })) {
  const replies = [reply];
  const requests = installRoutedFetch(() => replies.shift() ?? json({ data: ACCOUNTS }));
  // Both callbacks write to one list, so a test can check their order as well as their number.
  const calls: string[] = [];
  const props = {
    visible: true,
    baseUrl: BASE,
    onClose: jest.fn(() => calls.push('close')),
    onSelect: jest.fn((account: Account) => calls.push(`select ${account._id}`)),
  };
  const view = render(<InvoiceModal {...props} />);
  // Changes apply to the original props each time, so a rerender that names no `baseUrl` goes back
  // to `BASE`.
  const rerender = (changes: Partial<typeof props>) =>
    view.rerender(<InvoiceModal {...props} {...changes} />);
  return { requests, calls, props, rerender, replies };
}

const searchField = () => screen.getByPlaceholderText('Müşteri ara (ad, soyad, ünvan, VKN…)');
/**
 * Rows are buttons, so their accessible names give the list in display order. The close button is
 * filtered out; its presence also keeps `getAllByRole` from throwing when no row is left.
 */
const rowNames = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel)
    .filter((name) => name !== 'Kapat');
const backAction = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

describe('the customer picker', () => {
  it("lists the server's accounts in order, each with its subtitle and what it lacks", async () => {
    const { requests } = show();
    expect(await screen.findByText('Oğuz Tekin')).toBeOnTheScreen();
    expect(requests.map((r) => r.url)).toEqual([`${BASE}/accounts?limit=9999`]);
    expect(screen.getByText('Müşteri seçin')).toBeOnTheScreen();
    expect(rowNames()).toEqual(['Oğuz Tekin', 'Burak', 'a1b2c3']);

    const row = (name: string) => within(screen.getByRole('button', { name }));
    expect(
      row('Oğuz Tekin').getByText('Kuzey İnşaat Ltd. Şti. · VKN: 0345678916 · Çankaya, Ankara'),
    ).toBeOnTheScreen();
    expect(row('Oğuz Tekin').queryByText(/^Eksik: /)).toBeNull();
    expect(
      row('Burak').getByText('Burak Usta Catering · TCKN: 19090909018 · Bursa'),
    ).toBeOnTheScreen();
    expect(row('Burak').getByText('Eksik: soyad (TCKN)')).toBeOnTheScreen();
    expect(
      row('a1b2c3').getByText('Eksik: ünvan (fatura), isim, geçerli vergi no / TCKN'),
    ).toBeOnTheScreen();
    expect(searchField().props.autoCapitalize).toBe('none');
    expect(searchField().props.autoCorrect).toBe(false);
  });

  // The reply is held back, so the loading state can be examined before it is released inside
  // `act`, which lets the resulting state updates finish.
  it('shows the load under way with the search read-only', async () => {
    const reply = deferredReply();
    show(reply.promise);
    expect(screen.getByText('Müşteriler yükleniyor…')).toBeOnTheScreen();
    expect(searchField().props.editable).toBe(false);
    await act(async () => reply.resolve(json({ data: ACCOUNTS })));
    expect(screen.queryByText('Müşteriler yükleniyor…')).toBeNull();
    expect(searchField().props.editable).toBe(true);
  });

  // 'A1B2' stands in none of the name, title or number fields of the last account, which has only
  // an id. Blanks alone count as no search.
  it.each([
    ['a part of a city in capitals', 'ANKA', ['Oğuz Tekin']],
    ['a tax number', '1909', ['Burak']],
    ['the end of an id, through the display name', 'A1B2', ['a1b2c3']],
    ['blanks alone', '  ', ['Oğuz Tekin', 'Burak', 'a1b2c3']],
  ])('narrows the list by %s', async (_case, search, names) => {
    show();
    await screen.findByText('Oğuz Tekin');
    fireEvent.changeText(searchField(), search);
    expect(rowNames()).toEqual(names);
  });

  it('says when the search matches no account, and when there is no account at all', async () => {
    show();
    await screen.findByText('Oğuz Tekin');
    fireEvent.changeText(searchField(), 'İzmir');
    expect(screen.getByText('Aramanızla eşleşen müşteri yok.')).toBeOnTheScreen();
    expect(rowNames()).toEqual([]);

    // A second picker is rendered within the same test; from here on `screen` refers to this
    // latest render.
    show(json({ data: [] }));
    expect(await screen.findByText('Kayıtlı müşteri bulunamadı.')).toBeOnTheScreen();
  });

  // A message from the server is shown as it is, and without one the text carries the status. The
  // last reply is a bare array, not an object with `data`, and is refused although its status is
  // 200.
  it.each([
    ['the refusal of the server', json({ message: 'Yetki yok' }, 403), 'Yetki yok'],
    ['a refusal without a message', json({}, 500), 'Musteriler alinamadi (500)'],
    ['a reply in another format', json([company]), 'Musteri listesi beklenen formatta degil'],
  ])('keeps the picker open after a failed load, with %s', async (_case, reply, message) => {
    const { props } = show(reply);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // A failed load leaves the list empty, so the empty notice stands together with the error.
    expect(screen.getByText('Kayıtlı müşteri bulunamadı.')).toBeOnTheScreen();
    expect(props.onClose).not.toHaveBeenCalled();
  });

  // The mocked callbacks do not hide the picker, so it is still there for the second and third
  // press. Only the first one may count.
  it('chooses the tapped account, as sent, then closes, once', async () => {
    const { calls, props } = show();
    fireEvent.press(await screen.findByRole('button', { name: 'Burak' }));
    fireEvent.press(screen.getByRole('button', { name: 'Oğuz Tekin' }));
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    expect(calls).toEqual(['select acc-burak', 'close']);
    expect(props.onSelect.mock.calls[0][0]).toEqual(noSurname);
  });

  it.each([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Kapat' }))],
    ['the back key', backAction],
  ])('closes by %s without a choice', async (_case, closeIt) => {
    const { calls } = show();
    await screen.findByText('Oğuz Tekin');
    closeIt();
    expect(calls).toEqual(['close']);
  });

  it('loads again at every showing, with an empty search', async () => {
    const { requests, rerender, replies } = show(json({ message: 'Veritabani mesgul' }, 503));
    expect(await screen.findByText('Veritabani mesgul')).toBeOnTheScreen();
    // The failed load has ended, so the field takes this text; the later check for an empty search
    // depends on it.
    fireEvent.changeText(searchField(), 'ank');

    rerender({ visible: false });
    expect(screen.queryByText('Müşteri seçin')).toBeNull();
    replies.push(json({ data: ACCOUNTS }));
    rerender({ visible: true });
    expect(await screen.findByText('Oğuz Tekin')).toBeOnTheScreen();
    expect(screen.queryByText('Veritabani mesgul')).toBeNull();
    expect(searchField().props.value).toBe('');
    expect(requests).toHaveLength(2);
  });

  it('drops a reply that comes after the picker was hidden or the address changed', async () => {
    const hidden = deferredReply();
    const { rerender, replies, requests } = show(hidden.promise);
    rerender({ visible: false });
    const former = deferredReply();
    const current = deferredReply();
    // The order of the queue matters: `former` answers the second showing, `current` the request
    // made after the address change.
    replies.push(former.promise, current.promise);
    rerender({ visible: true });
    // Changes the address without hiding the picker, so the new load starts in the same mounted
    // component while the former one is still pending.
    rerender({ visible: true, baseUrl: OTHER_BASE });
    expect(requests.map((r) => r.url)).toEqual([
      `${BASE}/accounts?limit=9999`,
      `${BASE}/accounts?limit=9999`,
      `${OTHER_BASE}/accounts?limit=9999`,
    ]);

    // Releases both outdated replies while the current one is pending. The loading notice must
    // outlast them, which shows that they neither filled the list nor ended the wait.
    await act(async () => {
      hidden.resolve(json({ data: [bare] }));
      former.resolve(json({ data: [noSurname] }));
    });
    expect(screen.getByText('Müşteriler yükleniyor…')).toBeOnTheScreen();
    await act(async () => current.resolve(json({ data: [company] })));
    expect(rowNames()).toEqual(['Oğuz Tekin']);
  });
});
