/*
 * Checks how a table name splits into base and suffix and how the two are joined again. The first
 * table runs one input through both splitting functions and the alias, the second covers joining,
 * and the last case chains them.
 */
import {
  formatTableDisplayName,
  getTableBaseName,
  getTableNameSuffix,
  tableBaseName,
} from './tableNames';

describe('table names with a suffix', () => {
  // Trimming comes before the search, so "Bar / " becomes "Bar /", has no " / " left and falls to
  // the bare-slash rule.
  it.each<[string | undefined, string, string]>([
    ['Bahçe 3 / Ahmet Bey', 'Bahçe 3', 'Ahmet Bey'],
    ['  Salon 1  /  doğum günü  ', 'Salon 1', 'doğum günü'],
    ['A / B / C', 'A', 'B / C'],
    ['Teras 2/Ayşe', 'Teras 2', ''],
    [' Teras 2 /Ayşe', 'Teras 2', ''],
    ['Bar / ', 'Bar', ''],
    ['/ Bar', '', ''],
    ['Masa 5', 'Masa 5', ''],
    ['  Masa 5  ', 'Masa 5', ''],
    ['', '', ''],
    [undefined, '', ''],
  ])('%j has the base %j and the suffix %j', (name, base, suffix) => {
    expect(getTableBaseName(name)).toBe(base);
    expect(tableBaseName(name)).toBe(base);
    expect(getTableNameSuffix(name)).toBe(suffix);
  });

  it.each<[string, string, string]>([
    ['Bahçe 3', 'Ahmet Bey', 'Bahçe 3 / Ahmet Bey'],
    ['  Bahçe 3 ', '  Ahmet Bey  ', 'Bahçe 3 / Ahmet Bey'],
    ['Bahçe 3', '   ', 'Bahçe 3'],
    [' Bahçe 3 ', '', 'Bahçe 3'],
  ])('%j with the suffix %j is shown as %j', (base, suffix, shown) => {
    expect(formatTableDisplayName(base, suffix)).toBe(shown);
  });

  // Holds only for names already in the joined form; "Teras 2/Ayşe" would come back as "Teras 2".
  it('gives back a name split into base and suffix', () => {
    const name = 'Salon 4 / Kaan';
    expect(formatTableDisplayName(getTableBaseName(name), getTableNameSuffix(name))).toBe(name);
  });
});
