// The demo restaurant, "Anadolu Sofrası": four salons, a few dozen tables in every state a
// waiter meets, a two-level menu, staff with different rights, customers for invoice sales
// and the settings documents. Times are relative to the moment the seed is built.

import {
  ALL_PERMISSIONS,
  NO_PERMISSIONS,
  TableFactory,
  amountPay,
  closedReceiptFrom,
  stockLevels,
  unitPay,
  user,
  type TablePlace,
} from './builders';
import {
  DEMO_CATEGORIES,
  DEMO_OPENING_STOCK,
  DEMO_PRINTERS,
  DEMO_PRODUCTS as P,
  DEMO_PRODUCT_LIST,
  PRINTER_IDS,
} from './demoCatalogue';
import { DEMO_DEPARTMENTS, DEPARTMENT_IDS } from './demoDepartments';
import { DEMO_POS_SETTINGS } from './demoPosDevices';
import { tcknWithCheckDigits, vknWithCheckDigit, withWrongLastDigit } from './taxNumbers';
import type {
  Account,
  ConfigDocument,
  Department,
  PaymentType,
  RestaurantData,
  StoredUser,
  Table,
} from './types';

export { DEPARTMENT_IDS } from './demoDepartments';
export { CATEGORY_IDS, PRINTER_IDS } from './demoCatalogue';
export { INPOS_SERIALS, POS_DEVICE_IPS } from './demoPosDevices';

/**
 * These ids reappear as lock owners in the tables below: salon 5 is locked by Zeynep's id and
 * salon 7 by Ahmet's. Bills name their waiter through WAITER instead, by user name, so an id
 * changed here has to match the user record and the locks, while a changed name affects the bills.
 */
export const USER_IDS = {
  ahmet: 'u-ahmet',
  ayse: 'u-ayse',
  mehmet: 'u-mehmet',
  zeynep: 'u-zeynep',
  emre: 'u-emre',
} as const;

/** Waiter names as bills record them (the user's `username`). */
const WAITER = {
  ahmet: 'Ahmet Yılmaz',
  ayse: 'Ayşe Demir',
  mehmet: 'Mehmet Kaya',
  zeynep: 'Zeynep Çelik',
} as const;

/**
 * In each permissions object the spread comes first and the single rights after it, because the
 * later key wins; with the order turned round the spread would overwrite the exceptions. Ayşe
 * starts from NO_PERMISSIONS and has rights added, while Mehmet and Zeynep start from
 * ALL_PERMISSIONS and have one taken away. Note that cannotTakeCashPayment is worded as a ban, so
 * true there restricts her. Emre has no entry in WAITER, and no demo bill carries his name.
 */
export const DEMO_USERS: StoredUser[] = [
  // Every right; drinks that follow the waiter print at the terrace bar.
  user({
    id: USER_IDS.ahmet,
    username: WAITER.ahmet,
    password: '1234',
    role: 'waiter',
    permissions: ALL_PERMISSIONS,
    printers: [PRINTER_IDS.terraceBar],
  }),
  // Few rights: may print bills and take card payments, nothing else.
  user({
    id: USER_IDS.ayse,
    username: WAITER.ayse,
    password: '2345',
    role: 'waiter',
    permissions: {
      ...NO_PERMISSIONS,
      canUseElTerminali: true,
      canPrintReceipt: true,
      canTakePayment: true,
      cannotTakeCashPayment: true,
    },
  }),
  // The cashier: every right but the handheld terminal.
  user({
    id: USER_IDS.mehmet,
    username: WAITER.mehmet,
    password: '3456',
    role: 'cashier',
    permissions: { ...ALL_PERMISSIONS, canUseElTerminali: false },
  }),
  // Her login reply carries no permissions; GET /user/{id} does.
  user({
    id: USER_IDS.zeynep,
    username: WAITER.zeynep,
    password: '4567',
    role: 'waiter',
    permissions: { ...ALL_PERMISSIONS, kaliciFiyatDegistir: false },
    loginOmitsPermissions: true,
  }),
  // A trainee whose record has no permissions anywhere.
  user({ id: USER_IDS.emre, username: 'Emre Şahin', password: '5678', role: 'trainee' }),
];

