import { expect, type Page } from '@playwright/test';

import { INPOS_SERIALS } from '../../server/seed/demo';
import type { ClosedReceipt, TablePay } from '../../server/seed/types';
import {
  amountField,
  buttonIn,
  card,
  chooseOtherType,
  expectPaymentClosed,
  onTop,
  openPayment,
  selectedPane,
  selectUnits,
  typeAmount,
  unpaidPane,
  type PaymentModeTitle,
} from '../paymentSteps';
import type { Restaurant } from '../restaurant';
import { openForOrderIn, openTable } from '../steps';

import {
  COMPLETES,
  OUTCOME_TIMEOUT_MS,
  standardOutcomes,
  stops,
  type Cell,
  type Outcome,
  type Sequence,
  type Step,
} from './cell';
import { DEVICE_UNKNOWN_TEXT, serverDidTheWork, type FaultKind } from './faults';

/**
 * Payments by product and by amount, in cash (no register takes part) and by card on a
 * fiscal register. Each pays the whole bill, so that it runs every step of the payment
 * sequence: the register's settings, the sale on the register, the table read before the
 * pays are written, the pays write, the read after it, the closed receipt and the reset.
 */

interface Bill {
  id: string;
  name: string;
  salon: string | null;
  /** The sum on the pay button once the whole bill is chosen. */
  sum: string;
}

/** Three colas at 70 and a water at 30. */
const LINE_OF_THREE: Bill = { id: 't-teras-9', name: 'Teras 9', salon: 'Teras', sum: '240' };
/** Five lines, 1700 ₺, nothing paid. */
const OPEN_BILL: Bill = { id: 't-salon-2', name: 'Salon 2', salon: null, sum: '1700' };

type Register = 'beko' | 'pavo' | 'inpos';

interface PaymentPlan {
  id: string;
  title: string;
  mode: PaymentModeTitle;
  bill: Bill;
  /** The register that takes the card, or none: the bill is paid in cash. */
  register: Register | null;
  /**
   * A part of the bill, which stays open: one cola by product, 500 ₺ by amount. Without it
   * the whole bill is paid, archived and the table reset.
   */
  partial?: boolean;
  /** A type of "Diğer" to pay with; by card on a register, in cash without one. */
  otherType?: string;
}

const paymentTypeOf = (plan: PaymentPlan) =>
  plan.otherType ?? (plan.register ? 'Kredi Kartı' : 'Nakit');

/** The sum on the pay button once the payment is chosen. */
const sumOf = (plan: PaymentPlan) =>
  plan.partial ? (plan.mode === 'Ürün Ödeme' ? '70' : '500') : plan.bill.sum;

/** One request of the register's sale, as the fault API finds it. */
interface SaleStep {
  id: string;
  title: string;
  path: string;
  /** The requests to the path that go before it. */
  skip?: number;
  /** The request that takes the money: once it is sent, the card may be charged. */
  charges: boolean;
  /** What the waiter is told when the register's answer to it says nothing (not charging). */
  refusal?: string;
  /** It comes before the waiter picks the section of a payment by amount. */
  beforeSection?: boolean;
  /** A read; the sale's requests are posts. */
  method?: 'GET';
}

const INPOS_DATA = '/inposData';

const inposStep = (
  method: string,
  skip: number,
  rest: Omit<SaleStep, 'id' | 'title' | 'path' | 'skip'>,
): SaleStep => ({
  id: `inpos${method}`,
  title: `POST /inposData ${method}`,
  path: INPOS_DATA,
  ...(skip > 0 ? { skip } : {}),
  ...rest,
});

/**
 * The InPOS register is driven command by command, each a POST of its own. By product, for
 * the bill of two lines: the cancel of an earlier sale, the state, the sections, the start,
 * the sale's state, an item each, and the payment. An answer without the register's result
 * reads as a refusal: the cancel's answer is not read, the state then reads as disconnected,
 * the sections as none, and the start is refused.
 */
const INPOS_PRODUCT_STEPS: SaleStep[] = [
  inposStep('SatisIptal', 0, { charges: false, refusal: 'Satış başlatılamadı' }),
  inposStep('SatisaBasla', 3, { charges: false, refusal: 'Satış başlatılamadı' }),
  inposStep('AddSale', 5, { charges: false, refusal: 'Kola eklenemedi' }),
  inposStep('OdemeAl', 7, { charges: true }),
];

/**
 * By amount: the state, the sections the waiter picks from, the start, the sale's state,
 * the amount as one item, and the payment.
 */
