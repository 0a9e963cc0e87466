/*
 * Checks the order of fallbacks for a customer's display name: trimmed name and surname, then the
 * trimmed title, then the last six characters of the id, so `64f0c1d29a8b7c` gives `9a8b7c`. A
 * name that is not text counts as empty.
 */
import { formatAccountDisplayName, type Account } from './account';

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
