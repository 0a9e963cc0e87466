import { expect, type Page } from '@playwright/test';

import type { Restaurant } from '../restaurant';
import { openForOrderIn, openTable } from '../steps';

import {
  COMPLETES,
  expectShown,
  LOGGED_OUT,
  OUTCOME_TIMEOUT_MS,
  standardOutcomes,
  stops,
  type Cell,
  type Outcome,
  type Sequence,
  type Step,
} from './cell';
import {
  faultRule,
  serverDidTheWork,
  timeoutText,
  type FaultKind,
  type RequestMatch,
} from './faults';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.getByRole('dialog');
const inDialog = (page: Page, name: string) =>
  dialog(page).getByRole('button', { name, exact: true });

const LINE_OF_THREE = { id: 't-teras-9', name: 'Teras 9' };
const WHOLE_BILL = { id: 't-teras-10', name: 'Teras 10' };
const MOVE_SOURCE = { id: 't-teras-11', name: 'Teras 11' };
const MOVE_TARGET = { id: 't-bahce-2', name: 'Bahçe 2', salon: 'Bahçe' };
const TERRACE = 'Teras';

/** The request of the step reached the server, faulted or not. */
const reachedServer = (cell: Cell) =>
  serverDidTheWork(cell.kind) || cell.outcome.kind === 'completes';

async function receiptsOfType(restaurant: Restaurant, type: string): Promise<number> {
  return (await restaurant.receipts()).filter((r) => r.type === type).length;
}

/**
 * A write whose reply was lost (no answer, a success that cannot be read) is looked for on
 * the server before the waiter is told: found there, the sequence goes on as if answered.
 */
function foundWhenLost(outcomes: Record<FaultKind, Outcome>): Record<FaultKind, Outcome> {
  return { ...outcomes, timeout: COMPLETES, nonJson200: COMPLETES, wrongEnvelope: COMPLETES };
}

/**
 * A write whose reply was lost, and the server could not be asked whether it took it: the
 * write's failure stands, whatever became of the look; a lost session sends the waiter to
 * the login.
 */
function lostWriteOutcomes(text: string): Record<FaultKind, Outcome> {
  const stands = stops(text);
  return {
    drop: stands,
    timeout: stands,
    status500: stands,
    nonJson200: stands,
    wrongEnvelope: stands,
    status401: LOGGED_OUT,
    status409: stands,
    slow: COMPLETES,
  };
}

/**
 * A write whose reply was lost, the server not asked whether it took it: the table's update,
 * which the server sent as it saved the write, shows the write saved and the sequence goes
 * on. A lost session sends the waiter to the login.
 */
function foundOnTheUpdate(): Record<FaultKind, Outcome> {
  return {
    drop: COMPLETES,
    timeout: COMPLETES,
    status500: COMPLETES,
    nonJson200: COMPLETES,
    wrongEnvelope: COMPLETES,
    status401: LOGGED_OUT,
    status409: COMPLETES,
    slow: COMPLETES,
  };
}

/** "Hata" with its "Tamam": the waiter reads the message away. */
async function dismissError(page: Page): Promise<void> {
  await expect(page.getByText('Hata', { exact: true })).toBeVisible();
  await button(page, 'Tamam').click();
}

// ---------------------------------------------------------------------------
// Line operations on Teras 9: three colas on one line, and a water.

function lineRow(page: Page, name: string) {
  return page
    .locator('div')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByLabel('Ürün işlemleri', { exact: true }) })
    .last();
}

async function openKola(page: Page): Promise<void> {
  await lineRow(page, 'Kola').getByLabel('Ürün işlemleri', { exact: true }).click();
  await expect(dialog(page).getByText('Ürün İşlemleri')).toBeVisible();
}

const CANCEL_REASON = 'Yanlış sipariş';
const reasonField = (page: Page) => dialog(page).getByPlaceholder('Sebep (isteğe bağlı)');

/** One cola of the three, cancelled with the reason the restaurant demands, up to "Onayla". */
async function enterKolaCancel(page: Page): Promise<void> {
  await openKola(page);
  await inDialog(page, 'Adedi azalt').click();
  await inDialog(page, 'Adedi azalt').click();
  await inDialog(page, 'İptal').click();
  await reasonField(page).fill(CANCEL_REASON);
}