const INPOS_AMOUNT_STEPS: SaleStep[] = [
  inposStep('YazarkasaDurumu', 0, {
    charges: false,
    refusal: 'Kısım listesi boş',
    beforeSection: true,
  }),
  inposStep('Kisim', 1, { charges: false, refusal: 'Kısım listesi boş', beforeSection: true }),
  inposStep('SatisaBasla', 2, { charges: false, refusal: 'Satış başlatılamadı' }),
  inposStep('AddSale', 4, { charges: false, refusal: 'Ürün eklenemedi' }),
  inposStep('OdemeAl', 5, { charges: true }),
];

const REGISTERS: Record<
  Register,
  {
    name: string;
    steps: (mode: PaymentModeTitle) => SaleStep[];
    /** The section picked for a payment by amount. */
    section?: string;
    charged: (r: Restaurant) => Promise<number>;
  }
> = {
  beko: {
    name: 'Beko Teras',
    steps: (mode) => [
      // The register's sections, for the waiter to pick the one of an amount.
      ...(mode === 'Tutar Ödeme'
        ? [
            {
              id: 'bekoSections',
              title: 'GET /beko/wired/fiscal-infos',
              path: '/beko/wired/fiscal-infos',
              method: 'GET' as const,
              charges: false,
              refusal: 'Beko kisim bilgisi alinamadi',
              beforeSection: true,
            },
          ]
        : []),
      {
        id: 'sale',
        title: 'POST /beko/wired/complete-sale',
        path: '/beko/wired/complete-sale',
        charges: true,
      },
    ],
    section: 'İçecek',
    charged: async (restaurant) =>
      (await restaurant.deviceSales('bekos')).filter((s) => s.charged).length,
  },
  pavo: {
    name: 'Pavo Bar',
    steps: () => [
      { id: 'sale', title: 'POST /pavo/complete-sale', path: '/pavo/complete-sale', charges: true },
    ],
    // A Pavo terminal without sections of its own offers the four standard ones.
    section: 'KDV10',
    charged: async (restaurant) => (await restaurant.pavoSales()).filter((s) => s.charged).length,
  },
  inpos: {
    name: 'Salon InPOS',
    steps: (mode) => (mode === 'Ürün Ödeme' ? INPOS_PRODUCT_STEPS : INPOS_AMOUNT_STEPS),
    section: 'Yiyecek',
    charged: async (restaurant) =>
      (await restaurant.inposRegister(INPOS_SERIALS.salon)).closedSales.filter(
        (sale) => sale.state === 'paid',
      ).length,
  },
};

/** The step of the cell, when it is a request of the register's sale. */
const saleStepOf = (cell: Cell, plan: PaymentPlan): SaleStep | undefined =>
  plan.register
    ? REGISTERS[plan.register].steps(plan.mode).find((step) => step.id === cell.step.id)
    : undefined;

const payButton = (page: Page, plan: PaymentPlan) =>
  buttonIn(onTop(page), `Ödeme Yap (${sumOf(plan)} ₺)`);

const REGISTER_QUESTION = 'Yazarkasayı kontrol edin';

/** The register's answer could not be read: the waiter must check the register. */
function unknownAtRegister(kind: FaultKind): boolean {
  return kind === 'drop' || kind === 'timeout' || kind === 'nonJson200' || kind === 'wrongEnvelope';
}

/**
 * A reply of the register settings in the wrong envelope reads as a document without any
 * register (the lenient envelope of the settings): the card is taken without one.
 */
const NO_REGISTER_READ = (cell: Cell) =>
  cell.step.id === 'devices' && cell.kind === 'wrongEnvelope';

/** What the bill still owes after the part is paid, as the table's view shows it. */
const PARTIAL_LEFT: Record<PaymentModeTitle, string> = {
  'Ürün Ödeme': '170',
  'Tutar Ödeme': '1200',
};