/**
 * Payments in this seed refer to a type by its name and not by its _id: unitPay, amountPay and the
 * closed receipt are given 'Nakit', 'Kredi Kartı' or 'Multinet' as plain text. Renaming one here
 * therefore means changing the same text in the table builders, and the compiler may not point out
 * the places left behind. The order values run from 1 to 11 without gaps or repeats.
 */
export const DEMO_PAYMENT_TYPES: PaymentType[] = [
  { _id: 'pt-nakit', name: 'Nakit', order: 1 },
  { _id: 'pt-kredi-karti', name: 'Kredi Kartı', order: 2 },
  { _id: 'pt-multinet', name: 'Multinet', order: 3 },
  { _id: 'pt-pluxee', name: 'Pluxee', order: 4 },
  { _id: 'pt-setcard', name: 'Setcard', order: 5 },
  { _id: 'pt-edenred', name: 'Edenred', order: 6 },
  { _id: 'pt-dollar', name: 'Dollar', order: 7 },
  { _id: 'pt-euro', name: 'Euro', order: 8 },
  { _id: 'pt-cari', name: 'Cari', order: 9 },
  { _id: 'pt-pounds', name: 'Pounds', order: 10 },
  // In none of the terminal's name tables: recorded without a register.
  { _id: 'pt-havale', name: 'Havale', order: 11 },
];

/**
 * Three accounts are derived from this one number: one uses it as it is, one with blanks and a
 * dash, one with its last digit made wrong. Changing the nine base digits moves all three
 * together, so the contrast between them holds.
 */
const VALID_VKN = vknWithCheckDigit('123456789');
/**
 * A TCKN has eleven digits and may not begin with 0, so the nine-digit base begins with 1 and the
 * helper supplies the last two. The account that uses it lacks a surname, which leaves the missing
 * surname, and not the number, as the thing that sets it apart.
 */
const VALID_TCKN = tcknWithCheckDigits('100000001');

/**
 * Each record after the first two varies one thing about a customer. The replace call for Ege
 * Turizm needs exactly ten digits: it groups them 3, 3 and 4, so the base 123456789 plus its check
 * digit c becomes '123 456-789c', and text of another length would come back unchanged. For Kuzey
 * İnşaat the base 034567891 gets its check digit first and loses its leading zero afterwards,
 * leaving nine digits; cutting before the check digit is worked out would give the helper the
 * wrong input.
 */
export const DEMO_ACCOUNTS: Account[] = [
  {
    _id: 'acc-anadolu-gida',
    name: 'Kemal',
    surname: 'Arslan',
    title: 'Anadolu Gıda Ticaret Ltd. Şti.',
    taxNumber: VALID_VKN,
    taxOffice: 'Kadıköy',
    city: 'İstanbul',
    district: 'Kadıköy',
    phone: '02163334455',
    email: 'muhasebe@anadolugida.com.tr',
  },
  {
    _id: 'acc-deniz-koc',
    name: 'Deniz',
    surname: 'Koç',
    title: 'Deniz Koç',
    taxNumber: tcknWithCheckDigits('284619375'),
    city: 'İzmir',
    district: 'Karşıyaka',
    phone: '05321234567',
  },
  // Written with blanks and dashes, as typed at the till: only the digits count.
  {
    _id: 'acc-ege-turizm',
    name: 'Selin',
    surname: 'Aydın',
    title: 'Ege Turizm A.Ş.',
    taxNumber: VALID_VKN.replace(/^(\d{3})(\d{3})(\d{4})$/, '$1 $2-$3'),
    city: 'Muğla',
    district: 'Bodrum',
  },
  // Nine digits: a VKN whose leading zero was dropped.
  {
    _id: 'acc-kuzey-insaat',
    name: 'Oğuz',
    surname: 'Tekin',
    title: 'Kuzey İnşaat Ltd. Şti.',
    taxNumber: vknWithCheckDigit('034567891').slice(1),
    city: 'Ankara',
    district: 'Çankaya',
  },
  // A valid TCKN but no surname: invoices are refused.
  {
    _id: 'acc-burak-catering',
    name: 'Burak',
    title: 'Burak Usta Catering',
    taxNumber: VALID_TCKN,
    city: 'Bursa',
    district: 'Nilüfer',
  },
  // A VKN whose check digit is wrong.
  {
    _id: 'acc-yildiz-market',
    name: 'Hakan',
    surname: 'Yıldız',
    title: 'Yıldız Market',
    taxNumber: withWrongLastDigit(VALID_VKN),
    city: 'Antalya',
    district: 'Muratpaşa',
  },
  // Eleven digits starting with 0: no TCKN.
  {
    _id: 'acc-sahil-kafe',
    name: 'Ece',
    surname: 'Korkmaz',
    title: 'Sahil Kafe',
    taxNumber: '01234567890',
    city: 'İzmir',
    district: 'Urla',
  },
  // Twelve digits: neither kind.
  {
    _id: 'acc-mavi-ajans',
    name: 'Can',
    surname: 'Doğan',
    title: 'Mavi Ajans',
    taxNumber: '123456789012',
    city: 'İstanbul',
    district: 'Beşiktaş',
  },
  // No invoice title.
  {
    _id: 'acc-elif-sari',
    name: 'Elif',
    surname: 'Sarı',
    taxNumber: vknWithCheckDigit('987654321'),
    city: 'Eskişehir',
  },
  // Nothing but an id: shown by the end of it.
  { _id: 'acc-000000a1b2c3' },
];

