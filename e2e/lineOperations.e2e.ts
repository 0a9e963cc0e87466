/*
 * Corrects lines of a bill through the line dialog: cancelling, treating, wasting, re-pricing,
 * adding a note and changing the quantity. Most tests open a table, act through the `openLine` and
 * `inDialog` helpers, then compare the orders pane with what the restaurant stored, printed or was
 * sent. Sent lines are saved from the dialog, whereas draft lines change on the terminal and reach
 * the restaurant with "Sipariş Ver". An operation on part of a sent line splits it in two; on the
 * whole line it keeps the line and its id.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import type { Restaurant } from './restaurant';
import { openForOrderIn } from './steps';

/**
 * Holds three Kola at 70 ₺ and one Su, so one line can be split and the other only handled whole.
 */
const LINE_OF_THREE = 't-teras-9';
const WHOLE_BILL = 't-teras-10';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Scoped to the dialog because the page beneath can carry buttons with the same names.
 */
const inDialog = (page: Page, name: string) =>
  dialog(page).getByRole('button', { name, exact: true });

/** The row of the orders pane that names the product; the last one when several do. */
function lineRow(page: Page, name: string) {
  // Any div around both the name and the action button matches, including the containers of the
  // whole pane. Outer elements come first in document order, so `last()` lands on the innermost
  // match, which is the row itself.
  return page
    .locator('div')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByLabel('Ürün işlemleri', { exact: true }) })
    .last();
}

async function openLine(page: Page, name: string): Promise<void> {
  await lineRow(page, name).getByLabel('Ürün işlemleri', { exact: true }).click();
  await expect(dialog(page).getByText('Ürün İşlemleri')).toBeVisible();
}

async function lineOf(restaurant: Restaurant, tableId: string, id: string) {
  // Gives undefined when the line is gone, so callers read its fields with `?.` and a missing line
  // shows up as a failed comparison.
  return (await restaurant.table(tableId)).items.find((item) => item.id === id);
}

async function cancelledItemReceipts(restaurant: Restaurant) {
  return (await restaurant.receipts()).filter((r) => r.type === 'cancelled-item');
}

/** Cancels one Kola of the three on "Teras 9", the reason typed only after it was asked for. */
async function cancelOneKola(page: Page): Promise<void> {
  await openLine(page, 'Kola');
  await expect(dialog(page).getByText('/ 3 Adet')).toBeVisible();
  // The quantity starts at the full line, so two taps take it from 3 to 1. One is the lowest
  // value, hence the disabled button.
  await inDialog(page, 'Adedi azalt').click();
  await inDialog(page, 'Adedi azalt').click();
  await expect(inDialog(page, 'Adedi azalt')).toBeDisabled();
  await inDialog(page, 'İptal').click();
  // The restaurant makes a reason compulsory for cancellations.
  await expect(dialog(page).getByText('İptal sebebi *')).toBeVisible();
  // Confirmed with nothing typed first: the missing reason must stop the save and leave the dialog
  // open.
  await inDialog(page, 'Onayla').click();
  await expect(dialog(page).getByText('Sebep gerekli.')).toBeVisible();
  // Spaces alone count as no reason, so the same message has to remain.
  await dialog(page).getByPlaceholder('Sebep (isteğe bağlı)').fill('   ');
  await inDialog(page, 'Onayla').click();
  await expect(dialog(page).getByText('Sebep gerekli.')).toBeVisible();
  // The outer spaces are dropped before saving; the caller finds "Yanlış sipariş" in the stored
  // line, its log and the receipt.
  await dialog(page).getByPlaceholder('Sebep (isteğe bağlı)').fill('  Yanlış sipariş ');
  await inDialog(page, 'Onayla').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(lineRow(page, 'Kola')).toContainText('2x');
}

