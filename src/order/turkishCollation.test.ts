/*
 * Checks the name order on pairs of letters that Turkish keeps apart, then on a small menu. Each
 * pair goes through the comparison and, in reversed order, through the sort, so an input that was
 * already sorted cannot hide a failure.
 */
import { compareTurkish, sortByTurkishName } from './turkishCollation';

describe('Turkish name order', () => {
  it.each([
    ['c', 'ç', 'Cacık', 'Çay'],
    ['g', 'ğ', 'Gazoz', 'Ğ harfi'],
    ['dotless ı', 'dotted i', 'ılık süt', 'ilik'],
    ['I', 'İ', 'Izgara', 'İskender'],
    ['o', 'ö', 'Oralet', 'Özel kahve'],
    ['s', 'ş', 'Su', 'Şalgam'],
    ['u', 'ü', 'Uzun çay', 'Üzüm suyu'],
    ['ç', 'd', 'Çorba', 'Dondurma'],
    ['ş', 't', 'Şiş', 'Tost'],
  ])('%s comes before %s', (_first, _second, earlier, later) => {
    expect(compareTurkish(earlier, later)).toBeLessThan(0);
    expect(sortByTurkishName([later, earlier], (name) => name)).toEqual([earlier, later]);
  });

  // The numbers tell the records apart: the two named 'Çay' must come out as 2 and then 6, after
  // 'Cola' and before 'Ilık süt'.
  it('sorts a menu by the Turkish alphabet, keeps equal names in their order and leaves the input alone', () => {
    const menu = [
      { name: 'Şalgam', n: 1 },
      { name: 'Çay', n: 2 },
      { name: 'İskender', n: 3 },
      { name: 'Ayran', n: 4 },
      { name: 'Ilık süt', n: 5 },
      { name: 'Çay', n: 6 },
      { name: 'Cola', n: 7 },
      { name: 'Su', n: 8 },
    ];
    const input = [...menu];
    expect(sortByTurkishName(menu, (item) => item.name).map((item) => item.n)).toEqual([
      4, 7, 2, 6, 5, 3, 8, 1,
    ]);
    expect(menu).toEqual(input);
  });
});
