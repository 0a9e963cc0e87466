/*
 * Checks two readings of the same customer account: the list of all that an invoice would lack,
 * and the validation that stops at the first reason or returns cleaned fields. Both trim the texts
 * and resolve the tax number, and both ask for a surname only once the number has proved to be a
 * TCKN. The payment check is tested beside the validation because it passes on the same message,
 * or null. Cases are built by spreading overrides over a company with a VKN and a person who has
 * no number until a case adds one.
 */
import type { Account } from './account';
import {
  getInvoiceAccountMissingFields,
  invoiceCustomerProblem,
  validateInvoiceAccountForPavo,
} from './invoiceAccount';
import { TAX_ID_TEXTS } from './taxId';

// Check digits as the published rules give them (see taxId.test.ts).
const VKN = '4567890128';
const TCKN = '19090909018';

/**
 * Blanks around the name and title and the separators in the number are deliberate: the validation
 * must return 'Kemal', 'Anadolu Gıda Ltd.' and 4567890128.
 */
const company: Account = {
  _id: 'acc-1',
  name: ' Kemal ',
  surname: 'Arslan',
  title: ' Anadolu Gıda Ltd. ',
  taxNumber: '456 789 01-28',
  taxOffice: 'Kadıköy',
};
const person: Account = { _id: 'acc-2', name: 'Deniz', surname: 'Koç', title: 'Deniz Koç' };

describe('what an invoice would lack', () => {
  // An invalid number hides a missing surname, since without a valid TCKN nothing asks for one. A
  // name of 42 counts as absent instead of being turned into text.
  it.each<[string, Partial<Account>, string[]]>([
    ['nothing, for a company with a VKN', company, []],
    ['nothing, for a company with a VKN and no surname', { ...company, surname: ' ' }, []],
    ['nothing, for a person with a TCKN and a surname', { ...person, taxNumber: TCKN }, []],
    ['the surname of a TCKN', { ...person, taxNumber: TCKN, surname: '  ' }, ['soyad (TCKN)']],
    ['a valid number', { ...person, taxNumber: '4567890129' }, ['geçerli vergi no / TCKN']],
    [
      'everything, in order, for an account with nothing but an id',
      {},
      ['ünvan (fatura)', 'isim', 'geçerli vergi no / TCKN'],
    ],
    [
      'title and name when they are only blanks, and no surname beside an invalid number',
      { title: ' ', name: '\t', taxNumber: '123', surname: '' },
      ['ünvan (fatura)', 'isim', 'geçerli vergi no / TCKN'],
    ],
    ['a name that is not text', { ...company, name: 42 as unknown as string }, ['isim']],
  ])('%s', (_case, members, missing) => {
    expect(getInvoiceAccountMissingFields({ _id: 'x', ...members })).toEqual(missing);
  });
});

describe('the invoice validation', () => {
  it('gives the fields trimmed and the number as its digits, a VKN in ten', () => {
    expect(validateInvoiceAccountForPavo(company)).toEqual({
      ok: true,
      title: 'Anadolu Gıda Ltd.',
      name: 'Kemal',
      surname: 'Arslan',
      taxNumber: VKN,
      taxIdKind: 'vkn',
    });
    expect(validateInvoiceAccountForPavo({ ...company, surname: undefined })).toMatchObject({
      ok: true,
      surname: '',
      taxNumber: VKN,
    });
    // Nine digits come back as ten with a leading 0, so callers must use the returned number, not
    // the account's own.
    expect(validateInvoiceAccountForPavo({ ...company, taxNumber: '345678916' })).toMatchObject({
      ok: true,
      taxNumber: '0345678916',
    });
    expect(validateInvoiceAccountForPavo({ ...person, taxNumber: TCKN })).toMatchObject({
      ok: true,
      taxNumber: TCKN,
      taxIdKind: 'tckn',
    });
  });

  // Rows with several faults fix the order of the checks: title, name, number, surname. The first
  // row lacks a title, a name and a number, yet only the title is reported.
  it.each<[string, Partial<Account>, string]>([
    [
      'no title, before anything else',
      { title: ' ', name: '', taxNumber: '' },
      'Faturalı satış için müşteri ünvanı zorunludur.',
    ],
    [
      'no name, before the number',
      { ...company, name: '  ', taxNumber: '' },
      'Faturalı satış için müşteri ismi zorunludur.',
    ],
    ['no number', { ...company, taxNumber: undefined }, TAX_ID_TEXTS.missing],
    ['a failed VKN check', { ...company, taxNumber: '4567890129' }, TAX_ID_TEXTS.invalidVkn],
    ['eleven digits from 0', { ...company, taxNumber: '01234567890' }, TAX_ID_TEXTS.invalidTckn],
    ['twelve digits', { ...company, taxNumber: '123456789012' }, TAX_ID_TEXTS.invalidAny],
    [
      'a TCKN without a surname',
      { ...person, taxNumber: TCKN, surname: ' ' },
      'Faturalı satış için müşteri soyadı zorunludur (TCKN).',
    ],
  ])('refuses %s', (_case, members, message) => {
    const account = { _id: 'x', ...members };
    expect(validateInvoiceAccountForPavo(account)).toEqual({ ok: false, message });
    expect(invoiceCustomerProblem(account)).toBe(message);
  });

  // The text taken before the call is compared with the text after it, so trimming in place or
  // dropping the unknown member `extra` would show.
  it('lets a valid account pass the payment check and leaves it as it came', () => {
    const account = { ...company, extra: { nested: true } };
    const before = JSON.stringify(account);
    expect(invoiceCustomerProblem(account)).toBeNull();
    expect(JSON.stringify(account)).toBe(before);
  });
});