/**
 * Each settings document wraps its content in data and is told apart by type. The reasonsSettings
 * here agree with the lines of salon table 8: the cancelled and the wasted line there carry a
 * reason, because both are enabled, and the complimentary teas carry none. Change a switch and
 * that table should be changed with it.
 */
export const DEMO_CONFIGS: ConfigDocument[] = [
  {
    _id: 'cfg-app-settings',
    type: 'appSettings',
    data: {
      businessName: 'Anadolu Sofrası',
      optionOverridesProductPrice: true,
      askToSendOrder: false,
      askBeforePrintingReceipt: true,
      reasonsSettings: {
        cancelled: { enabled: true },
        complimentary: { enabled: false },
        waste: { enabled: true },
      },
      printSettings: { adisyonIptaldeiptalfisicikarma: false },
    },
  },
  { _id: 'cfg-pos-settings', type: 'posSettings', data: DEMO_POS_SETTINGS },
  {
    _id: 'cfg-sms-settings',
    type: 'smsSettings',
    data: {
      anlikBildirimIkramTelefon: '05321112233',
      anlikBildirimSilmeTelefon: '05324445566',
      senderName: 'ANADOLUSOF',
    },
  },
];

const D = DEPARTMENT_IDS;

/**
 * Builds the identity of a table from its department and number, so ids and names follow one
 * pattern in the floor plan and in the closed receipts. For a department with _id 'dep-salon' and
 * number 5 the id is 't-salon-5'. The same department and number give the same id each time, so a
 * number may be used only once per department in the floor plan.
 */
function tablePlace(dep: Department, number: number): TablePlace {
  // The pattern is anchored at the start, so only a leading 'dep-' goes; an id without it passes
  // through unchanged.
  const short = dep._id.replace(/^dep-/, '');
  // TABLE_IDS spells these ids out as literals, so a change to this pattern has to be repeated
  // there by hand. The department field keeps the full _id, not the shortened form.
  return { id: `t-${short}-${number}`, name: `${dep.name} ${number}`, department: dep._id };
}

/**
 * Turns a department id into its whole record, which tablePlace needs for the display name as well
 * as the id.
 */
function departmentById(id: string): Department {
  const found = DEMO_DEPARTMENTS.find((d) => d._id === id);
  // Throwing here stops the seed from being built when DEPARTMENT_IDS and DEMO_DEPARTMENTS
  // disagree, and lets the return type be a plain Department with no undefined for callers to
  // handle.
  if (!found) throw new Error(`unknown department ${id}`);
  return found;
}

/** Tables worth knowing by id, with the state the demo puts them in. */
export const TABLE_IDS = {
  freeSalon: 't-salon-1',
  open: 't-salon-2',
  printed: 't-salon-3',
  partlyPaid: 't-salon-4',
  lockedWithOrders: 't-salon-5',
  lockedEmpty: 't-salon-7',
  lineStatuses: 't-salon-8',
  discounted: 't-salon-9',
  bigParty: 't-salon-12',
  paidByAmount: 't-bahce-3',
  fullyPaid: 't-bahce-4',
  terracePrices: 't-teras-1',
  unprintedOrder: 't-teras-5',
  /** Three colas on one line, and a water. */
  lineOfThree: 't-teras-9',
  /** Ayran, tea and a lentil soup, nothing paid: a bill to treat or cancel whole. */
  wholeBill: 't-teras-10',
  /** Three lines, one water paid in cash: no whole-bill action; a bill to move. */
  withPayment: 't-teras-11',
  /** Free, unlocked, in another salon than the terrace: where a bill moves to. */
  moveTarget: 't-bahce-2',
} as const;