function steps(plan: PaymentPlan): Step[] {
  const { bill, register } = plan;
  const registerSteps: Step[] = [
    {
      id: 'devices',
      title: 'GET /config/posSettings',
      match: { method: 'GET', path: '/config/posSettings' },
      outcomes: (baseUrl) => ({
        ...standardOutcomes(baseUrl, 'ignored'),
        // No register in the settings: the payment goes on without one.
        wrongEnvelope: COMPLETES,
      }),
    },
  ];
  for (const sale of register ? REGISTERS[register].steps(plan.mode) : []) {
    registerSteps.push({
      id: sale.id,
      title: sale.title,
      match: {
        method: sale.method ?? 'POST',
        path: sale.path,
        ...(sale.skip ? { skip: sale.skip } : {}),
      },
      outcomes: (baseUrl): Record<FaultKind, Outcome> => {
        const standard = standardOutcomes(baseUrl, 'ignored');
        if (!sale.charges) {
          // The sale stops before the money is asked for; an answer that says nothing of a
          // step is the register's refusal of it.
          return { ...standard, wrongEnvelope: stops(sale.refusal ?? '') };
        }
        return {
          ...standard,
          // No reply, or one that says nothing: the register may have taken the card.
          drop: stops(DEVICE_UNKNOWN_TEXT),
          timeout: stops(DEVICE_UNKNOWN_TEXT),
          nonJson200: stops(DEVICE_UNKNOWN_TEXT),
          wrongEnvelope: stops(DEVICE_UNKNOWN_TEXT),
        };
      },
    });
  }
  return [
    ...registerSteps,
    {
      id: 'readBefore',
      title: 'GET /table/:id (before the write)',
      match: { method: 'GET', path: `/table/${bill.id}` },
      outcomes: (baseUrl) => standardOutcomes(baseUrl, 'record'),
    },
    {
      id: 'pays',
      title: 'PUT /tables/:id (the pays)',
      match: { method: 'PUT', path: `/tables/${bill.id}` },
      outcomes: (baseUrl) => standardOutcomes(baseUrl, 'ignored'),
    },
    {
      id: 'readAfter',
      title: 'GET /table/:id (after the write)',
      match: { method: 'GET', path: `/table/${bill.id}`, skip: 1 },
      outcomes: (baseUrl) => standardOutcomes(baseUrl, 'record'),
    },
    ...(plan.partial ? [] : settledSteps(bill)),
  ];
}

/** The archive and the reset of a bill the payment settled. */
function settledSteps(bill: Bill): Step[] {
  return [
    {
      id: 'archive',
      title: 'POST /closed-receipts',
      match: { method: 'POST', path: '/closed-receipts' },
      outcomes: (baseUrl) => standardOutcomes(baseUrl, 'ignored'),
    },
    {
      id: 'reset',
      title: 'PUT /tables/:id/reset',
      match: { method: 'PUT', path: `/tables/${bill.id}/reset` },
      outcomes: (baseUrl) => standardOutcomes(baseUrl, 'ignored'),
    },
  ];
}

/** On the open payment screen: the whole bill chosen, and the payment type. */
async function chooseBill(page: Page, plan: PaymentPlan): Promise<void> {
  const screen = onTop(page);
  if (plan.mode === 'Ürün Ödeme') {
    if (plan.partial) await selectUnits(page, 'Kola', 1);
    else await buttonIn(screen, 'Tümünü Seç').click();
  } else if (plan.partial) {
    await typeAmount(page, sumOf(plan));
  } else {
    await buttonIn(screen, 'Tüm Tutarı Aktar').click();
  }
  if (plan.otherType) await chooseOtherType(page, plan.otherType);
  else await buttonIn(screen, paymentTypeOf(plan)).click();
  await expect(payButton(page, plan)).toBeEnabled();
}

async function openAndChoose(page: Page, plan: PaymentPlan): Promise<void> {
  await openPayment(page, plan.mode);
  await chooseBill(page, plan);
}

/** The whole bill is chosen on the payment screen, with the type, ready for a press. */
async function expectSelection(page: Page, plan: PaymentPlan): Promise<void> {
  if (plan.mode === 'Ürün Ödeme' && plan.partial) {
    await expect(card(selectedPane(page), 'Kola 1x 70 ₺')).toBeVisible();
    // The units left to choose: the written payment is on the bill, or still to be written.
    await expect(card(unpaidPane(page), 'Kola 2x 140 ₺')).toBeVisible();
    await expect(card(unpaidPane(page), 'Su 1x 30 ₺')).toBeVisible();
  } else if (plan.mode === 'Ürün Ödeme') {
    await expect(card(selectedPane(page), 'Kola 3x 210 ₺')).toBeVisible();
    await expect(card(selectedPane(page), 'Su 1x 30 ₺')).toBeVisible();
  } else {
    await expect(amountField(page)).toHaveValue(sumOf(plan));
  }
  await expect(payButton(page, plan)).toBeEnabled();
}

/**
 * The session was lost after the card was taken or the pays were written: the payment is
 * unfinished, and the table's next payment screen finishes it.
 */
