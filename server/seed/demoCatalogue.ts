// The menu of the demo restaurant: printers, a two-level category tree and its products.

import { category, extra, option, printer, product } from './builders';
import { DEPARTMENT_IDS } from './demoDepartments';
import type { Category, Printer, Product } from './types';

/**
 * Products name their printers by these ids, and so does Ahmet's user record. Each id has one
 * entry in DEMO_PRINTERS; a new id needs one too, because nothing here checks that a printer
 * behind an id exists. No product names the till or the terrace bar: the till prints bills, and
 * the terrace bar is reached only through the printer list of a user.
 */
export const PRINTER_IDS = {
  kitchen: 'pr-mutfak',
  grill: 'pr-izgara',
  bar: 'pr-bar',
  terraceBar: 'pr-teras-bar',
  till: 'pr-kasa',
} as const;

/**
 * The third argument is either one role or a list of roles, and both forms appear on purpose of
 * covering either shape: the kitchen and the grill give a bare string, the bars and the till a
 * list. The till holds two roles at once. Kitchen and grill share the role 'kitchen', so the role
 * alone does not tell them apart; products choose between them by id.
 */
export const DEMO_PRINTERS: Printer[] = [
  printer(PRINTER_IDS.kitchen, 'Mutfak', 'kitchen', '192.168.1.51'),
  printer(PRINTER_IDS.grill, 'Izgara', 'kitchen', '192.168.1.52'),
  printer(PRINTER_IDS.bar, 'Bar', ['bar'], '192.168.1.53'),
  printer(PRINTER_IDS.terraceBar, 'Teras Bar', ['bar'], '192.168.1.54'),
  // The only check printer: bills print here.
  printer(PRINTER_IDS.till, 'Kasa', ['check', 'receipt'], '192.168.1.50'),
];

/**
 * One id for each entry of DEMO_CATEGORIES, used there both as the entry's own id and as the
 * parent of others, and again in every product. A misspelt key fails to compile, but a new id
 * without an entry in DEMO_CATEGORIES does not, and its products would then have no category to
 * belong to and no name in the map the table factory receives.
 */
export const CATEGORY_IDS = {
  soups: 'cat-corbalar',
  starters: 'cat-baslangiclar',
  mains: 'cat-ana-yemekler',
  kebabs: 'cat-kebaplar',
  grills: 'cat-izgaralar',
  pide: 'cat-pideler',
  salads: 'cat-salatalar',
  desserts: 'cat-tatlilar',
  drinks: 'cat-icecekler',
  hotDrinks: 'cat-sicak-icecekler',
  coldDrinks: 'cat-soguk-icecekler',
  alcohol: 'cat-alkollu-icecekler',
  staff: 'cat-personel',
  staffSoups: 'cat-personel-corbalar',
  materials: 'cat-hammaddeler',
} as const;

/**
 * Short alias, since each category and product below names at least one of these ids.
 */
const C = CATEGORY_IDS;

/**
 * The tree is two levels deep: main dishes, drinks and staff meals are parents, and their children
 * name them through parent. Products hang on categories without children, never directly on those
 * three. Visibility works differently on each level, and the entries show both cases: pide is
 * hidden itself but still listed because its parent is visible, while the staff soups carry no
 * flag of their own and disappear with their parent. Making the staff category visible would
 * therefore bring its soups along.
 */
export const DEMO_CATEGORIES: Category[] = [
  category(C.soups, 'Çorbalar', { color: '#d97706' }),
  category(C.starters, 'Başlangıçlar', { color: '#65a30d' }),
  category(C.mains, 'Ana Yemekler', { color: '#b91c1c' }),
  category(C.kebabs, 'Kebaplar', { color: '#dc2626', parent: C.mains }),
  // Parents may come as a reference object rather than an id.
  category(C.grills, 'Izgaralar', { color: '#ea580c', parent: { _id: C.mains } }),
  // Hidden itself, yet listed under its visible parent.
  category(C.pide, 'Pide ve Lahmacun', { color: '#c2410c', parent: C.mains, visible: false }),
  // No colour: the terminal's default tile colour applies.
  category(C.salads, 'Salatalar'),
  category(C.desserts, 'Tatlılar', { color: '#db2777' }),
  category(C.drinks, 'İçecekler', { color: '#0891b2' }),
  category(C.hotDrinks, 'Sıcak İçecekler', { color: '#92400e', parent: C.drinks }),
  category(C.coldDrinks, 'Soğuk İçecekler', { color: '#0284c7', parent: C.drinks }),
  category(C.alcohol, 'Alkollü İçecekler', { color: '#7c3aed', parent: C.drinks }),
  // Not offered at table sale: neither it nor its children are listed.
  category(C.staff, 'Personel Yemekleri', { color: '#6b7280', visible: false }),
  category(C.staffSoups, 'Personel Çorbaları', { parent: C.staff }),
  // Not a product category at all.
  category(C.materials, 'Hammaddeler', { type: 'material' }),
];