test.describe('correcting the lines of a bill', () => {
  test('cancelling one Kola of three asks for the reason and prints the cancelled-item receipt', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openForOrderIn(terminal, 'Teras', 'Teras 9');
    await expect(lineRow(page, 'Kola')).toContainText('3x');
    await cancelOneKola(page);
    // Two Kola remain at 70 each, so the row shows 2 × 70 = 140.
    await expect(lineRow(page, 'Kola')).toContainText('140');

    const items = (await restaurant.table(LINE_OF_THREE)).items;
    const kola = items.filter((item) => item.name === 'Kola');
    // The split leaves two units at the old price with no status, followed by a new line of one
    // unit at price 0. The quantities still add up to the original three.
    expect(kola.map((item) => [item.quantity, item.price, item.status])).toEqual([
      [2, 70, undefined],
      [1, 0, 'cancelled'],
    ]);
    const [kept, cancelled] = kola;
    // The split-off line takes the kept line's id as a prefix, then digits and five base-36
    // characters. Backslashes are doubled because the pattern is built from a template string.
    expect(cancelled.id).toMatch(new RegExp(`^${kept.id}_\\d+_[0-9a-z]{5}$`));
    expect(cancelled.reason).toBe('Yanlış sipariş');
    expect(cancelled.logs).toEqual([
      {
        type: 'cancelled',
        date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        quantity: 1,
        performedBy: 'Ahmet Yılmaz',
        reason: 'Yanlış sipariş',
      },
    ]);

    const printed = await cancelledItemReceipts(restaurant);
    expect(printed).toHaveLength(1);
    // The receipt item carries the id of the split-off line, not the kept one, and only the
    // cancelled quantity.
    expect(printed[0].body).toEqual({
      data: {
        canceledBy: 'Ahmet Yılmaz',
        tableName: 'Teras 9',
        quantity: 1,
        reason: 'Yanlış sipariş',
      },
      items: [{ id: cancelled.id, name: 'Kola', quantity: 1, price: 0, stockCode: 'STK-1802' }],
    });
  });

  test('with cancelled-item receipts turned off meanwhile, a cancellation prints nothing', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openForOrderIn(terminal, 'Teras', 'Teras 9');
    await openLine(page, 'Kola');
    await inDialog(page, 'İptal').click();
    // Waits for the compulsory label first, so that the settings below really change under an open
    // dialog and not before it.
    await expect(dialog(page).getByText('İptal sebebi *')).toBeVisible();

    // The back office turns the receipt off and the reason optional while the dialog is open.
    await restaurant.setConfig('appSettings', {
      printSettings: { adisyonIptaldeiptalfisicikarma: true },
      reasonsSettings: { cancelled: { enabled: false } },
    });
    // The exact match shows that the asterisk has gone. A loose match would also accept "İptal
    // sebebi *" and pass before the new settings arrive.
    await expect(dialog(page).getByText('İptal sebebi', { exact: true })).toBeVisible();
    await inDialog(page, 'Onayla').click();
    await expect(dialog(page)).toHaveCount(0);
    // The Su line is still on the bill, so the empty-bill text must not appear.
    await expect(page.getByText('Henüz sipariş eklenmedi')).toHaveCount(0);
    await expect(lineRow(page, 'Kola')).toHaveCount(0);

    // All three units were cancelled, so the line is marked in place and keeps its quantity of 3
    // instead of being split.
    const [kola] = (await restaurant.table(LINE_OF_THREE)).items;
    expect([kola.name, kola.quantity, kola.status, kola.reason]).toEqual([
      'Kola',
      3,
      'cancelled',
      undefined,
    ]);
    expect(await cancelledItemReceipts(restaurant)).toEqual([]);
    // Looks at the requests as well as the printed receipts, which shows that the terminal did not
    // even ask for a print.
    const receiptPosts = (await restaurant.requests()).filter(
      (r) => r.method === 'POST' && r.path === '/receipt',
    );
    expect(receiptPosts).toEqual([]);
  });

  test('a save that fails keeps the dialog as it was filled; a double tap saves once', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openForOrderIn(terminal, 'Teras', 'Teras 9');
    await openLine(page, 'Kola');
    await inDialog(page, 'Adedi azalt').click();
    await inDialog(page, 'İptal').click();
    await dialog(page).getByPlaceholder('Sebep (isteğe bağlı)').fill('Yanlış sipariş');
    // The fault applies to one request only, so the second attempt gets through. The delay of 800
    // ms keeps the first save in flight long enough for the busy indicator and the disabled button
    // to be seen.
    await restaurant.fault({
      method: 'PUT',
      path: `/tables/${LINE_OF_THREE}`,
      status: 503,
      body: { message: 'Sunucu mesgul' },
      delayMs: 800,
      times: 1,
    });
    await inDialog(page, 'Onayla').dblclick();
    await expect(page.getByTestId('line-operation-busy')).toBeVisible();
    await expect(inDialog(page, 'Onayla')).toBeDisabled();
    await expect(page.getByText('Sunucu mesgul')).toBeVisible();
    await page.getByRole('button', { name: 'Tamam', exact: true }).click();

    await expect(dialog(page).getByPlaceholder('Sebep (isteğe bağlı)')).toHaveValue(
      'Yanlış sipariş',
    );
    // The failed save must not change the bill on screen. The retry then cancels the two chosen
    // units, leaving 3 - 2 = 1.
    await expect(lineRow(page, 'Kola')).toContainText('3x');
    await inDialog(page, 'Onayla').click();
    await expect(dialog(page)).toHaveCount(0);
    // The two units chosen before the failure are the ones cancelled.
    await expect(lineRow(page, 'Kola')).toContainText('1x');

    const saves = (await restaurant.requests()).filter(
      (r) => r.method === 'PUT' && r.path === `/tables/${LINE_OF_THREE}`,
    );
    // One save that failed and one retry. If the second tap of the double click had also saved,
    // there would be three.
    expect(saves).toHaveLength(2);
    const printed = await cancelledItemReceipts(restaurant);
    // A single receipt for two units: the failed attempt printed nothing.
    expect(printed.map((r) => (r.body.data as { quantity: number }).quantity)).toEqual([2]);
  });

  test('a whole line treated and a line wasted with its reason leave the bill', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openForOrderIn(terminal, 'Teras', 'Teras 9');
    const before = (await restaurant.table(LINE_OF_THREE)).items;
    // The ids are read before any operation, so the final state can be compared with the original
    // lines.
    const kolaId = before.find((item) => item.name === 'Kola')?.id ?? '';
    const suId = before.find((item) => item.name === 'Su')?.id ?? '';

    // All three units, as the quantity row starts; a treat needs no reason here.
    await openLine(page, 'Kola');
    await inDialog(page, 'İkram').click();
    await expect(dialog(page).getByText('İkram sebebi', { exact: true })).toBeVisible();
    await inDialog(page, 'Onayla').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(lineRow(page, 'Kola')).toHaveCount(0);

    await openLine(page, 'Su');
    await inDialog(page, 'Zayi').click();
    await expect(dialog(page).getByText('Zayi sebebi *')).toBeVisible();
    await dialog(page).getByPlaceholder('Sebep (isteğe bağlı)').fill('Şişe kırıldı');
    await inDialog(page, 'Onayla').click();
    await expect(dialog(page)).toHaveCount(0);
    // Treated and wasted lines leave the orders pane, so the bill looks empty even though both
    // lines are still stored on the table.
    await expect(page.getByText('Henüz sipariş eklenmedi')).toBeVisible();

    const after = (await restaurant.table(LINE_OF_THREE)).items;
    // The same ids in the same order show that handling a whole line neither splits nor replaces
    // it.
    expect(after.map((item) => item.id)).toEqual([kolaId, suId]);
    const kola = await lineOf(restaurant, LINE_OF_THREE, kolaId);
    expect([kola?.quantity, kola?.price, kola?.status, kola?.reason]).toEqual([
      3,
      0,
      'complimentary',
      undefined,
    ]);
    // The newest log entry is the last one. `toEqual` ignores properties that are undefined, so an
    // entry with an undefined reason also matches.
    expect(kola?.logs.at(-1)).toEqual({
      type: 'complimentary',
      date: expect.any(String),
      quantity: 3,
      performedBy: 'Ahmet Yılmaz',
    });
    const su = await lineOf(restaurant, LINE_OF_THREE, suId);
    expect([su?.quantity, su?.price, su?.status, su?.reason]).toEqual([
      1,
      0,
      'waste',
      'Şişe kırıldı',
    ]);
    expect(await cancelledItemReceipts(restaurant)).toEqual([]);
  });

  test('a permanent price change re-prices the line and the catalogue', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openForOrderIn(terminal, 'Teras', 'Teras 10');
    const ayranId = (await restaurant.table(WHOLE_BILL)).items.find((i) => i.name === 'Ayran')?.id;

    await openLine(page, 'Ayran');
    // Takes the quantity from 2 to 1, so that only one ayran gets the new price on this bill.
    await inDialog(page, 'Adedi azalt').click();
    await inDialog(page, 'Fiyat Değiştir').click();
    await expect(dialog(page).getByText('Birim fiyat (₺)')).toBeVisible();
    // A sent line's price starts empty.
    await expect(dialog(page).getByTestId('entered-digits')).toHaveText('0');
    // Digits are appended: 6, then 0, gives 60.
    await inDialog(page, 'Rakam 6').click();
    await inDialog(page, 'Rakam 0').click();
    await expect(dialog(page).getByTestId('entered-digits')).toHaveText('60');
    const permanent = dialog(page).getByRole('checkbox', { name: 'Kalıcı fiyat değiştir' });
    await permanent.click();
    await expect(permanent).toBeChecked();
    await inDialog(page, 'Kaydet').click();
    await expect(dialog(page)).toHaveCount(0);

    // One unit at the new price, split off after the one at the old price; both stay on the bill.
    await expect(page.getByText('Ayran', { exact: true })).toHaveCount(2);
    const ayran = (await restaurant.table(WHOLE_BILL)).items.filter((i) => i.name === 'Ayran');
    // The unit left at 45 keeps its id and has no status. The split-off unit costs 60 and
    // remembers 45 as its old price.
    expect(ayran.map((i) => [i.quantity, i.price, i.status, i.oldPrice])).toEqual([
      [1, 45, undefined, undefined],
      [1, 60, 'changedPrice', 45],
    ]);
    expect(ayran[0].id).toBe(ayranId);

    const pricing = (await restaurant.requests()).filter(
      (r) => r.method === 'PUT' && r.path.startsWith('/products/'),
    );
    expect(pricing.map((r) => r.path)).toEqual(['/products/p-ayran']);
    // The catalogue price is saved before the table. `indexOf` gives -1 for a request that was not
    // sent, which would count as earlier, so the comparison relies on the check above that the
    // product was saved.
    const putOrder = (await restaurant.requests()).map((r) => `${r.method} ${r.path}`);
    expect(putOrder.indexOf('PUT /products/p-ayran')).toBeLessThan(
      putOrder.indexOf(`PUT /tables/${WHOLE_BILL}`),
    );
    const product = await restaurant.product('p-ayran');
    // Every price level of the product takes the new price.
    const levels = Object.values(product?.pricing ?? {}) as { price: number }[];
    // Compares with a list of 60s of the same length, so the number of price levels need not be
    // known. The base price check after it makes sure that at least one level exists.
    expect(levels.map((level) => level.price)).toEqual(levels.map(() => 60));
    expect(product?.pricing.basePrice?.price).toBe(60);

    // The catalogue, read afterwards, offers the new price.
    await button(page, 'İçecekler').click();
    await page.getByRole('tab', { name: 'Soğuk İçecekler' }).click();
    await expect(button(page, 'Ayran')).toContainText('60');
    await button(page, 'Ayran').click();
    await expect(page.getByText('1 kalem bekliyor')).toBeVisible();
    await expect(lineRow(page, 'Ayran').first()).toContainText('60');
  });
});