async function kolaLines(restaurant: Restaurant) {
  return (await restaurant.table(LINE_OF_THREE.id)).items.filter((line) => line.name === 'Kola');
}

const LINE_WRITE: RequestMatch = { method: 'PUT', path: `/tables/${LINE_OF_THREE.id}` };

const lineSteps = {
  items: (title: string): Step => ({
    id: 'items',
    title,
    match: LINE_WRITE,
    outcomes: (baseUrl) => foundWhenLost(standardOutcomes(baseUrl, 'record')),
  }),
};

export const cancelLine: Sequence = {
  id: 'cancelLine',
  title: 'line operation: cancel a unit',
  steps: [
    lineSteps.items('PUT /tables/:id (the items)'),
    {
      id: 'lookForItems',
      title: 'GET /table/:id (items whose reply was lost)',
      match: { method: 'GET', path: `/table/${LINE_OF_THREE.id}` },
      // The table could not be read to look for the lines: the table's update, which came
      // as the server saved them, shows them saved, and the receipt follows.
      outcomes: foundOnTheUpdate,
      before: async ({ restaurant }) => {
        await restaurant.fault({ ...faultRule('timeout', LINE_WRITE), times: 1 });
      },
    },
    {
      id: 'cancelReceipt',
      title: 'POST /receipt?type=cancelled-item',
      match: { method: 'POST', path: '/receipt', query: { type: 'cancelled-item' } },
      outcomes: (baseUrl) => standardOutcomes(baseUrl, 'ignored'),
    },
  ],
  prepare: async ({ terminal, page }) => {
    await openForOrderIn(terminal, TERRACE, LINE_OF_THREE.name);
    await enterKolaCancel(page);
  },
  start: async ({ page, tap }) => {
    await tap(inDialog(page, 'Onayla'));
  },
  expectKept: async (cell) => {
    const { page } = cell;
    await expect(page.getByText('Hata', { exact: true })).toBeVisible();
    if (cell.step.id === 'items') {
      // The dialog stays with the reason as typed.
      await expect(reasonField(page)).toHaveValue(CANCEL_REASON);
    } else {
      // The cancellation is saved and shown: the receipt is not asked for again.
      await expect(lineRow(page, 'Kola')).toContainText('2x');
    }
  },
  retry: async (cell) => {
    const { page } = cell;
    await dismissError(page);
    if (cell.step.id === 'items') await inDialog(page, 'Onayla').click();
  },
  afterLogin: async (cell) => {
    const { page } = cell;
    if (cell.step.id !== 'items') return;
    await page.getByRole('tab', { name: TERRACE, exact: true }).click();
    await openTable(page, LINE_OF_THREE.name);
    await enterKolaCancel(page);
    await inDialog(page, 'Onayla').click();
  },
  expectDone: async (cell) => {
    const { page, restaurant } = cell;
    await expect
      .poll(async () => (await kolaLines(restaurant)).map((l) => [l.quantity, l.price, l.status]))
      .toEqual([
        [2, 70, undefined],
        [1, 0, 'cancelled'],
      ]);
    const printed = cell.step.id === 'cancelReceipt' ? (reachedServer(cell) ? 1 : 0) : 1;
    // The receipt follows the saved lines: a slow one some seconds later, and one whose
    // lines got no reply once the lines were found saved.
    await expect
      .poll(() => receiptsOfType(restaurant, 'cancelled-item'), { timeout: OUTCOME_TIMEOUT_MS })
      .toBe(printed);
    await expect(dialog(page)).toHaveCount(0);
    expect(await receiptsOfType(restaurant, 'cancelled-item')).toBe(printed);
  },
};

/** All three colas at 80 ₺, for good, up to "Kaydet". */
async function enterKolaPrice(page: Page): Promise<void> {
  await openKola(page);
  await inDialog(page, 'Fiyat Değiştir').click();
  await inDialog(page, 'Rakam 8').click();
  await inDialog(page, 'Rakam 0').click();
  await dialog(page).getByRole('checkbox', { name: 'Kalıcı fiyat değiştir' }).click();
}