/**
 * Used as computed keys in departmentPrices, so { [D.terrace]: 420 } is stored under the
 * department's id and not under the word terrace. A department without a key there has no special
 * price: İskender is 460 on the terrace, 430 in the garden and 420 elsewhere.
 */
const D = DEPARTMENT_IDS;
/**
 * Products take a list of printers, so even a single one is wrapped in an array. The same array is
 * passed to many products; treat it as read-only and write a new list for a product that differs,
 * as the mixed grill does with its two printers.
 */
const KITCHEN = [PRINTER_IDS.kitchen];
const GRILL = [PRINTER_IDS.grill];
/**
 * Shared by all drinks, but they do not all behave alike. Hot and cold drinks also set
 * printerCanVaryPerUser, so for a waiter with an own printer, such as Ahmet, they print at the
 * terrace bar; the alcoholic drinks lack the flag and stay with this list.
 */
const BAR = [PRINTER_IDS.bar];
/**
 * A percentage written as 10, not as 0.1. It covers everything outside the alcohol category,
 * including soft drinks, the staff soup and the raw material.
 */
const FOOD_VAT = 10;
/**
 * Carried by exactly the four products of the alcohol category, so a bill that mixes food with
 * rakı, such as salon table 3, has lines at two rates.
 */
const ALCOHOL_VAT = 20;

/** Course numbers on course tickets: starters first, then mains, then desserts. */
const COURSE = { first: 1, main: 2, dessert: 3 } as const;

/**
 * The keys are what the demo tables use to order (P.adana), so satisfies matters: it checks each
 * value as a Product yet keeps the exact key names, where a Record annotation would accept any
 * key. Option prices are full prices and not surcharges: Adana is 380, its single portion is again
 * 380 and the larger one 520. Extras are amounts on top, such as 20 for lavash. Option and extra
 * ids count only within their product: 'pilav' costs 40 beside the köfte and nothing beside the
 * mixed grill, and 'orta' exists for both lamb chops and coffee.
 */
