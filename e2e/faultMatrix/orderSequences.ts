import { expect, type Page } from '@playwright/test';

import type { Restaurant } from '../restaurant';
import { leaveTable, openForOrderIn, openTable } from '../steps';

import { expectShown, standardOutcomes, stops, type Cell, type Sequence } from './cell';
import { faultRule, serverDidTheWork, timeoutText, type RequestMatch } from './faults';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const FREE_TABLE = { id: 't-salon-1', name: 'Salon 1' };
const OPEN_TABLE = { id: 't-salon-2', name: 'Salon 2' };

/** The waiter leaves a table whose release the server keeps; it must end up free. */
async function expectReleased(restaurant: Restaurant, tableId: string): Promise<void> {
  await expect.poll(() => restaurant.isLocked(tableId)).toBe(false);
}

async function receiptsOfType(restaurant: Restaurant, type: string): Promise<number> {
  return (await restaurant.receipts()).filter((r) => r.type === type).length;
}

/** A soup, which goes on the course ticket, and an ayran, which goes on the order ticket. */
async function fillCart(page: Page): Promise<void> {
  await button(page, 'Çorbalar').click();
  await button(page, 'Mercimek Çorbası').click();
  await button(page, 'Geri').click();
  await button(page, 'İçecekler').click();
  await page.getByRole('tab', { name: 'Soğuk İçecekler' }).click();
  await button(page, 'Ayran').click();
  await expect(page.getByText('2 kalem bekliyor', { exact: true })).toBeVisible();
}

/**
 * The order step failed, or the look for an order whose reply was lost: the order is not on
 * the table, or is and will be found there.
 */
const orderStepStops = (cell: Cell) => cell.step.id === 'order' || cell.step.id === 'lookForOrder';

const ORDER_WRITE: RequestMatch = { method: 'PUT', path: `/tables/${FREE_TABLE.id}` };

/**
 * The ticket reached the printer: it was not refused before the work, and nothing before
 * it in the chain failed.
 */
function ticketPrinted(cell: Cell, ticket: 'orderTicket' | 'courseTicket'): boolean {
  const { step, kind, outcome } = cell;
  // Tickets whose post met a lost session are owed, and go out after the new login.
  if (kind === 'status401' && (step.id === 'orderTicket' || step.id === 'courseTicket')) {
    return true;
  }
  if (step.id === ticket) return serverDidTheWork(kind) || outcome.kind === 'completes';
  // The order whose reply was lost is on the table; its tickets go out when it is found
  // there: at the next "Sipariş Ver", or, after a lost session, when the table opens again.
  if (step.id === 'lookForOrder') return true;
  // A normal ticket that failed stops the chain: the course ticket is not posted.
  if (ticket === 'courseTicket' && step.id === 'orderTicket') return outcome.kind === 'completes';
  return true;
}

export const sendOrder: Sequence = {
  id: 'sendOrder',
  title: 'send order with tickets',
  steps: [
    {
      id: 'order',
      title: 'PUT /tables/:id (the order)',
      match: ORDER_WRITE,
      outcomes: (baseUrl) => standardOutcomes(baseUrl, 'record'),
    },
    {
      id: 'lookForOrder',
      title: 'GET /table/:id (an order whose reply was lost)',
      match: { method: 'GET', path: `/table/${FREE_TABLE.id}` },
      outcomes: (baseUrl) => standardOutcomes(baseUrl, 'record'),
      // The server took the order and its reply never came: the next "Sipariş Ver" looks
      // for it on the table before it writes anything.
      before: async ({ page, restaurant, baseUrl }) => {
        await restaurant.fault({ ...faultRule('timeout', ORDER_WRITE), times: 1 });
        await button(page, 'Sipariş Ver').click();
        await expectShown(page, timeoutText(baseUrl));
        await expect
          .poll(async () => (await restaurant.table(FREE_TABLE.id)).items)
          .toHaveLength(2);
      },
    },
    {
      id: 'orderTicket',
      title: 'POST /receipt?type=order',
      match: { method: 'POST', path: '/receipt', query: { type: 'order' } },
      outcomes: (baseUrl) => standardOutcomes(baseUrl, 'ignored'),
    },
    {
      id: 'courseTicket',
      title: 'POST /receipt?type=courseOrder',
      match: { method: 'POST', path: '/receipt', query: { type: 'courseOrder' } },
      outcomes: (baseUrl) => standardOutcomes(baseUrl, 'ignored'),
    },
  ],
  prepare: async ({ terminal, page }) => {
    await openForOrderIn(terminal, null, FREE_TABLE.name);
    await fillCart(page);
  },
  start: async ({ page, tap }) => {
    await tap(button(page, 'Sipariş Ver'));
  },
  expectKept: async (cell) => {
    const { page, restaurant } = cell;
    if (orderStepStops(cell)) {
      // The cart keeps its lines for another try, and the view stays.
      await expect(page.getByText('2 kalem bekliyor', { exact: true })).toBeVisible();
      await expect(page).toHaveURL(/\/tableDetails$/);
    } else {
      // A ticket that failed keeps the order: it is on the table, and the warning says so.
      await expect(page.getByText('Uyarı', { exact: true })).toBeVisible();
      expect((await restaurant.table(FREE_TABLE.id)).items).toHaveLength(2);
    }
  },
  retry: async (cell) => {
    const { page } = cell;
    if (orderStepStops(cell)) await button(page, 'Sipariş Ver').click();
    // A ticket is not posted again once its order is saved: the warning is read and the view closes.
    else await button(page, 'Tamam').click();
  },
  afterLogin: async (cell) => {
    const { page } = cell;
    if (!orderStepStops(cell)) return;
    // The order is on the table already: opening the table again finds it there and has its
    // tickets printed; the bill shows its lines, and the waiter leaves.
    if (cell.step.id === 'lookForOrder') {
      await openTable(page, FREE_TABLE.name);
      await expect(page.getByText('Mercimek Çorbası', { exact: true })).toBeVisible();
      await expect(page.getByText(/kalem bekliyor/)).toHaveCount(0);
      await expect.poll(() => receiptsOfType(cell.restaurant, 'courseOrder')).toBe(1);
      await leaveTable(page);
      return;
    }
    // The session went before the order was saved: the waiter takes it again.
    await openTable(page, FREE_TABLE.name);
    await fillCart(page);
    await button(page, 'Sipariş Ver').click();
  },
  expectDone: async (cell) => {
    const { page, restaurant } = cell;
    await expect(page).toHaveURL(/\/(tables|login)$/);
    await expect
      .poll(async () =>
        (await restaurant.table(FREE_TABLE.id)).items
          .map((line) => `${line.quantity}x ${line.name}`)
          .sort(),
      )
      .toEqual(['1x Ayran', '1x Mercimek Çorbası']);
    expect(await receiptsOfType(restaurant, 'order')).toBe(
      ticketPrinted(cell, 'orderTicket') ? 1 : 0,
    );
    expect(await receiptsOfType(restaurant, 'courseOrder')).toBe(
      ticketPrinted(cell, 'courseTicket') ? 1 : 0,
    );
    if (cell.step.id === 'lookForOrder') {
      // The order whose reply was lost was written once: found on the table, never again.
      const orderWrites = (await restaurant.requests()).filter(
        (r) => r.method === ORDER_WRITE.method && r.path === ORDER_WRITE.path,
      );
      expect(orderWrites).toHaveLength(1);
    }
    await expectReleased(restaurant, FREE_TABLE.id);
  },
};