export const repriceLine: Sequence = {
  id: 'repriceLine',
  title: 'line operation: re-price for good',
  steps: [
    {
      id: 'pricing',
      title: 'PUT /products/:id (the catalogue price)',
      match: { method: 'PUT', path: '/products/p-kola' },
      outcomes: (baseUrl) => standardOutcomes(baseUrl, 'ignored'),
    },
    lineSteps.items('PUT /tables/:id (the items)'),
  ],
  prepare: async ({ terminal, page }) => {
    await openForOrderIn(terminal, TERRACE, LINE_OF_THREE.name);
    await enterKolaPrice(page);
  },
  start: async ({ page, tap }) => {
    await tap(inDialog(page, 'Kaydet'));
  },
  expectKept: async ({ page }) => {
    await expect(page.getByText('Hata', { exact: true })).toBeVisible();
    // The message's alert may hide the dialog under it from the accessibility tree.
    await expect(page.getByTestId('entered-digits')).toHaveText('80');
    await expect(
      page.getByRole('checkbox', { name: 'Kalıcı fiyat değiştir', includeHidden: true }),
    ).toBeChecked();
  },
  retry: async ({ page }) => {
    await dismissError(page);
    await inDialog(page, 'Kaydet').click();
  },
  afterLogin: async ({ page }) => {
    await page.getByRole('tab', { name: TERRACE, exact: true }).click();
    await openTable(page, LINE_OF_THREE.name);
    await enterKolaPrice(page);
    await inDialog(page, 'Kaydet').click();
  },
  expectDone: async ({ restaurant }) => {
    await expect
      .poll(async () =>
        (await kolaLines(restaurant)).map((l) => [l.quantity, l.price, l.status, l.oldPrice]),
      )
      .toEqual([[3, 80, 'changedPrice', 70]]);
    const [kola] = await kolaLines(restaurant);
    expect(kola.logs?.filter((entry) => entry.type === 'changedPrice')).toHaveLength(1);
    expect((await restaurant.product('p-kola'))?.pricing.basePrice?.price).toBe(80);
  },
};

// ---------------------------------------------------------------------------
// Moving the bill of Teras 11 (three lines, one water paid) to the free Bahçe 2.

const moveDialog = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: '→ hedef masa seçin' });
const targetCard = (page: Page) =>
  moveDialog(page).getByRole('radio', { name: MOVE_TARGET.name, exact: true });

async function chooseTarget(page: Page): Promise<void> {
  await button(page, 'İşlemler').click();
  await button(page, 'Masa Taşı').click();
  await expect(moveDialog(page)).toBeVisible();
  await moveDialog(page).getByRole('tab', { name: MOVE_TARGET.salon, exact: true }).click();
  await targetCard(page).click();
  await expect(targetCard(page)).toBeChecked();
}

const MOVE_WRITE: RequestMatch = { method: 'PUT', path: `/tables/${MOVE_TARGET.id}` };
const MOVE_SOURCE_RESET: RequestMatch = {
  method: 'PUT',
  path: `/tables/${MOVE_SOURCE.id}/reset`,
};

const MOVED = `${MOVE_SOURCE.name} adisyonu ${MOVE_TARGET.name} masasına aktarıldı.`;

/** The text of a move whose source could not be reset after the target took the bill. */
const resetFailed = (message: string) =>
  `Adisyon hedef masaya aktarildi ancak kaynak sifirlanamadi: ${message}`;

/**
 * The move was over before the waiter came back: the session was lost once the target may
 * have taken the bill (on the look for it there, on the source's reset or on the look for
 * that reset), and the release of leftover locks at the new login finishes the move by
 * resetting the source, which this terminal kept locked meanwhile.
 */
const moveOverAtLogin = (cell: Cell) =>
  ['lookForMove', 'resetSource', 'lookForSourceReset'].includes(cell.step.id) &&
  cell.outcome.kind === 'loggedOut';