export const DEMO_PRODUCTS = {
  // Çorbalar
  mercimek: product({
    id: 'p-mercimek-corbasi',
    name: 'Mercimek Çorbası',
    category: C.soups,
    price: 90,
    vat: FOOD_VAT,
    printers: KITCHEN,
    stockCode: 'STK-1001',
    course: COURSE.first,
    recipe: {
      _id: 'rc-mercimek',
      ingredients: [
        { stockCode: 'HM-2001', name: 'Kırmızı Mercimek', quantity: 0.08, unit: 'kg' },
        { stockCode: 'HM-2002', name: 'Soğan', quantity: 0.02, unit: 'kg' },
      ],
    },
  }),
  ezogelin: product({
    id: 'p-ezogelin-corbasi',
    name: 'Ezogelin Çorbası',
    category: C.soups,
    price: 90,
    vat: FOOD_VAT,
    printers: KITCHEN,
    stockCode: 'STK-1002',
    course: COURSE.first,
  }),
  iskembe: product({
    id: 'p-iskembe-corbasi',
    name: 'İşkembe Çorbası',
    category: C.soups,
    price: 140,
    vat: FOOD_VAT,
    printers: KITCHEN,
    stockCode: 'STK-1003',
    course: COURSE.first,
    extras: [extra('sarimsak', 'Sarımsaklı Sirke', 0, true), extra('limon', 'Limon', 0)],
  }),

  // Başlangıçlar
  humus: product({
    id: 'p-humus',
    name: 'Humus',
    category: C.starters,
    price: 110,
    vat: FOOD_VAT,
    printers: KITCHEN,
    stockCode: 'STK-1101',
    course: COURSE.first,
  }),
  haydari: product({
    id: 'p-haydari',
    name: 'Haydari',
    category: C.starters,
    price: 100,
    vat: FOOD_VAT,
    printers: KITCHEN,
    stockCode: 'STK-1102',
    course: COURSE.first,
  }),
  aciliEzme: product({
    id: 'p-acili-ezme',
    name: 'Acılı Ezme',
    category: C.starters,
    price: 95,
    vat: FOOD_VAT,
    printers: KITCHEN,
    stockCode: 'STK-1103',
    course: COURSE.first,
  }),
  sigaraBoregi: product({
    id: 'p-sigara-boregi',
    name: 'Sigara Böreği',
    category: C.starters,
    price: 130,
    vat: FOOD_VAT,
    printers: KITCHEN,
    stockCode: 'STK-1104',
    course: COURSE.first,
    options: [option('4-adet', '4 Adet', 130), option('6-adet', '6 Adet', 180)],
  }),

  // Kebaplar
  adana: product({
    id: 'p-adana-kebap',
    name: 'Adana Kebap',
    category: C.kebabs,
    price: 380,
    vat: FOOD_VAT,
    printers: GRILL,
    stockCode: 'STK-1201',
    course: COURSE.main,
    departmentPrices: { [D.terrace]: 420 },
    options: [option('porsiyon', '1 Porsiyon', 380), option('bucuk', '1,5 Porsiyon', 520)],
    extras: [
      extra('lavas', 'Ekstra Lavaş', 20),
      extra('biber', 'Közlenmiş Biber', 25),
      extra('yogurt', 'Yoğurt', 30),
    ],
    recipe: {
      _id: 'rc-adana',
      ingredients: [
        { stockCode: 'HM-2101', name: 'Kuzu Kıyma', quantity: 0.2, unit: 'kg' },
        { stockCode: 'HM-2102', name: 'Lavaş', quantity: 1, unit: 'piece' },
      ],
    },
  }),
  urfa: product({
    id: 'p-urfa-kebap',
    name: 'Urfa Kebap',
    category: C.kebabs,
    price: 380,
    vat: FOOD_VAT,
    printers: GRILL,
    stockCode: 'STK-1202',
    course: COURSE.main,
    departmentPrices: { [D.terrace]: 420 },
  }),
  iskender: product({
    id: 'p-iskender',
    name: 'İskender',
    category: C.kebabs,
    price: 420,
    vat: FOOD_VAT,
    printers: GRILL,
    stockCode: 'STK-1203',
    course: COURSE.main,
    departmentPrices: { [D.terrace]: 460, [D.garden]: 430 },
    extras: [extra('tereyagi', 'Tereyağı', 0, true), extra('ekstra-yogurt', 'Ekstra Yoğurt', 30)],
  }),
  beyti: product({
    id: 'p-beyti',
    name: 'Beyti Sarma',
    category: C.kebabs,
    price: 430,
    vat: FOOD_VAT,
    printers: GRILL,
    stockCode: 'STK-1204',
    course: COURSE.main,
  }),

  // Izgaralar
  kofte: product({
    id: 'p-izgara-kofte',
    name: 'Izgara Köfte',
    category: C.grills,
    price: 340,
    vat: FOOD_VAT,
    printers: GRILL,
    stockCode: 'STK-1301',
    course: COURSE.main,
    extras: [extra('piyaz', 'Piyaz', 0, true), extra('pilav', 'Pilav', 40)],
  }),
  // Printed at the grill and in the kitchen, which plates the sides.
  karisikIzgara: product({
    id: 'p-karisik-izgara',
    name: 'Karışık Izgara',
    category: C.grills,
    price: 690,
    vat: FOOD_VAT,
    printers: [PRINTER_IDS.grill, PRINTER_IDS.kitchen],
    stockCode: 'STK-1304',
    course: COURSE.main,
    departmentPrices: { [D.terrace]: 750, [D.garden]: 720 },
    options: [option('tek', 'Tek Kişilik', 690), option('cift', 'İki Kişilik', 1250)],
    extras: [
      extra('pilav', 'Pilav', 0, true),
      extra('sogan', 'Sumaklı Soğan', 0, true),
      extra('ekstra-kofte', 'Ekstra Köfte', 90),
    ],
  }),
  tavukSis: product({
    id: 'p-tavuk-sis',
    name: 'Tavuk Şiş',
    category: C.grills,
    price: 300,
    vat: FOOD_VAT,
    printers: GRILL,
    stockCode: 'STK-1302',
    course: COURSE.main,
  }),
  pirzola: product({
    id: 'p-kuzu-pirzola',
    name: 'Kuzu Pirzola',
    category: C.grills,
    price: 650,
    vat: FOOD_VAT,
    printers: GRILL,
    stockCode: 'STK-1303',
    course: COURSE.main,
    options: [
      option('az', 'Az Pişmiş', 650),
      option('orta', 'Orta Pişmiş', 650),
      option('iyi', 'İyi Pişmiş', 650),
    ],
  }),

  // Pide ve Lahmacun
  kiymaliPide: product({
    id: 'p-kiymali-pide',
    name: 'Kıymalı Pide',
    category: C.pide,
    price: 220,
    vat: FOOD_VAT,
    printers: KITCHEN,
    stockCode: 'STK-1401',
    course: COURSE.main,
  }),
  kasarliPide: product({
    id: 'p-kasarli-pide',
    name: 'Kaşarlı Pide',
    category: C.pide,
    price: 230,
    vat: FOOD_VAT,
    printers: KITCHEN,
    stockCode: 'STK-1402',
    course: COURSE.main,
  }),
  lahmacun: product({
    id: 'p-lahmacun',
    name: 'Lahmacun',
    category: C.pide,
    price: 120,
    vat: FOOD_VAT,
    printers: KITCHEN,
    stockCode: 'STK-1403',
    course: COURSE.main,
    extras: [extra('aci', 'Ekstra Acı', 0)],
  }),

  // Salatalar: no course
  coban: product({
    id: 'p-coban-salata',
    name: 'Çoban Salata',
    category: C.salads,
    price: 120,
    vat: FOOD_VAT,
    printers: KITCHEN,
    stockCode: 'STK-1501',
  }),
  gavurdagi: product({
    id: 'p-gavurdagi-salata',
    name: 'Gavurdağı Salata',
    category: C.salads,
    price: 150,
    vat: FOOD_VAT,
    printers: KITCHEN,
    stockCode: 'STK-1502',
  }),

  // Tatlılar
  kunefe: product({
    id: 'p-kunefe',
    name: 'Künefe',
    category: C.desserts,
    price: 220,
    vat: FOOD_VAT,
    printers: KITCHEN,
    stockCode: 'STK-1601',
    course: COURSE.dessert,
    extras: [extra('dondurma', 'Dondurma', 40)],
  }),
  baklava: product({
    id: 'p-baklava',
    name: 'Fıstıklı Baklava',
    category: C.desserts,
    price: 240,
    vat: FOOD_VAT,
    printers: KITCHEN,
    stockCode: 'STK-1602',
    course: COURSE.dessert,
    options: [option('3-dilim', '3 Dilim', 180), option('5-dilim', '5 Dilim', 280)],
  }),
  sutlac: product({
    id: 'p-sutlac',
    name: 'Fırın Sütlaç',
    category: C.desserts,
    price: 130,
    vat: FOOD_VAT,
    printers: KITCHEN,
    stockCode: 'STK-1603',
    course: COURSE.dessert,
  }),
  // Off the menu today.
  katmer: product({
    id: 'p-katmer',
    name: 'Katmer',
    category: C.desserts,
    price: 260,
    vat: FOOD_VAT,
    printers: KITCHEN,
    stockCode: 'STK-1604',
    course: COURSE.dessert,
    hidden: true,
  }),

  // Sıcak İçecekler: printed where the waiter works
  cay: product({
    id: 'p-cay',
    name: 'Çay',
    category: C.hotDrinks,
    price: 25,
    vat: FOOD_VAT,
    printers: BAR,
    stockCode: 'STK-1701',
    printerCanVaryPerUser: true,
  }),
  turkKahvesi: product({
    id: 'p-turk-kahvesi',
    name: 'Türk Kahvesi',
    category: C.hotDrinks,
    price: 80,
    vat: FOOD_VAT,
    printers: BAR,
    stockCode: 'STK-1702',
    printerCanVaryPerUser: true,
    options: [
      option('sade', 'Sade', 80),
      option('orta', 'Orta', 80),
      option('sekerli', 'Şekerli', 80),
    ],
  }),
  salep: product({
    id: 'p-salep',
    name: 'Salep',
    category: C.hotDrinks,
    price: 90,
    vat: FOOD_VAT,
    printers: BAR,
    stockCode: 'STK-1703',
    printerCanVaryPerUser: true,
  }),

  // Soğuk İçecekler
  ayran: product({
    id: 'p-ayran',
    name: 'Ayran',
    category: C.coldDrinks,
    price: 45,
    vat: FOOD_VAT,
    printers: BAR,
    stockCode: 'STK-1801',
    printerCanVaryPerUser: true,
  }),
  kola: product({
    id: 'p-kola',
    name: 'Kola',
    category: C.coldDrinks,
    price: 70,
    vat: FOOD_VAT,
    printers: BAR,
    stockCode: 'STK-1802',
    printerCanVaryPerUser: true,
  }),
  salgam: product({
    id: 'p-salgam',
    name: 'Şalgam',
    category: C.coldDrinks,
    price: 50,
    vat: FOOD_VAT,
    printers: BAR,
    stockCode: 'STK-1803',
    printerCanVaryPerUser: true,
    options: [option('acili', 'Acılı', 50), option('acisiz', 'Acısız', 50)],
  }),
  su: product({
    id: 'p-su',
    name: 'Su',
    category: C.coldDrinks,
    price: 20,
    vat: FOOD_VAT,
    printers: BAR,
    stockCode: 'STK-1804',
    printerCanVaryPerUser: true,
    departmentPrices: { [D.terrace]: 30, [D.bar]: 25 },
  }),
  madenSuyu: product({
    id: 'p-maden-suyu',
    name: 'Maden Suyu',
    category: C.coldDrinks,
    price: 40,
    vat: FOOD_VAT,
    printers: BAR,
    stockCode: 'STK-1805',
    printerCanVaryPerUser: true,
  }),

  // Alkollü İçecekler
  rakiTek: product({
    id: 'p-raki-tek',
    name: 'Rakı (Tek)',
    category: C.alcohol,
    price: 180,
    vat: ALCOHOL_VAT,
    printers: BAR,
    stockCode: 'STK-1901',
    departmentPrices: { [D.terrace]: 200 },
  }),
  rakiDuble: product({
    id: 'p-raki-duble',
    name: 'Rakı (Duble)',
    category: C.alcohol,
    price: 300,
    vat: ALCOHOL_VAT,
    printers: BAR,
    stockCode: 'STK-1902',
    departmentPrices: { [D.terrace]: 330 },
  }),
  bira: product({
    id: 'p-bira',
    name: 'Fıçı Bira',
    category: C.alcohol,
    price: 150,
    vat: ALCOHOL_VAT,
    printers: BAR,
    stockCode: 'STK-1903',
    options: [option('33cl', '33 cl', 150), option('50cl', '50 cl', 210)],
  }),
  sarap: product({
    id: 'p-kirmizi-sarap',
    name: 'Kırmızı Şarap (Kadeh)',
    category: C.alcohol,
    price: 220,
    vat: ALCOHOL_VAT,
    printers: BAR,
    stockCode: 'STK-1904',
  }),

  // Under the hidden staff category: never offered.
  personelCorbasi: product({
    id: 'p-personel-corbasi',
    name: 'Günün Çorbası (Personel)',
    category: C.staffSoups,
    price: 0,
    vat: FOOD_VAT,
    printers: KITCHEN,
    stockCode: 'STK-9001',
  }),
  // A raw material, not sold at tables.
  kiyma: product({
    id: 'p-kuzu-kiyma',
    name: 'Kuzu Kıyma (kg)',
    category: C.materials,
    price: 900,
    vat: FOOD_VAT,
    printers: [],
    stockCode: 'HM-2101',
    hidden: true,
  }),
} satisfies Record<string, Product>;

/**
 * Object.values keeps the order in which the keys are written, so the list follows the menu above.
 * It holds everything, including the hidden, staff and raw material entries, which have stock as
 * well. The seed uses it twice, as its products and, with the opening stock below, for the stock
 * levels. Recipes tie the two together by stock code: an Adana takes 0.2 kg of HM-2101 and one
 * HM-2102, so 40 kg and 200 pieces each last for 200 portions. Of the four codes below, only
 * HM-2101 is also a product.
 */
export const DEMO_PRODUCT_LIST: Product[] = Object.values(DEMO_PRODUCTS);

/** Opening stock that differs from the default: the raw materials, in their own units. */
export const DEMO_OPENING_STOCK: Record<string, number> = {
  'HM-2001': 25,
  'HM-2002': 30,
  'HM-2101': 40,
  'HM-2102': 200,
};