test.describe('correcting a line before it is sent', () => {
  test('a note, a typed quantity and a treat change the draft line and are sent so', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openForOrderIn(terminal, 'Salon', 'Salon 1');
    await button(page, 'Çorbalar').click();
    await button(page, 'Mercimek Çorbası').click();
    await expect(page.getByText('1x')).toBeVisible();

    await openLine(page, 'Mercimek Çorbası');
    const offered = dialog(page).getByRole('button');
    // With an array, `toContainText` wants these texts in this order but lets other buttons stand
    // among them, so the dialog's further controls do not disturb the check.
    await expect(offered).toContainText([
      'Not',
      'İkram',
      'Zayi',
      'İptal',
      'Fiyat Değiştir',
      'Miktar Değiştir',
    ]);
    // A draft line has no quantity row.
    await expect(inDialog(page, 'Adedi azalt')).toHaveCount(0);
    await inDialog(page, 'Not').click();
    // The note is trimmed like a reason: it is typed with outer spaces and stored as "Az tuzlu".
    await dialog(page).getByPlaceholder('Ürün notu').fill(' Az tuzlu ');
    await inDialog(page, 'Kaydet').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(lineRow(page, 'Mercimek Çorbası')).toContainText('Az tuzlu');

    await openLine(page, 'Mercimek Çorbası');
    await inDialog(page, 'Miktar Değiştir').click();
    const digits = dialog(page).getByTestId('entered-digits');
    await expect(digits).toHaveText('1');
    // Deleting the single digit still shows 1, yet the next digit replaces it: typing 0 gives "0",
    // not "10".
    await inDialog(page, 'Sil').click();
    await expect(digits).toHaveText('1');
    await inDialog(page, 'Rakam 0').click();
    await expect(digits).toHaveText('0');
    // A lone "0" gives way to the next digit; a fourth digit is ignored.
    for (const digit of ['1', '2', '5', '7']) await inDialog(page, `Rakam ${digit}`).click();
    // Traced from "0": 1 replaces it, 2 makes 12, 5 makes 125, and 7 is dropped at the three-digit
    // limit.
    await expect(digits).toHaveText('125');
    await inDialog(page, 'Kaydet').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(lineRow(page, 'Mercimek Çorbası')).toContainText('125x');
    // The pending count adds up units, not lines: one draft line of 125 counts as 125.
    await expect(page.getByText('125 kalem bekliyor')).toBeVisible();

    // A treat on a draft line needs no reason: the dialog closes at once.
    await openLine(page, 'Mercimek Çorbası');
    await inDialog(page, 'İkram').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(lineRow(page, 'Mercimek Çorbası')).toContainText('İkram');
    // The note entered earlier has to survive both the quantity change and the treat.
    await expect(lineRow(page, 'Mercimek Çorbası')).toContainText('Az tuzlu');

    await button(page, 'Sipariş Ver').click();
    // Waits for the return to the tables before reading the stored bill, so the order has been
    // sent by then.
    await expect(page).toHaveURL(/\/tables$/);
    // All the draft changes arrive together in one line: the typed quantity, price 0 from the
    // treat, its status and the trimmed note.
    const [soup] = (await restaurant.table('t-salon-1')).items;
    expect([soup.name, soup.quantity, soup.price, soup.status, soup.note]).toEqual([
      'Mercimek Çorbası',
      125,
      0,
      'complimentary',
      'Az tuzlu',
    ]);
  });
});