export const moveBill: Sequence = {
  id: 'moveBill',
  title: 'move a bill',
  steps: [
    {
      id: 'readTarget',
      title: 'GET /table/:target (read again)',
      match: { method: 'GET', path: `/table/${MOVE_TARGET.id}` },
      outcomes: (baseUrl) => standardOutcomes(baseUrl, 'record'),
    },
    {
      id: 'writeTarget',
      title: 'PUT /tables/:target (the bill)',
      match: MOVE_WRITE,
      outcomes: (baseUrl) => foundWhenLost(standardOutcomes(baseUrl, 'record')),
    },
    {
      id: 'lookForMove',
      title: 'GET /table/:target (a bill whose reply was lost)',
      // The read after the one before the write.
      match: { method: 'GET', path: `/table/${MOVE_TARGET.id}`, skip: 1 },
      // The target could not be read: the write's own failure stands.
      outcomes: (baseUrl) => ({
        ...lostWriteOutcomes(timeoutText(baseUrl)),
        slow: COMPLETES,
      }),
      before: async ({ restaurant }) => {
        await restaurant.fault({ ...faultRule('timeout', MOVE_WRITE), times: 1 });
      },
    },
    {
      id: 'resetSource',
      title: 'PUT /tables/:source/reset',
      match: MOVE_SOURCE_RESET,
      // The target holds the bill and stays chosen: "Taşı" again only resets the source.
      outcomes: (baseUrl) => foundWhenLost(standardOutcomes(baseUrl, 'record', resetFailed)),
      // A reset the source shows was not made is tried again, three times in all: left
      // undone, the bill stands on both tables.
      checkedRepeat: {
        write: MOVE_SOURCE_RESET,
        checkedBy: { method: 'GET', path: `/table/${MOVE_SOURCE.id}` },
        times: 3,
      },
    },
    {
      id: 'lookForSourceReset',
      title: 'GET /table/:source (a reset whose reply was lost)',
      match: { method: 'GET', path: `/table/${MOVE_SOURCE.id}` },
      outcomes: (baseUrl) => lostWriteOutcomes(resetFailed(timeoutText(baseUrl))),
      before: async ({ restaurant }) => {
        await restaurant.fault({ ...faultRule('timeout', MOVE_SOURCE_RESET), times: 1 });
      },
    },
  ],
  prepare: async (cell) => {
    cell.memo.source = await cell.restaurant.table(MOVE_SOURCE.id);
    await openForOrderIn(cell.terminal, TERRACE, MOVE_SOURCE.name);
    await chooseTarget(cell.page);
  },
  start: async ({ page, tap }) => {
    await tap(button(page, 'Taşı'));
  },
  expectKept: async ({ page, restaurant, step }) => {
    await expect(page.getByText('Hata', { exact: true })).toBeVisible();
    // The message's alert may hide the dialog under it from the accessibility tree.
    await expect(
      page.getByRole('radio', { name: MOVE_TARGET.name, exact: true, includeHidden: true }),
    ).toBeChecked();
    if (step.id === 'lookForMove') {
      // The target may hold the bill: it stays locked, so that no other terminal opens or
      // pays it, until "Taşı" looks for the bill there again.
      expect((await restaurant.table(MOVE_TARGET.id)).variables?.isLocked).toBe(true);
    }
  },
  retry: async ({ page }) => {
    await dismissError(page);
    await button(page, 'Taşı').click();
  },
  afterLogin: async (cell) => {
    const { page } = cell;
    // The move is over already.
    if (moveOverAtLogin(cell)) return;
    await page.getByRole('tab', { name: TERRACE, exact: true }).click();
    await openTable(page, MOVE_SOURCE.name);
    await chooseTarget(page);
    await button(page, 'Taşı').click();
  },
  expectDone: async (cell) => {
    const { page, restaurant } = cell;
    const before = cell.memo.source as Awaited<ReturnType<Restaurant['table']>>;
    if (!moveOverAtLogin(cell)) await expectShown(page, MOVED);
    const target = await restaurant.table(MOVE_TARGET.id);
    expect(target.items.map((line) => line.id)).toEqual(before.items.map((line) => line.id));
    expect(target.pays).toEqual(before.pays);
    for (const line of target.items) {
      expect(line.logs?.filter((entry) => entry.type === 'tableMove')).toHaveLength(1);
    }
    // A move over at the login is finished by that login's release of leftover locks, which
    // may still be under way.
    await expect
      .poll(async () => {
        const source = await restaurant.table(MOVE_SOURCE.id);
        return [source.items, source.pays, source.openTime];
      })
      .toEqual([[], [], null]);
  },
};

// ---------------------------------------------------------------------------
// Treating or cancelling the whole bill of Teras 10: two ayrans, two teas, a lentil soup.