/**
 * Builds the whole floor plan, 37 tables: 12 in the salon, 10 in the garden, 11 on the terrace and
 * 4 at the bar. The factory is shared and carries the bill numbers, so the order of the calls
 * below is part of the result; append new open tables with that in mind. The states named in
 * TABLE_IDS are tied to table numbers only by convention, so reordering or renumbering tables
 * means checking that list.
 */
export function buildDemoTables(factory: TableFactory): Table[] {
  // All four departments are looked up before the first factory call in this function, so an
  // unknown id throws before any table has been built.
  const salon = departmentById(D.salon);
  const garden = departmentById(D.garden);
  const terrace = departmentById(D.terrace);
  const bar = departmentById(D.bar);
  const at = (dep: Department, n: number) => tablePlace(dep, n);

  // Where a table has pays, the callback picks built lines by position, so the lines must not be
  // reordered without it. On table 4 lines[2] is the three colas and lines[1] the two köfte, of
  // which one is paid; one Adana, one köfte and the künefe stay open. The discounts on table 9 are
  // 10 % of each unit price: 42 of 420, 38 of 380 and 2 of 20. Over 3, 2 and 6 units that makes
  // 126 + 76 + 12 = 214, a tenth of 2140.
  const salonTables: Table[] = [
    factory.free(at(salon, 1)),
    factory.open(at(salon, 2), {
      waiter: WAITER.ahmet,
      openedMinutesAgo: 35,
      guests: 4,
      lines: [
        { item: P.mercimek, quantity: 2 },
        { item: P.adana, quantity: 2, with: { option: 'porsiyon', extras: ['lavas'] } },
        { item: P.iskender, quantity: 1, with: { extras: ['tereyagi'] } },
        { item: P.ayran, quantity: 4 },
        { item: P.coban, quantity: 1 },
      ],
    }),
    factory.open(at(salon, 3), {
      waiter: WAITER.ayse,
      openedMinutesAgo: 70,
      guests: 2,
      printed: true,
      lines: [
        { item: P.haydari, quantity: 1 },
        { item: P.beyti, quantity: 1 },
        { item: P.pirzola, quantity: 1, with: { option: 'orta' } },
        { item: P.rakiDuble, quantity: 2 },
      ],
    }),
    factory.open(at(salon, 4), {
      waiter: WAITER.ahmet,
      openedMinutesAgo: 95,
      guests: 3,
      printed: true,
      pendingComplete: true,
      lines: [
        { item: P.adana, quantity: 1 },
        { item: P.kofte, quantity: 2, with: { extras: ['piyaz'] } },
        { item: P.kola, quantity: 3 },
        { item: P.kunefe, quantity: 1 },
      ],
      // Partly paid by product: the three colas in cash, one köfte by card.
      pays: (lines, time) => [
        unitPay(lines[2], 3, 'Nakit', time(20)),
        unitPay(lines[1], 1, 'Kredi Kartı', time(15)),
      ],
    }),
    factory.open(at(salon, 5), {
      waiter: WAITER.zeynep,
      openedMinutesAgo: 25,
      guests: 4,
      lockedBy: USER_IDS.zeynep,
      lines: [
        { item: P.lahmacun, quantity: 4, with: { extras: ['aci'] } },
        { item: P.ayran, quantity: 4 },
      ],
    }),
    factory.free(at(salon, 6)),
    // Held open by a terminal before anything was ordered.
    factory.free(at(salon, 7), USER_IDS.ahmet),
    factory.open(at(salon, 8), {
      waiter: WAITER.ahmet,
      openedMinutesAgo: 50,
      guests: 3,
      lines: [
        { item: P.tavukSis, quantity: 2 },
        {
          item: P.tavukSis,
          quantity: 1,
          with: { status: 'cancelled', reason: 'Müşteri vazgeçti' },
        },
        { item: P.cay, quantity: 2, with: { status: 'complimentary' } },
        {
          item: P.sutlac,
          quantity: 1,
          with: { status: 'waste', reason: 'Servis sırasında düştü' },
        },
        { item: P.kiymaliPide, quantity: 1, with: { status: 'changedPrice', newPrice: 180 } },
        {
          item: P.turkKahvesi,
          quantity: 2,
          with: { option: 'sekerli', note: 'Bol köpüklü' },
        },
        { item: P.salep, quantity: 1, with: { unprinted: true } },
      ],
    }),
    factory.open(at(salon, 9), {
      waiter: WAITER.ayse,
      openedMinutesAgo: 60,
      guests: 6,
      // A 10 % table discount, already spread over the lines as per-unit discounts.
      discount: { value: 10, type: 'percentage' },
      serviceCharge: { value: 150, type: 'amount' },
      lines: [
        { item: P.iskender, quantity: 3, with: { discount: 42 } },
        { item: P.urfa, quantity: 2, with: { discount: 38 } },
        { item: P.su, quantity: 6, with: { discount: 2 } },
      ],
    }),
    factory.free(at(salon, 10)),
    factory.free(at(salon, 11)),
    factory.open(at(salon, 12), {
      waiter: WAITER.ahmet,
      openedMinutesAgo: 80,
      guests: 8,
      note: 'Doğum günü: pasta 21:00 de gelecek',
      printed: true,
      lines: [
        { item: P.humus, quantity: 2 },
        { item: P.aciliEzme, quantity: 2 },
        { item: P.sigaraBoregi, quantity: 2, with: { option: '6-adet' } },
        { item: P.adana, quantity: 3, with: { option: 'bucuk', extras: ['biber', 'yogurt'] } },
        { item: P.kofte, quantity: 2, with: { extras: ['piyaz', 'pilav'] } },
        { item: P.pirzola, quantity: 1, with: { option: 'iyi' } },
        { item: P.gavurdagi, quantity: 2 },
        { item: P.rakiTek, quantity: 4 },
        { item: P.madenSuyu, quantity: 4 },
        { item: P.baklava, quantity: 2, with: { option: '5-dilim' } },
      ],
    }),
  ];

  // Table 3 pays sums that belong to no line, hence the unused _lines. With the option prices as
  // unit prices its lines come to 150 + 2 × 520 + 2 × 50 = 1290, and 500 + 200 leaves 590 open.
  // Table 4 pays 2 of 2 on both of its lines, so raising a quantity there without its payment
  // would leave something owing. Table 2 has to stay free and unlocked, since TABLE_IDS offers it
  // as the target of a move.
  const gardenTables: Table[] = [
    factory.open(at(garden, 1), {
      waiter: WAITER.zeynep,
      openedMinutesAgo: 20,
      guests: 2,
      lines: [
        { item: P.cay, quantity: 2 },
        { item: P.sigaraBoregi, quantity: 1, with: { option: '6-adet' } },
      ],
    }),
    factory.free(at(garden, 2)),
    factory.open(at(garden, 3), {
      waiter: WAITER.mehmet,
      openedMinutesAgo: 120,
      guests: 4,
      printed: true,
      pendingComplete: true,
      lines: [
        { item: P.gavurdagi, quantity: 1 },
        { item: P.adana, quantity: 2, with: { option: 'bucuk' } },
        { item: P.salgam, quantity: 2, with: { option: 'acili' } },
      ],
      // Partly paid by amount, by card and meal card.
      pays: (_lines, time) => [
        amountPay(500, 'Kredi Kartı', time(30)),
        amountPay(200, 'Multinet', time(25)),
      ],
    }),
    factory.open(at(garden, 4), {
      waiter: WAITER.ahmet,
      openedMinutesAgo: 65,
      guests: 2,
      printed: true,
      pendingComplete: true,
      lines: [
        { item: P.kunefe, quantity: 2, with: { extras: ['dondurma'] } },
        { item: P.turkKahvesi, quantity: 2, with: { option: 'orta' } },
      ],
      // Everything paid; the bill only waits to be closed.
      pays: (lines, time) => [
        unitPay(lines[0], 2, 'Nakit', time(10)),
        unitPay(lines[1], 2, 'Nakit', time(10)),
      ],
    }),
    factory.open(at(garden, 5), {
      waiter: WAITER.ayse,
      openedMinutesAgo: 40,
      guests: 5,
      printed: true,
      lines: [
        { item: P.kiymaliPide, quantity: 2 },
        { item: P.kasarliPide, quantity: 1 },
        { item: P.ayran, quantity: 5 },
      ],
    }),
    factory.free(at(garden, 6)),
    factory.free(at(garden, 7)),
    factory.free(at(garden, 8)),
    factory.free(at(garden, 9)),
    factory.free(at(garden, 10)),
  ];

  // The lines of table 1 name no option, so the terrace prices show directly: 2 × 420 + 2 × 200 +
  // 2 × 30 = 1300, where the ordinary prices would give 1160. Tables 9, 10 and 11 form a set: one
  // line with several units, a bill with no payment, and a bill with one. Adding a payment to
  // table 10 or removing the one on table 11 would undo the difference TABLE_IDS describes.
  const terraceTables: Table[] = [
    // Terrace prices apply to Adana, rakı and water.
    factory.open(at(terrace, 1), {
      waiter: WAITER.ahmet,
      openedMinutesAgo: 45,
      guests: 2,
      lines: [
        { item: P.adana, quantity: 2 },
        { item: P.rakiTek, quantity: 2 },
        { item: P.su, quantity: 2 },
      ],
    }),
    factory.free(at(terrace, 2)),
    factory.open(at(terrace, 3), {
      waiter: WAITER.zeynep,
      openedMinutesAgo: 55,
      guests: 4,
      printed: true,
      lines: [
        { item: P.bira, quantity: 4, with: { option: '50cl' } },
        { item: P.humus, quantity: 1 },
      ],
    }),
    factory.free(at(terrace, 4)),
    // Just ordered: the tickets have not come out yet.
    factory.open(at(terrace, 5), {
      waiter: WAITER.ayse,
      openedMinutesAgo: 3,
      guests: 2,
      lines: [
        { item: P.ezogelin, quantity: 2, with: { unprinted: true } },
        { item: P.urfa, quantity: 1, with: { unprinted: true } },
      ],
    }),
    factory.free(at(terrace, 6)),
    factory.free(at(terrace, 7)),
    factory.free(at(terrace, 8)),
    factory.open(at(terrace, 9), {
      waiter: WAITER.ahmet,
      openedMinutesAgo: 15,
      guests: 3,
      lines: [
        { item: P.kola, quantity: 3 },
        { item: P.su, quantity: 1 },
      ],
    }),
    factory.open(at(terrace, 10), {
      waiter: WAITER.ahmet,
      openedMinutesAgo: 25,
      guests: 2,
      lines: [
        { item: P.ayran, quantity: 2 },
        { item: P.cay, quantity: 2 },
        { item: P.mercimek, quantity: 1 },
      ],
    }),
    factory.open(at(terrace, 11), {
      waiter: WAITER.ahmet,
      openedMinutesAgo: 40,
      guests: 2,
      printed: true,
      lines: [
        { item: P.bira, quantity: 2, with: { option: '33cl' } },
        { item: P.su, quantity: 2 },
        { item: P.kola, quantity: 1 },
      ],
      // Index 1 is the water, and its line holds two, so one stays unpaid and the line is only
      // partly settled. Inserting a line above it would move the payment to another product.
      pays: (lines, time) => [unitPay(lines[1], 1, 'Nakit', time(10))],
    }),
  ];

  // No entry in TABLE_IDS points at the bar. Its single open bill takes three small beers and two
  // glasses of wine, neither of which has a department price.
  const barTables: Table[] = [
    factory.open(at(bar, 1), {
      waiter: WAITER.ahmet,
      openedMinutesAgo: 30,
      guests: 2,
      lines: [
        { item: P.bira, quantity: 3, with: { option: '33cl' } },
        { item: P.sarap, quantity: 2 },
      ],
    }),
    factory.free(at(bar, 2)),
    factory.free(at(bar, 3)),
    factory.free(at(bar, 4)),
  ];

  // One flat list, in the order the tables were built; each table knows its salon by its own
  // department id, so no grouping is needed here.
  return [...salonTables, ...gardenTables, ...terraceTables, ...barTables];
}

