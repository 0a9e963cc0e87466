/*
 * Checks the seed data as plain objects, with no server or store running. One group applies the
 * same structural rules to each name in SEED_NAMES: unique ids, references that resolve, matching
 * stock levels. The next pins the tables, registers, accounts and users of the demo that have to
 * be in a particular state, and the last checks the sizes of the bench data. The first two groups
 * build their seed once, while the tests are being collected, and share it, so their tests must
 * only read it.
 */
import {
  BENCH_CATEGORY_ID,
  BENCH_DEPARTMENT_ID,
  BENCH_PRODUCT_COUNT,
  BENCH_TABLE_COUNT,
} from './bench';
import { DEMO_ACCOUNTS, TABLE_IDS, USER_IDS, buildDemoSeed } from './demo';
import { buildSeed, SEED_NAMES } from './index';
import { tcknWithCheckDigits, vknWithCheckDigit, withWrongLastDigit } from './taxNumbers';
import type { RestaurantData, Table } from './types';

// The published check rules, written out again here so the seed's numbers are checked by an
// independent reading of them.
function isValidVkn(d: string): boolean {
  if (!/^\d{10}$/.test(d)) return false;
  let sum = 0;
  for (let i = 1; i <= 9; i += 1) {
    const t = (Number(d[i - 1]) + 10 - i) % 10;
    // Powers of two share no factor with 9, so the remainder is 0 only for t = 9, which then
    // counts as 9.
    if (t !== 0) sum += (t * 2 ** (10 - i)) % 9 || 9;
  }
  // The outer % 10 turns a difference of 10 into 0: for 1234567890 each t is 0, so the sum is 0
  // and the last digit must be 0.
  return Number(d[9]) === (10 - (sum % 10)) % 10;
}

function isValidTckn(d: string): boolean {
  if (!/^[1-9]\d{10}$/.test(d)) return false;
  const n = [...d].map(Number);
  // The remainder keeps the sign of its left side, so 10 is added before the second % 10: 7 - 36 =
  // -29 leaves -9, which becomes 1.
  const tenth =
    ((((n[0] + n[2] + n[4] + n[6] + n[8]) * 7 - (n[1] + n[3] + n[5] + n[7])) % 10) + 10) % 10;
  return n[9] === tenth && n[10] === n.slice(0, 10).reduce((a, b) => a + b, 0) % 10;
}

/**
 * Strips everything but digits and restores a leading 0 to a nine-digit number before trying both
 * rules. They demand ten and eleven digits, so no number can match both; a missing one becomes an
 * empty string and ends as 'none'.
 */
function taxKind(raw: string | undefined): 'vkn' | 'tckn' | 'none' {
  let digits = (raw ?? '').replace(/\D/g, '');
  if (digits.length === 9) digits = `0${digits}`;
  if (isValidVkn(digits)) return 'vkn';
  if (isValidTckn(digits)) return 'tckn';
  return 'none';
}

const NOW = new Date('2025-03-14T18:30:00.000Z');