async function openMenu(page: Page): Promise<void> {
  await button(page, 'İşlemler').click();
  await expect(page.getByText('Masa İşlemleri', { exact: true })).toBeVisible();
}

/** A text message is best effort: whatever becomes of it, the bill is closed. */
function smsOutcomes(): Record<FaultKind, Outcome> {
  return {
    drop: COMPLETES,
    timeout: COMPLETES,
    status500: COMPLETES,
    nonJson200: COMPLETES,
    wrongEnvelope: COMPLETES,
    // The session is gone all the same: the waiter logs in again, the bill already closed.
    status401: LOGGED_OUT,
    status409: COMPLETES,
    slow: COMPLETES,
  };
}

const wrapped = (sentence: string) => (message: string) => `${sentence}: ${message}`;

const WHOLE_BILL_RESET: RequestMatch = {
  method: 'PUT',
  path: `/tables/${WHOLE_BILL.id}/reset`,
};

/** The steps both actions share, from saving the lines to the text message. */
function closingSteps(): Step[] {
  return [
    {
      id: 'lines',
      title: 'PUT /tables/:id (the lines)',
      match: { method: 'PUT', path: `/tables/${WHOLE_BILL.id}` },
      outcomes: (baseUrl) => standardOutcomes(baseUrl, 'record', wrapped('Masa güncellenemedi')),
    },
    {
      id: 'archive',
      title: 'POST /closed-receipts',
      match: { method: 'POST', path: '/closed-receipts' },
      outcomes: (baseUrl) => standardOutcomes(baseUrl, 'ignored', wrapped('Fiş kaydedilemedi')),
    },
    {
      id: 'reset',
      title: 'PUT /tables/:id/reset',
      match: WHOLE_BILL_RESET,
      outcomes: (baseUrl) => foundWhenLost(standardOutcomes(baseUrl, 'record')),
    },
    {
      id: 'lookForReset',
      title: 'GET /table/:id (a reset whose reply was lost)',
      match: { method: 'GET', path: `/table/${WHOLE_BILL.id}` },
      outcomes: foundOnTheUpdate,
      before: async ({ restaurant }) => {
        await restaurant.fault({ ...faultRule('timeout', WHOLE_BILL_RESET), times: 1 });
      },
    },
    {
      id: 'smsSettings',
      title: 'GET /config/smsSettings',
      match: { method: 'GET', path: '/config/smsSettings' },
      outcomes: smsOutcomes,
    },
    {
      id: 'sms',
      title: 'POST /send-sms',
      match: { method: 'POST', path: '/send-sms' },
      outcomes: smsOutcomes,
    },
  ];
}

/** The bill is closed once: archived once, the table reset and released. */
async function expectBillClosed(cell: Cell, type: string): Promise<void> {
  const { page, restaurant } = cell;
  await expect(page).toHaveURL(/\/(tables|login)$/, { timeout: 10_000 });
  await expect.poll(async () => (await restaurant.table(WHOLE_BILL.id)).openTime).toBeNull();
  const archived = (await restaurant.closedReceipts()).filter(
    (r) => r.tableName === WHOLE_BILL.name && r.type === type,
  );
  expect(archived).toHaveLength(1);
  expect(archived[0].items).toHaveLength(3);
  expect((await restaurant.smsMessages()).length).toBeLessThanOrEqual(1);
  await expect.poll(() => restaurant.isLocked(WHOLE_BILL.id)).toBe(false);
}

const STOCK_CODES = ['STK-1801', 'STK-1701', 'HM-2001'];

async function stockLevels(restaurant: Restaurant): Promise<(number | undefined)[]> {
  return Promise.all(STOCK_CODES.map((code) => restaurant.stockLevel(code)));
}

/** Steps after the bill was closed: a session lost there leaves nothing to do again. */
const afterClosing = (cell: Cell) => ['lookForReset', 'smsSettings', 'sms'].includes(cell.step.id);

async function treat(page: Page): Promise<void> {
  await button(page, 'Adisyonu İkram Et').click();
  await expect(page.getByText('Tüm adisyonu ikram etmek istediğinize emin misiniz?')).toBeVisible();
}

