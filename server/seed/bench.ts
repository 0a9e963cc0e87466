// The demo restaurant plus one very large salon of 999 tables, a third of them open, and one
// category of 2000 products, to measure how the terminal copes with a full list and a long
// menu.

import { category, department, extra, option, product, stockLevels } from './builders';
import { buildDemoData, newTableFactory } from './demo';
import { DEMO_OPENING_STOCK, DEMO_PRODUCTS as P, PRINTER_IDS } from './demoCatalogue';
import { DEPARTMENT_IDS } from './demoDepartments';
import type { Product, RestaurantData, Table } from './types';

export const BENCH_DEPARTMENT_ID = 'dep-buyuk-salon';
export const BENCH_TABLE_COUNT = 999;
export const BENCH_CATEGORY_ID = 'cat-buyuk-menu';
export const BENCH_PRODUCT_COUNT = 2000;

// Names start with Turkish letters often enough that sorting them takes the Turkish alphabet.
const DISHES = (
  'Çorba,Şiş,Köfte,Güveç,Börek,Dürüm,Izgara,İçli Köfte,Ördek,Üzüm Tatlısı,Pide,Kebap,Salata,' +
  'Mantı,Gözleme,Sarma,Kavurma,Çiğ Köfte,Ispanak,Şakşuka,Ayva Tatlısı,Lokum,Tava,Yahni,Öğle Tabağı'
).split(',');
const STYLES = (
  'Acılı,Sade,Özel,Çıtır,Ev Usulü,Şefin,Günün,İnce,Bol Soslu,Fırın,Köz,Ilık,Üçlü,Gurme,Dağ,' +
  'Sahil,Bahçe,Ocak,Kasap,Yayla'
).split(',');
/**
 * product() stores the array it is handed, so products with the same n % 3 share one of these;
 * changing it through one product changes it for the others.
 */
const BENCH_PRINTERS = [[PRINTER_IDS.kitchen], [PRINTER_IDS.grill], [PRINTER_IDS.bar]];

function benchProduct(n: number): Product {
  const style = STYLES[n % STYLES.length];
  // The dish moves on once the 20 styles have wrapped, the series after all 500 pairs, so no name
  // repeats: 43 gives "Çıtır Köfte 1", 2000 gives "Acılı Çorba 5".
  const dish = DISHES[Math.floor(n / STYLES.length) % DISHES.length];
  const series = Math.floor(n / (STYLES.length * DISHES.length)) + 1;
  // Whole lira from 50 to 449: 43 gives 50 + 1591 % 400 = 441.
  const price = 50 + ((n * 37) % 400);
  // Different divisors let the optional parts overlap. Product 35 costs 145, with a terrace price
  // of 165 and options at 145 and 185; an option carries the full price because it replaces the
  // product's own on a line.
  return product({
    id: `p-menu-${n}`,
    name: `${style} ${dish} ${series}`,
    category: BENCH_CATEGORY_ID,
    price,
    vat: 10,
    printers: BENCH_PRINTERS[n % BENCH_PRINTERS.length],
    stockCode: `STK-M${String(n).padStart(4, '0')}`,
    course: n % 4 === 0 ? undefined : n % 4,
    departmentPrices: n % 5 === 0 ? { [DEPARTMENT_IDS.terrace]: price + 20 } : undefined,
    options:
      n % 7 === 0
        ? [option('kucuk', 'Küçük', price), option('buyuk', 'Büyük', price + 40)]
        : undefined,
    extras: n % 11 === 0 ? [extra('ekmek', 'Ekmek', 0, true), extra('sos', 'Sos', 15)] : undefined,
    printerCanVaryPerUser: n % 13 === 0,
  });
}

const WAITERS = ['Ahmet Yılmaz', 'Ayşe Demir', 'Zeynep Çelik'];
const MENU = [P.adana, P.iskender, P.kofte, P.lahmacun, P.ayran, P.cay, P.kunefe, P.coban];

export function buildBenchSeed(now: Date = new Date()): RestaurantData {
  // One factory for both, so that bill numbers and line ids go on after the demo's.
  const factory = newTableFactory(now);
  // The demo has to take its numbers first: opening the salon's tables before it would shift the
  // demo's bill numbers.
  const seed = buildDemoData(factory);

  const tables: Table[] = [];
  for (let n = 1; n <= BENCH_TABLE_COUNT; n += 1) {
    const input = { id: `t-buyuk-${n}`, name: `Masa ${n}`, department: BENCH_DEPARTMENT_ID };
    // Multiples of 3 go on to an open bill, 333 of the 999.
    if (n % 3 !== 0) {
      tables.push(factory.free(input));
      continue;
    }
    const lineCount = 2 + (n % 3);
    tables.push(
      factory.open(input, {
        waiter: WAITERS[n % WAITERS.length],
        openedMinutesAgo: 5 + (n % 120),
        guests: 1 + (n % 6),
        printed: n % 2 === 0,
        lines: Array.from({ length: lineCount }, (_, i) => ({
          item: MENU[(n + i) % MENU.length],
          quantity: 1 + ((n + i) % 3),
        })),
      }),
    );
  }

  const menu = Array.from({ length: BENCH_PRODUCT_COUNT }, (_, i) => benchProduct(i + 1));
  const products = [...seed.products, ...menu];

  // The members after the spread replace the demo's. Stock is worked out again over both product
  // lists so the new stock codes get levels, and the counters are read after the last table is
  // opened, so the next bill follows it.
  return {
    ...seed,
    categories: [
      ...seed.categories,
      category(BENCH_CATEGORY_ID, 'Büyük Menü', { color: '#0f766e' }),
    ],
    products,
    stocks: stockLevels(products, DEMO_OPENING_STOCK),
    departments: [...seed.departments, department(BENCH_DEPARTMENT_ID, 'Büyük Salon', '#0f766e')],
    tables: [...seed.tables, ...tables],
    counters: factory.nextNumbers(),
  };
}