describe.each(SEED_NAMES)('the %s seed', (name) => {
  // Runs during collection, so a builder that throws fails the file's collection rather than a
  // single test.
  const seed: RestaurantData = buildSeed(name, NOW);

  it('is the same when built twice from the same moment', () => {
    expect(buildSeed(name, NOW)).toEqual(seed);
  });

  it.each([
    'departments',
    'tables',
    'categories',
    'products',
    'printers',
    'users',
    'paymentTypes',
    'accounts',
    'configs',
    'closedReceipts',
  ] as const)('has %s with unique ids', (family) => {
    const ids = seed[family].map((r) => r._id);
    // Without this an empty family would pass, since 0 ids and a set of size 0 agree.
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('puts every table in a known department and every product in a known category', () => {
    const departments = new Set(seed.departments.map((d) => d._id));
    const categories = new Set(seed.categories.map((c) => c._id));
    // Comparing the offenders with an empty list, rather than testing a boolean, makes a failure
    // print the records at fault.
    expect(seed.tables.filter((t) => !departments.has(t.department))).toEqual([]);
    expect(seed.products.filter((p) => !categories.has(p.category))).toEqual([]);
  });

  it('gives line ids that begin with their product id and are unique', () => {
    const productIds = new Set(seed.products.map((p) => p._id));
    // Lines of all tables go into one list, so an id may not recur on another table either.
    const lineIds = seed.tables.flatMap((t) => t.items.map((i) => i.id));
    expect(new Set(lineIds).size).toBe(lineIds.length);
    // The product id is what stands before the first underscore, so product ids must not contain
    // one themselves: "a_b_1" would be looked up as "a".
    for (const id of lineIds) expect(productIds.has(id.split('_')[0])).toBe(true);
  });

  it('names printers that exist, on products and users', () => {
    const printers = new Set(seed.printers.map((p) => p._id));
    const named = [
      ...seed.products.flatMap((p) => p.printers),
      ...seed.users.flatMap((u) => u.printers),
    ];
    expect(named.filter((id) => !printers.has(id))).toEqual([]);
  });

  it('has one stock level for every stock code its menu and recipes name', () => {
    const codes = new Set([
      ...seed.products.map((p) => p.stockCode),
      ...seed.products.flatMap((p) => p.recipe?.ingredients.map((i) => i.stockCode) ?? []),
    ]);
    const levels = seed.stocks.map((level) => level.stockCode);
    // Checked before the sets are compared, because a set would hide a code listed twice.
    expect(new Set(levels).size).toBe(levels.length);
    // Equality works both ways: a code without a level fails, and so does a level that no product
    // or recipe names.
    expect(new Set(levels)).toEqual(codes);
    for (const level of seed.stocks) expect(level.quantity).toBeGreaterThan(0);
  });

  it('has one settings document per type', () => {
    expect(seed.configs.map((c) => c.type).sort()).toEqual([
      'appSettings',
      'posSettings',
      'smsSettings',
    ]);
  });
});

describe('the demo seed', () => {
  const seed = buildDemoSeed(NOW);
  // Throws with the id when a table is missing, so callers get a Table without a null check and
  // the failure says which one is gone.
  const table = (id: string): Table => {
    const found = seed.tables.find((t) => t._id === id);
    if (!found) throw new Error(id);
    return found;
  };

  it('has a few dozen tables over coloured salons', () => {
    expect(seed.tables.length).toBeGreaterThanOrEqual(30);
    expect(seed.departments.filter((d) => d.attributes?.color).length).toBeGreaterThanOrEqual(3);
  });

  // Each row lists only what matters for that state. `opened` and `paid` are not members of Table
  // but switches for the checks below, and a flag left out of a row is not checked: "paidByAmount"
  // needs an open time, a line, a user, a bill number, a payment and isPendingComplete, while
  // isLocked may be either.
  it.each([
    ['freeSalon', { openTime: null, items: [], isLocked: false }],
    ['open', { opened: true, isLocked: false, isPrintedOrders: false, isPendingComplete: false }],
    ['printed', { opened: true, isPrintedOrders: true, isPendingComplete: false }],
    ['partlyPaid', { opened: true, isPendingComplete: true, paid: true }],
    ['lockedWithOrders', { opened: true, isLocked: true }],
    ['lockedEmpty', { openTime: null, items: [], isLocked: true }],
    ['paidByAmount', { opened: true, isPendingComplete: true, paid: true }],
  ] as const)('puts the %s table in its state', (key, expected) => {
    const t = table(TABLE_IDS[key]);
    if ('openTime' in expected) expect(t.openTime).toBeNull();
    if ('items' in expected) expect(t.items).toEqual([]);
    if ('opened' in expected) {
      expect(t.openTime).toMatch(/Z$/);
      expect(t.items.length).toBeGreaterThan(0);
      expect(t.user).not.toBe('');
      expect(t.adisyonNo).toBeGreaterThan(0);
    }
    if ('paid' in expected) expect(t.pays.length).toBeGreaterThan(0);
    for (const flag of ['isLocked', 'isPrintedOrders', 'isPendingComplete'] as const) {
      if (flag in expected)
        expect(t.variables[flag]).toBe((expected as Record<string, unknown>)[flag]);
    }
  });

  it('gives the line and table operations tables in the states they need', () => {
    const lineOfThree = table(TABLE_IDS.lineOfThree);
    expect(lineOfThree.items.map((i) => i.quantity)).toContain(3);
    expect(lineOfThree.pays).toEqual([]);

    const wholeBill = table(TABLE_IDS.wholeBill);
    expect(wholeBill.openTime).toMatch(/Z$/);
    expect(wholeBill.pays).toEqual([]);
    const stocked = new Set(seed.stocks.map((level) => level.stockCode));
    // A line without a stock code fails too, not just one whose code has no level.
    expect(wholeBill.items.every((i) => i.stockCode && stocked.has(i.stockCode))).toBe(true);

    const withPayment = table(TABLE_IDS.withPayment);
    expect([withPayment.items.length, withPayment.pays.length]).toEqual([3, 1]);

    const target = table(TABLE_IDS.moveTarget);
    expect(target).toMatchObject({ openTime: null, items: [], pays: [] });
    expect(target.variables.isLocked).toBe(false);
    // Each source lies in another department than the target and is unlocked, so a move between
    // them crosses departments and meets no lock.
    for (const source of [lineOfThree, wholeBill, withPayment]) {
      expect(source.department).not.toBe(target.department);
      expect(source.variables.isLocked).toBe(false);
    }
  });

  it('has lines of every status', () => {
    const statuses = table(TABLE_IDS.lineStatuses).items.map((i) => i.status);
    // Order, repeats and lines without a status don't matter here; each of the four must merely
    // occur.
    expect(statuses).toEqual(
      expect.arrayContaining(['cancelled', 'complimentary', 'waste', 'changedPrice']),
    );
  });

  it('has a category tree two levels deep, with a hidden child under a visible root', () => {
    const byId = new Map(seed.categories.map((c) => [c._id, c]));
    // A parent is stored either as an id or as an object holding one; null gives undefined, which
    // marks a root.
    const parentOf = (c: (typeof seed.categories)[number]) =>
      typeof c.parentCategory === 'string' ? c.parentCategory : c.parentCategory?._id;
    const children = seed.categories.filter((c) => parentOf(c));
    expect(children.length).toBeGreaterThan(3);
    // A parent that itself has a parent would make a third level. A parent id missing from the map
    // makes parentOf throw, so dangling references fail here as well.
    for (const child of children)
      expect(parentOf(byId.get(parentOf(child) as string)!)).toBeUndefined();
    expect(children.some((c) => !c.variables.isVisibleOnTableSale)).toBe(true);
  });

  it('has department prices, options, default extras, courses and recipes', () => {
    // Each trait needs one product, not necessarily the same one.
    const products = seed.products;
    expect(products.some((p) => p.departments.length > 0)).toBe(true);
    expect(products.some((p) => p.options.length > 0)).toBe(true);
    expect(products.some((p) => p.extras.some((e) => e.default))).toBe(true);
    expect(products.some((p) => p.course)).toBe(true);
    expect(products.some((p) => p.recipe)).toBe(true);
    expect(products.some((p) => p.variables.printerCanVaryPerUser)).toBe(true);
    expect(products.some((p) => !p.variables.isVisibleOnTableSale)).toBe(true);
  });

  it('has exactly one check printer', () => {
    // A printer's type may be one string or a list, and "check" may be just part of it.
    const isCheck = (type: string | string[]) =>
      Array.isArray(type) ? type.some((t) => t.includes('check')) : type.includes('check');
    expect(seed.printers.filter((p) => isCheck(p.type))).toHaveLength(1);
  });

  it('has the payment types a waiter meets', () => {
    expect(seed.paymentTypes.map((p) => p.name)).toEqual(
      expect.arrayContaining([
        'Nakit',
        'Kredi Kartı',
        'Multinet',
        'Pluxee',
        'Dollar',
        'Euro',
        'Pounds',
        'Cari',
        'Havale',
      ]),
    );
  });

  it('lists registers of every family, on and off, and offers none but those on "TSM"', () => {
    const pos = seed.configs.find((c) => c.type === 'posSettings')!.data;
    const families = ['inpos', 'pavos', 'bekos', 'hugins', 'paygos'];
    expect(Object.keys(pos).sort()).toEqual([...families].sort());
    // A record counts as switched on when its status is present and not false, 0, "" or null.
    const isOn = (r: Record<string, unknown>) =>
      ![undefined, false, 0, '', null].includes(r.status as never);
    const records = (family: string) => pos[family] as Record<string, unknown>[];
    // Each family needs a register that is switched off.
    for (const family of families) expect(records(family).some((r) => !isOn(r))).toBe(true);
    // Keeps the family beside the link, so that a failure below shows which family has the
    // unexpected register.
    const on = families.flatMap((f) =>
      records(f)
        .filter(isOn)
        .map((r) => [f, r.link]),
    );
    // Keeps the loop below from passing merely because nothing is switched on.
    expect(on.length).toBeGreaterThan(0);
    for (const [family, link] of on) {
      // Trimming and upper-casing let " tsm " count as "TSM"; a register without a link becomes
      // "UNDEFINED" and fails.
      expect([family, String(link).trim().toUpperCase()]).toEqual(['inpos', 'TSM']);
    }
  });

  it('gives bills to pay by product and by amount', () => {
    // The discount is taken per unit, before multiplying: price 100, discount 10 and quantity 2
    // give 180.
    const net = (t: Table) =>
      t.items.reduce((sum, i) => sum + (i.price - (i.discount ?? 0)) * i.quantity, 0);
    // The price of a payment is its whole amount, so a 'unit' payment is not multiplied by its
    // quantity.
    const paid = (t: Table) => t.pays.reduce((sum, p) => sum + p.price, 0);

    const unpaid = table(TABLE_IDS.open);
    expect(unpaid.pays).toEqual([]);
    expect(unpaid.items.some((i) => i.quantity >= 2)).toBe(true);

    const byAmount = table(TABLE_IDS.paidByAmount);
    expect(byAmount.pays.map((p) => p.type)).toEqual(['amount', 'amount']);
    expect(paid(byAmount)).toBeLessThan(net(byAmount));

    const byProduct = table(TABLE_IDS.partlyPaid);
    expect(byProduct.pays.map((p) => p.type)).toEqual(['unit', 'unit']);
    expect(paid(byProduct)).toBeLessThan(net(byProduct));

    const settled = table(TABLE_IDS.fullyPaid);
    // Compared with a tolerance because sums of decimal prices can differ in their last binary
    // digits.
    expect(paid(settled)).toBeCloseTo(net(settled), 6);
  });

  it.each([
    ['acc-anadolu-gida', 'vkn'],
    ['acc-deniz-koc', 'tckn'],
    ['acc-ege-turizm', 'vkn'],
    ['acc-kuzey-insaat', 'vkn'],
    ['acc-burak-catering', 'tckn'],
    ['acc-yildiz-market', 'none'],
    ['acc-sahil-kafe', 'none'],
    ['acc-mavi-ajans', 'none'],
    ['acc-000000a1b2c3', 'none'],
  ])('gives account %s a tax number of kind %s', (id, kind) => {
    const account = DEMO_ACCOUNTS.find((a) => a._id === id);
    expect(taxKind(account?.taxNumber)).toBe(kind);
  });

  it('makes check digits that the published rules accept, and breaks them on request', () => {
    expect(isValidVkn(vknWithCheckDigit('123456789'))).toBe(true);
    // The body's odd places add up to 15 and its even places to 30, so the tenth digit is (105 -
    // 30) % 10 = 5; all ten then sum to 50, which makes the last digit 0.
    expect(isValidTckn(tcknWithCheckDigits('284619375'))).toBe(true);
    expect(isValidVkn(withWrongLastDigit(vknWithCheckDigit('123456789')))).toBe(false);
    // Only the eleventh digit moves, from 0 to 1, so the tenth still fits and the sum of the first
    // ten is what rejects it.
    expect(isValidTckn(withWrongLastDigit(tcknWithCheckDigits('284619375')))).toBe(false);
  });

  it('gives each user a distinct numeric password and the rights the demo needs', () => {
    const passwords = seed.users.map((u) => u.password);
    expect(new Set(passwords).size).toBe(passwords.length);
    passwords.forEach((p) => expect(p).toMatch(/^\d+$/));
    const byId = new Map(seed.users.map((u) => [u._id, u]));
    // Rights that are absent don't count as false, but giving this user a second false one breaks
    // the test.
    expect(
      Object.values(byId.get(USER_IDS.ahmet)!.permissions!).filter((v) => v === false),
    ).toEqual([
      false, // cannotTakeCashPayment: the one negative member
    ]);
    expect(byId.get(USER_IDS.mehmet)!.permissions!.canUseElTerminali).toBe(false);
    expect(byId.get(USER_IDS.zeynep)!.loginOmitsPermissions).toBe(true);
    // The key itself must be absent; one present with the value undefined would fail.
    expect(byId.get(USER_IDS.emre)).not.toHaveProperty('permissions');
  });
});

describe('the bench seed', () => {
  it(`holds a salon of ${BENCH_TABLE_COUNT} tables`, () => {
    const seed = buildSeed('bench', NOW);
    expect(seed.tables.filter((t) => t.department === BENCH_DEPARTMENT_ID)).toHaveLength(
      BENCH_TABLE_COUNT,
    );
  });

  it(`holds a category of ${BENCH_PRODUCT_COUNT} products, which the demo lacks`, () => {
    const inMenu = (seed: RestaurantData) =>
      seed.products.filter((p) => p.category === BENCH_CATEGORY_ID);
    expect(inMenu(buildSeed('bench', NOW))).toHaveLength(BENCH_PRODUCT_COUNT);
    // The demo must stay without this category, so its products are found in the bench seed but
    // not in the demo.
    expect(inMenu(buildSeed('demo', NOW))).toEqual([]);
  });
});
