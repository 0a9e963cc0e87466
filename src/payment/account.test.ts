import {
  accountMatchesSearch,
  accountSubtitle,
  formatAccountDisplayName,
  type Account,
} from './account';

describe('the display name of a customer', () => {
  it.each<[string, Omit<Account, '_id'>, string]>([
    ['name and surname', { name: ' Ayşe', surname: 'Demir ', title: 'Demir Ltd.' }, 'Ayşe Demir'],
    ['a name alone', { name: 'Ayşe' }, 'Ayşe'],
    ['a surname alone', { surname: 'Demir' }, 'Demir'],
    ['a title, without a name', { name: '  ', title: ' Demir Ltd. ' }, 'Demir Ltd.'],
    ['nothing but the id', { title: '   ' }, '9a8b7c'],
    ['a name that is not text', { name: 42 as unknown as string, title: 'Acar' }, 'Acar'],
  ])('%s', (_case, members, expected) => {
    expect(formatAccountDisplayName({ _id: '64f0c1d29a8b7c', ...members })).toBe(expected);
  });
});

const kuzey: Account = {
  _id: 'acc-kuzey',
  name: 'Oğuz',
  surname: 'Tekin',
  title: 'Kuzey İnşaat Ltd. Şti.',
  taxNumber: '345678916',
  city: 'Ankara',
  district: 'Çankaya',
};

describe('searching the customers', () => {
  it.each([
    ['an empty search', ''],
    ['blanks alone', '   '],
    ['a part of the name, trimmed', ' oğu '],
    ['the surname in capitals', 'TEKIN'],
    ['a part of the title in capitals', 'KUZEY'],
    ['the digits as the server holds them', '45678'],
    ['a part of the district', 'çank'],
    ['a part of the city in capitals', 'ANKA'],
    ['name and surname together, as the display name shows them', 'oğuz tek'],
  ])('finds an account by %s', (_case, search) => {
    expect(accountMatchesSearch(kuzey, search)).toBe(true);
  });

  it.each([
    ['a text that is nowhere', 'izmir'],
    ['the ten-digit form of a nine-digit number', '0345678916'],
  ])('passes over an account for %s', (_case, search) => {
    expect(accountMatchesSearch(kuzey, search)).toBe(false);
  });

  it('looks only into texts, and into the id only through the display name', () => {
    const bare: Account = { _id: 'acc-000000a1b2c3', city: 7 as unknown as string };
    expect(accountMatchesSearch(bare, 'A1B2')).toBe(true);
    expect(accountMatchesSearch(bare, 'acc-')).toBe(false);
    expect(accountMatchesSearch(bare, '7')).toBe(false);
  });

  it('lower-cases by the default mapping, so a dotted capital I meets itself', () => {
    const istanbul: Account = { _id: 'a', city: 'İstanbul' };
    expect(accountMatchesSearch(istanbul, 'İSTANBUL')).toBe(true);
    expect(accountMatchesSearch(istanbul, 'STANBUL')).toBe(true);
  });
});

describe("an account's subtitle in the picker", () => {
  it.each<[string, Omit<Account, '_id'>, string | null]>([
    [
      'title, a nine-digit VKN in ten, district and city',
      kuzey,
      'Kuzey İnşaat Ltd. Şti. · VKN: 0345678916 · Çankaya, Ankara',
    ],
    ['a TCKN read by its digits', { taxNumber: ' 1909 0909 018 ' }, 'TCKN: 19090909018'],
    [
      'a number that fails its check, as written',
      { title: ' Yıldız Market ', taxNumber: ' 4567890129 ' },
      'Yıldız Market · Vergi no / TCKN: 4567890129',
    ],
    ['the city alone', { city: 'Eskişehir', district: '' }, 'Eskişehir'],
    ['the district alone', { district: 'Urla' }, 'Urla'],
    ['nothing, for blanks alone', { title: '  ', taxNumber: ' ' }, null],
    ['nothing, for an account with only an id', {}, null],
  ])('%s', (_case, members, subtitle) => {
    expect(accountSubtitle({ _id: 'x', ...members })).toBe(subtitle);
  });
});