test.describe('a waiter with few rights', () => {
  test('gets no dialog for a sent line, and only the note and quantity for a draft line', async ({
    terminal,
  }) => {
    const page = await openForOrderIn(terminal, 'Teras', 'Teras 9', '2345');
    // Adds a draft line next to the sent ones, because the rights differ between the two kinds of
    // line.
    await button(page, 'İçecekler').click();
    await page.getByRole('tab', { name: 'Soğuk İçecekler' }).click();
    await button(page, 'Ayran').click();
    await expect(page.getByText('1 kalem bekliyor')).toBeVisible();

    await lineRow(page, 'Kola').getByLabel('Ürün işlemleri', { exact: true }).click();
    // Had the sent line's arrow opened a dialog, its overlay would take this tap.
    await openLine(page, 'Ayran');
    // This array check would let extra buttons pass, so the absence of cancel and treat is
    // asserted separately below.
    await expect(dialog(page).getByRole('button')).toContainText([
      'Not',
      'Miktar Değiştir',
      'Kapat',
    ]);
    await expect(inDialog(page, 'İptal')).toHaveCount(0);
    await expect(inDialog(page, 'İkram')).toHaveCount(0);
    // The name is matched loosely here and can fit more than one control; `last()` picks a single
    // one, as a click needs.
    await dialog(page).getByRole('button', { name: 'Kapat' }).last().click();
    await expect(dialog(page)).toHaveCount(0);

    await lineRow(page, 'Su').getByLabel('Ürün işlemleri', { exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The taps on sent lines left the bill as it was, with all three Kola still on it.
    await expect(lineRow(page, 'Kola')).toContainText('3x');
  });
});