/** "Hesap yazdır", "Evet" and, unless the printers could not be read, the check printer. */
async function printTheBill(page: Page, choosePrinter = true): Promise<void> {
  await button(page, 'Hesap yazdır').click();
  await expect(page.getByText('Hesap yazdırmak istediğinize emin misiniz?')).toBeVisible();
  await button(page, 'Evet').click();
  if (!choosePrinter) return;
  await expect(page.getByText('Yazıcı seçin')).toBeVisible();
  await button(page, 'Kasa').click();
}

const PRINTING = 'Adisyon yazdırılıyor.';

function printersFail(cell: Cell): boolean {
  return cell.step.id === 'printers' && cell.outcome.kind !== 'completes';
}

export const printBill: Sequence = {
  id: 'printBill',
  title: 'print the bill',
  steps: [
    {
      id: 'printers',
      title: 'GET /printers',
      match: { method: 'GET', path: '/printers' },
      outcomes: (baseUrl) => ({
        ...standardOutcomes(baseUrl, 'record'),
        // A list without "data" is an empty list (lenient envelope): no printer at all.
        wrongEnvelope: stops('Yazıcı bulunamadı.'),
      }),
    },
    {
      id: 'markPrinted',
      title: 'PUT /tables/:id (marked printed)',
      match: { method: 'PUT', path: `/tables/${OPEN_TABLE.id}` },
      outcomes: (baseUrl) => standardOutcomes(baseUrl, 'record'),
    },
    {
      id: 'bill',
      title: 'POST /receipt?type=check',
      match: { method: 'POST', path: '/receipt', query: { type: 'check' } },
      outcomes: (baseUrl) => standardOutcomes(baseUrl, 'ignored'),
    },
  ],
  prepare: async ({ terminal }) => {
    await openForOrderIn(terminal, null, OPEN_TABLE.name);
  },
  start: async (cell) => {
    const { page, tap } = cell;
    await button(page, 'Hesap yazdır').click();
    await expect(page.getByText('Hesap yazdırmak istediğinize emin misiniz?')).toBeVisible();
    if (cell.step.id === 'printers') {
      await tap(button(page, 'Evet'));
      if (printersFail(cell)) return;
    } else {
      await button(page, 'Evet').click();
    }
    await expect(page.getByText('Yazıcı seçin')).toBeVisible();
    await tap(button(page, 'Kasa'));
  },
  expectKept: async ({ page }) => {
    await expect(page.getByText('Hata', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/tableDetails$/);
  },
  retry: async ({ page }) => {
    await button(page, 'Tamam').click();
    await printTheBill(page);
  },
  afterLogin: async ({ page }) => {
    await openTable(page, OPEN_TABLE.name);
    await printTheBill(page);
  },
  expectDone: async ({ page, restaurant }) => {
    await expectShown(page, PRINTING);
    expect(await receiptsOfType(restaurant, 'check')).toBe(1);
    expect((await restaurant.table(OPEN_TABLE.id)).variables?.isPrintedOrders).toBe(true);
  },
};