/**
 * Where a new factory starts its two number series. Both constants are plain numbers passed side
 * by side to TableFactory, so swapping them would still compile.
 */
const FIRST_ADISYON_NO = 1041;
const FIRST_FIS_NO = 2301;

/**
 * Maps category ids to names for the factory. No category is filtered out, since hidden ones such
 * as pide still have products on demo bills.
 */
function categoryNames(): Map<string, string> {
  return new Map(DEMO_CATEGORIES.map((c) => [c._id, c.name]));
}

/**
 * The moment is fixed once per factory, so openings, payments and closings all count back from the
 * same instant. Each call starts the numbers over at 1041 and 2301; to continue a series, keep the
 * factory and pass it to buildDemoData instead of making another.
 */
export function newTableFactory(now: Date): TableFactory {
  return new TableFactory(now, categoryNames(), FIRST_ADISYON_NO, FIRST_FIS_NO);
}

/** Two bills that ended earlier in the day. */
function buildClosedReceipts(factory: TableFactory) {
  // Both bills are first opened as ordinary tables and then turned into receipts. The two tables
  // are working objects and are not returned, so they do not appear in the floor plan, where salon
  // 6 and garden 2 are free.
  const salon = departmentById(D.salon);
  const garden = departmentById(D.garden);
  const lunch = factory.open(tablePlace(salon, 6), {
    waiter: WAITER.ahmet,
    openedMinutesAgo: 300,
    guests: 2,
    lines: [
      { item: P.mercimek, quantity: 2 },
      { item: P.kofte, quantity: 2 },
      { item: P.ayran, quantity: 2 },
    ],
  });
  // The payment has to be in place before closedReceiptFrom reads the table below. Its time equals
  // the closing time, 240 minutes ago, an hour after the bill was opened at 300.
  lunch.pays = [amountPay(900, 'Nakit', factory.minutesAgo(240))];
  // Opened 200 minutes ago and cancelled at 195, so it stood for five minutes. It has no payment,
  // and its receipt gives a reason where the completed one gives a payment type.
  const mistake = factory.open(tablePlace(garden, 2), {
    waiter: WAITER.zeynep,
    openedMinutesAgo: 200,
    guests: 1,
    lines: [{ item: P.cay, quantity: 1 }],
  });
  // The receipt ids are fixed text and do not come from the factory, so a further receipt needs an
  // id of its own.
  return [
    closedReceiptFrom(lunch, {
      id: 'cr-0001',
      type: 'completed',
      paymentType: 'Nakit',
      closedBy: WAITER.ahmet,
      closedAt: factory.minutesAgo(240),
    }),
    closedReceiptFrom(mistake, {
      id: 'cr-0002',
      type: 'cancelled',
      reason: 'Yanlış masaya açıldı',
      closedBy: WAITER.zeynep,
      closedAt: factory.minutesAgo(195),
    }),
  ];
}