export const treatBill: Sequence = {
  id: 'treatBill',
  title: 'whole-bill treat',
  steps: [
    {
      id: 'stock',
      title: 'POST /update-stocks',
      match: { method: 'POST', path: '/update-stocks' },
      outcomes: (baseUrl) => standardOutcomes(baseUrl, 'ignored', wrapped('Stok güncellenemedi')),
    },
    ...closingSteps(),
  ],
  prepare: async (cell) => {
    cell.memo.stock = await stockLevels(cell.restaurant);
    await openForOrderIn(cell.terminal, TERRACE, WHOLE_BILL.name);
    await openMenu(cell.page);
    await treat(cell.page);
  },
  start: async ({ page, tap }) => {
    await tap(button(page, 'Evet'));
  },
  expectKept: async ({ page }) => {
    await expect(page.getByText('Hata', { exact: true })).toBeVisible();
    await expect(page.getByText('Masa İşlemleri', { exact: true })).toBeVisible();
  },
  retry: async ({ page }) => {
    await dismissError(page);
    await treat(page);
    await button(page, 'Evet').click();
  },
  afterLogin: async (cell) => {
    const { page } = cell;
    if (afterClosing(cell)) return;
    await page.getByRole('tab', { name: TERRACE, exact: true }).click();
    await openTable(page, WHOLE_BILL.name);
    await openMenu(page);
    await treat(page);
    await button(page, 'Evet').click();
  },
  expectDone: async (cell) => {
    await expectBillClosed(cell, 'complimentary');
    const before = cell.memo.stock as number[];
    const after = await stockLevels(cell.restaurant);
    // Two ayrans, two teas, and the lentils of one soup, taken out once.
    expect(after.map((level, i) => Number(((before[i] ?? 0) - (level ?? 0)).toFixed(3)))).toEqual([
      2, 2, 0.08,
    ]);
  },
};

const WHOLE_CANCEL_REASON = 'Müşteri vazgeçti';
const wholeReasonField = (page: Page) => page.getByLabel('Sebep (zorunlu)');

async function cancelWithReason(page: Page): Promise<void> {
  await button(page, 'Adisyonu İptal Et').click();
  await expect(page.getByText('Tüm adisyonu iptal etmek istediğinize emin misiniz?')).toBeVisible();
  await button(page, 'Evet').click();
  await wholeReasonField(page).fill(WHOLE_CANCEL_REASON);
}

function cancelReceiptStep(index: number): Step {
  return {
    id: `cancelReceipt${index + 1}`,
    title: `POST /receipt?type=cancelled-item (line ${index + 1})`,
    match: {
      method: 'POST',
      path: '/receipt',
      query: { type: 'cancelled-item' },
      skip: index,
    },
    outcomes: (baseUrl) => standardOutcomes(baseUrl, 'ignored'),
  };
}

export const cancelBill: Sequence = {
  id: 'cancelBill',
  title: 'whole-bill cancel',
  steps: [cancelReceiptStep(0), cancelReceiptStep(1), cancelReceiptStep(2), ...closingSteps()],
  prepare: async ({ terminal, page }) => {
    await openForOrderIn(terminal, TERRACE, WHOLE_BILL.name);
    await openMenu(page);
    await cancelWithReason(page);
  },
  start: async ({ page, tap }) => {
    await tap(button(page, 'Onayla'));
  },
  expectKept: async ({ page }) => {
    await expect(page.getByText('Hata', { exact: true })).toBeVisible();
    await expect(wholeReasonField(page)).toHaveValue(WHOLE_CANCEL_REASON);
  },
  retry: async ({ page }) => {
    await dismissError(page);
    await button(page, 'Onayla').click();
  },
  afterLogin: async (cell) => {
    const { page } = cell;
    if (afterClosing(cell)) return;
    await page.getByRole('tab', { name: TERRACE, exact: true }).click();
    await openTable(page, WHOLE_BILL.name);
    await openMenu(page);
    await cancelWithReason(page);
    await button(page, 'Onayla').click();
  },
  expectDone: async (cell) => {
    await expectBillClosed(cell, 'cancelled');
    // One cancelled-item receipt per line, however often the action was tried.
    expect(await receiptsOfType(cell.restaurant, 'cancelled-item')).toBe(3);
  },
};