/**
 * The session was lost on the reset of a bill paid and archived: the new login finishes that
 * closing itself, and the waiter finds the table closed.
 */
const closedAtLogin = (cell: Cell) => cell.step.id === 'reset' && cell.outcome.kind === 'loggedOut';

function resumesAfterLogin(cell: Cell, plan: PaymentPlan): boolean {
  const written = ['readAfter', 'archive', 'reset'].includes(cell.step.id);
  const charged = cell.step.id === 'readBefore' || cell.step.id === 'pays';
  return written || (charged && plan.register !== null);
}

/** The register asks for the section of a payment by amount before the sale. */
async function chooseSection(page: Page, section: string): Promise<void> {
  const picker = onTop(page);
  await expect(picker.getByText('Kısım / KDV Seçin', { exact: true })).toBeVisible({
    timeout: 10_000,
  });
  await picker.getByText(section, { exact: true }).click();
}

/** A press of the pay button goes to the register's sale now (not checked or skipped). */
async function onToTheSale(page: Page, plan: PaymentPlan): Promise<void> {
  const section = plan.register ? REGISTERS[plan.register].section : undefined;
  if (plan.mode === 'Tutar Ödeme' && section) await chooseSection(page, section);
}

/** The register's settings are read fine in this cell, and name the register. */
const registerKnown = (cell: Cell) =>
  !(cell.step.id === 'devices' && cell.outcome.kind !== 'completes') && !NO_REGISTER_READ(cell);

function paymentSequence(plan: PaymentPlan): Sequence {
  const { bill, register } = plan;
  return {
    id: plan.id,
    title: plan.title,
    steps: steps(plan),
    prepare: async ({ terminal, restaurant, page }) => {
      if (register) await restaurant.setDevicesActive([REGISTERS[register].name]);
      await openForOrderIn(terminal, bill.salon, bill.name);
      await openAndChoose(page, plan);
    },
    start: async (cell) => {
      const { page, tap } = cell;
      await tap(payButton(page, plan));
      const stopsBeforeSection =
        saleStepOf(cell, plan)?.beforeSection === true && cell.outcome.kind !== 'completes';
      if (register && registerKnown(cell) && !stopsBeforeSection) await onToTheSale(page, plan);
      if (register === 'inpos' && cell.kind === 'timeout' && cell.outcome.kind === 'stops') {
        // A command the register never answers is followed by the cancel of the sale, which
        // waits as long again before the waiter is told.
        await expect(page.getByText(cell.outcome.text, { exact: true }).first()).toBeVisible({
          timeout: 2 * OUTCOME_TIMEOUT_MS,
        });
      }
    },
    // The InPOS register's sale is cancelled before it starts and again after a failed
    // command: the same cancel, sent on purpose.
    repeatsByDesign: (request) =>
      register === 'inpos' &&
      request.path === INPOS_DATA &&
      (request.body as { MethodName?: unknown } | null)?.MethodName === 'SatisIptal',
    // The screen stays with what the waiter chose, ready for another press.
    expectKept: ({ page }) => expectSelection(page, plan),
    retry: async (cell) => {
      const { page, kind } = cell;
      await payButton(page, plan).click();
      if (!register) return;
      if (saleStepOf(cell, plan)?.charges && unknownAtRegister(kind)) {
        // The waiter looks at the register: it took the card when the server did the work.
        const question = onTop(page);
        await expect(question.getByText(REGISTER_QUESTION, { exact: true })).toBeVisible();
        const taken = serverDidTheWork(kind);
        await buttonIn(question, taken ? 'Evet, ödeme alındı' : 'Hayır, tekrar dene').click();
        if (!taken) await onToTheSale(page, plan);
        return;
      }
      // Nothing was charged yet: the press goes to the register again.
      if (cell.step.id === 'devices' || saleStepOf(cell, plan)) await onToTheSale(page, plan);
    },
    afterLogin: async (cell) => {
      const { page } = cell;
      if (closedAtLogin(cell)) return;
      if (bill.salon) await page.getByRole('tab', { name: bill.salon, exact: true }).click();
      await openTable(page, bill.name);
      if (resumesAfterLogin(cell, plan)) {
        // The payment that took the card or reached the bill comes back as it was pressed.
        await openPayment(page, plan.mode);
        await expectSelection(page, plan);
        await payButton(page, plan).click();
        return;
      }
      await openAndChoose(page, plan);
      await payButton(page, plan).click();
      if (register) await onToTheSale(page, plan);
    },
    expectDone: async (cell) => {
      const { page, restaurant } = cell;
      await expectPaymentClosed(page);
      const paymentType = paymentTypeOf(plan);
      const brief = (pays: readonly TablePay[]) =>
        pays.map((p) => [p.type, 'quantity' in p ? p.quantity : undefined, p.price, p.paymentType]);
      if (register) {
        expect(await REGISTERS[register].charged(restaurant), 'the card charged once').toBe(
          NO_REGISTER_READ(cell) ? 0 : 1,
        );
      }
      if (plan.partial) {
        // The bill stays open with the payment on it once, and the waiter on the table.
        const table = await restaurant.table(bill.id);
        expect(table.openTime).not.toBeNull();
        expect(brief(table.pays), 'the payment written once').toEqual(
          plan.mode === 'Ürün Ödeme'
            ? [['unit', 1, 70, paymentType]]
            : [['amount', undefined, 500, paymentType]],
        );
        const archived = (await restaurant.closedReceipts()).filter(
          (r: ClosedReceipt) => r.tableName === bill.name,
        );
        expect(archived, 'nothing archived').toEqual([]);
        await expect(page.getByText(`₺ ${PARTIAL_LEFT[plan.mode]}`, { exact: true })).toBeVisible();
        return;
      }
      await expect(page).toHaveURL(/\/(tables|login)$/, { timeout: 10_000 });
      await expect.poll(async () => (await restaurant.table(bill.id)).openTime).toBeNull();
      const table = await restaurant.table(bill.id);
      expect([table.items, table.pays]).toEqual([[], []]);

      const archived = (await restaurant.closedReceipts()).filter(
        (r: ClosedReceipt) => r.tableName === bill.name,
      );
      expect(archived, 'the bill archived once').toHaveLength(1);
      const paid =
        plan.mode === 'Ürün Ödeme'
          ? [
              ['unit', 3, 210, paymentType],
              ['unit', 1, 30, paymentType],
            ]
          : [['amount', undefined, 1700, paymentType]];
      expect(brief(archived[0].pays), 'each row paid once').toEqual(paid);
      await expect.poll(() => restaurant.isLocked(bill.id)).toBe(false);
    },
  };
}