/**
 * The default is evaluated at each call, so a seed built later has later times. Pass a fixed date
 * to get the same times again. The factory is not handed back; a caller that must go on numbering
 * bills creates one with newTableFactory and calls buildDemoData.
 */
export function buildDemoSeed(now: Date = new Date()): RestaurantData {
  return buildDemoData(newTableFactory(now));
}

/** The demo restaurant, its bills numbered by `factory`, which may go on numbering after it. */
export function buildDemoData(factory: TableFactory): RestaurantData {
  // The closed bills go first because they use the same factory as the open tables and ended
  // before them; swapping these two lines would change the numbers both sets receive.
  const closedReceipts = buildClosedReceipts(factory);
  const tables = buildDemoTables(factory);
  // The counters are read last, after both builders have run, so they continue behind the bills
  // already made. Tables, receipts and the empty lists are new for each call, but users, accounts,
  // products and the other DEMO_ constants are the same module objects every time: a caller that
  // writes into them would change what later seeds start from.
  return {
    departments: DEMO_DEPARTMENTS,
    tables,
    categories: DEMO_CATEGORIES,
    products: DEMO_PRODUCT_LIST,
    printers: DEMO_PRINTERS,
    users: DEMO_USERS,
    paymentTypes: DEMO_PAYMENT_TYPES,
    accounts: DEMO_ACCOUNTS,
    configs: DEMO_CONFIGS,
    closedReceipts,
    receipts: [],
    sentSms: [],
    stocks: stockLevels(DEMO_PRODUCT_LIST, DEMO_OPENING_STOCK),
    stockUpdates: [],
    counters: factory.nextNumbers(),
  };
}