export const payByProduct = paymentSequence({
  id: 'payByProduct',
  title: 'payment by product, cash',
  mode: 'Ürün Ödeme',
  bill: LINE_OF_THREE,
  register: null,
});

export const payByAmount = paymentSequence({
  id: 'payByAmount',
  title: 'payment by amount, cash',
  mode: 'Tutar Ödeme',
  bill: OPEN_BILL,
  register: null,
});

export const payByProductOnRegister = paymentSequence({
  id: 'payByProductOnRegister',
  title: 'payment by product, card on a Beko register',
  mode: 'Ürün Ödeme',
  bill: LINE_OF_THREE,
  register: 'beko',
});

export const payByAmountOnRegister = paymentSequence({
  id: 'payByAmountOnRegister',
  title: 'payment by amount, card on a Pavo terminal',
  mode: 'Tutar Ödeme',
  bill: OPEN_BILL,
  register: 'pavo',
});

export const payByProductOnInpos = paymentSequence({
  id: 'payByProductOnInpos',
  title: 'payment by product, card on an InPOS register',
  mode: 'Ürün Ödeme',
  bill: LINE_OF_THREE,
  register: 'inpos',
});

export const payByAmountOnInpos = paymentSequence({
  id: 'payByAmountOnInpos',
  title: 'payment by amount, card on an InPOS register',
  mode: 'Tutar Ödeme',
  bill: OPEN_BILL,
  register: 'inpos',
});

export const payPartByProductOnRegister = paymentSequence({
  id: 'payPartByProductOnRegister',
  title: 'payment of a part by product, card on a Beko register',
  mode: 'Ürün Ödeme',
  bill: LINE_OF_THREE,
  register: 'beko',
  partial: true,
});

export const payPartByAmount = paymentSequence({
  id: 'payPartByAmount',
  title: 'payment of a part by amount, cash',
  mode: 'Tutar Ödeme',
  bill: OPEN_BILL,
  register: null,
  partial: true,
});

export const payByAmountWithMealCard = paymentSequence({
  id: 'payByAmountWithMealCard',
  title: 'payment by amount, meal card on a Beko register',
  mode: 'Tutar Ödeme',
  bill: OPEN_BILL,
  register: 'beko',
  otherType: 'Multinet',
});
