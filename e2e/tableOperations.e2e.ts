/*
 * Drives the terminal in a browser and checks a table's operations by what the waiter sees and by
 * what the restaurant stored or received. openOnTerrace switches the order module on, logs in and
 * takes the table; openMenu shows the operations; cancelWholeBill and treatWholeBill stop short of
 * the final tap, so that a test can put a payment or a double tap there. After a whole-bill action
 * expectTableFreed waits for the unlock, the last write, so the requests, receipts, archive and
 * messages can then be read without polling. The constants must agree with the data the restaurant
 * starts with.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test, type Terminal } from './fixtures';
import type { Restaurant } from './restaurant';
import { logInOn, openTable, tableCard } from './steps';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A cell of the guest count: one of a choice. */
const countCell = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
/** The cell for any other number, shown as "+". */
const OTHER_COUNT = '+ Başka sayı';

const WAITER = 'Ahmet Yılmaz';
/**
 * The id behind the card "Teras 10". Its bill holds three lines, 2 Ayran, 2 Çay and 1 Mercimek
 * Çorbası; the stock figures, the text messages and the three receipt entries in CANCEL_WRITES
 * rest on that.
 */
const WHOLE_BILL = 't-teras-10';
/** The restaurant's numbers for treats and cancellations; one journey sets its own. */
const TREAT_PHONE = '05321112233';
const CANCEL_PHONE = '05324445566';
/**
 * Differs from both numbers above, so a message that reaches it shows that the configured number
 * was used and not the one the restaurant starts with.
 */
const MANAGER_PHONE = '05447778899';

/** The writes the terminal sent, in order: every request but the reads and the login. */
async function writes(restaurant: Restaurant): Promise<string[]> {
  // The type is the one part of the query kept, so a receipt reads 'POST
  // /receipt?type=cancelled-item'. A request counts once sent, even if a fault made it fail or
  // lost its reply, so a repeated attempt shows up as a second entry.
  return (await restaurant.requests())
    .filter((r) => r.method !== 'GET' && r.path !== '/login')
    .map((r) => `${r.method} ${r.path}${r.query.type ? `?type=${String(r.query.type)}` : ''}`);
}

/** The writes of one whole-bill action on Teras 10, between taking and releasing the table. */
const TREAT_WRITES = [
  'PUT /tables/t-teras-10/lock',
  'POST /update-stocks',
  'PUT /tables/t-teras-10',
  'POST /closed-receipts',
  'PUT /tables/t-teras-10/reset',
  'POST /send-sms',
  'PUT /tables/t-teras-10/unlock',
];

/**
 * Unlike a treat, a cancellation writes no stock, and it sends its receipts, one per bill line,
 * before it touches the table. A receipt that fails therefore leaves the bill in place for another
 * attempt.
 */
const CANCEL_WRITES = [
  'PUT /tables/t-teras-10/lock',
  'POST /receipt?type=cancelled-item',
  'POST /receipt?type=cancelled-item',
  'POST /receipt?type=cancelled-item',
  'PUT /tables/t-teras-10',
  'POST /closed-receipts',
  'PUT /tables/t-teras-10/reset',
  'POST /send-sms',
  'PUT /tables/t-teras-10/unlock',
];

const ORDER_MODULE_ON = JSON.stringify({ orderModuleEnabled: true, pavoEnvironment: 'demo' });

/** Logs in with the order module on and opens a table of the terrace. */
async function openOnTerrace(terminal: Terminal, tableName: string): Promise<Page> {
  const { page } = terminal;
  // An init script runs before the page's own scripts on each later navigation, so it is
  // registered before the login for the app to find the preference when it starts. The value goes
  // in as an argument because the function is serialised and run in the browser, where
  // ORDER_MODULE_ON doesn't exist.
  await page.addInitScript(
    (value) => window.localStorage.setItem('@velmopos/appPreferences', value),
    ORDER_MODULE_ON,
  );
  await logInOn(terminal);
  await page.getByRole('tab', { name: 'Teras', exact: true }).click();
  await openTable(page, tableName);
  return page;
}

/** Two quick taps on the spot of a control, as an impatient thumb gives them. */
async function tapTwice(page: Page, control: Locator): Promise<void> {
  // The position is measured once and both taps go to raw coordinates. A locator click would wait
  // for the control to be visible and enabled, so the second tap could not fall on a control that
  // the first had disabled or removed.
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on the screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.mouse.click(x, y);
}

async function openMenu(page: Page): Promise<void> {
  await button(page, 'İşlemler').click();
  await expect(page.getByText('Masa İşlemleri', { exact: true })).toBeVisible();
}

/** Answers "Tamam" to the outcome dialog after checking its text. */
async function acknowledge(page: Page, title: string, message: string): Promise<void> {
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  await button(page, 'Tamam').click();
  // Waits until the dialog is gone. The guest count test meets the same message twice, and its
  // second check could otherwise be met by the first dialog.
  await expect(page.getByText(message, { exact: true })).toHaveCount(0);
}

/** "Adisyonu İptal Et", "Evet" and a reason, which the restaurant demands for a cancellation. */
async function cancelWholeBill(page: Page, reason: string): Promise<void> {
  await button(page, 'Adisyonu İptal Et').click();
  await expect(
    page.getByText('Tüm adisyonu iptal etmek istediğinize emin misiniz?', { exact: true }),
  ).toBeVisible();
  await button(page, 'Evet').click();
  await expect(page.getByText('İptal sebebi', { exact: true })).toBeVisible();
  // The field is left filled and "Onayla" untapped: the callers confirm themselves, once, twice,
  // or after a payment has come in between.
  await page.getByLabel('Sebep (zorunlu)').fill(reason);
}

/**
 * Ends with the question on the screen and "Evet" untapped, so that the caller decides when and
 * how often to tap it.
 */
async function treatWholeBill(page: Page): Promise<void> {
  await button(page, 'Adisyonu İkram Et').click();
  await expect(
    page.getByText('Tüm adisyonu ikram etmek istediğinize emin misiniz?', { exact: true }),
  ).toBeVisible();
}

/** The table after the action: reset, free and released, and shown free on the floor. */
async function expectTableFreed(page: Page, restaurant: Restaurant): Promise<void> {
  await expect(page).toHaveURL(/\/tables$/);
  await page.getByRole('tab', { name: 'Teras', exact: true }).click();
  await expect(tableCard(page, 'Teras 10')).toContainText('Boş');
  // Polled because the screen can change before the unlock has reached the server. The unlock is
  // the last entry in TREAT_WRITES and CANCEL_WRITES, so once the lock is gone the reset, the
  // archive and the message are behind it, and one read of each is enough here and in the callers.
  await expect.poll(() => restaurant.isLocked(WHOLE_BILL)).toBe(false);
  const table = await restaurant.table(WHOLE_BILL);
  expect(table.openTime).toBeNull();
  expect(table.items).toEqual([]);
  // The bill number is cleared with the reset, which is why tests that expect it in a message read
  // the table before the action.
  expect(table.adisyonNo).toBe(0);
}

test.describe('the table operations menu', () => {
  test('a name suffix, a guest count and a note are stored on the table and shown', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openOnTerrace(terminal, 'Teras 9');
    await openMenu(page);

    // The name: only a suffix after the base name.
    await button(page, 'Masaya İsim Ver').click();
    await expect(page.getByText('Temel ad: Teras 9', { exact: true })).toBeVisible();
    await page.getByLabel('Yeni masa adı (ek bilgi)').fill('Ahmet Bey');
    await button(page, 'Kaydet').click();
    await acknowledge(page, 'Başarılı', 'Masa adı güncellendi.');
    await expect
      .poll(async () => (await restaurant.table('t-teras-9')).name)
      .toBe('Teras 9 / Ahmet Bey');
    // The top bar of the order view names the table anew.
    await expect(
      page.getByText('Teras 9 / Ahmet Bey', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    // Opened again, the dialog shows the base in the hint and the suffix in the field.
    await button(page, 'Masaya İsim Ver').click();
    await expect(page.getByText('Temel ad: Teras 9', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Yeni masa adı (ek bilgi)')).toHaveValue('Ahmet Bey');
    await button(page, 'Vazgeç').click();

    // The guest count: 7 in free-number mode, stored, then the cell 2.
    await button(page, 'Kişi Sayısı').click();
    // The cell is found by its accessible name, which stays the same while its text changes from
    // "+" to the number entered, such as "7".
    await countCell(page, OTHER_COUNT).click();
    await page.getByRole('textbox', { name: 'Kişi sayısı' }).fill('7');
    await button(page, 'Kaydet').click();
    await acknowledge(page, 'Başarılı', 'Kişi sayısı güncellendi.');
    await expect.poll(async () => (await restaurant.table('t-teras-9')).totalPerson).toBe(7);
    await button(page, 'Kişi Sayısı').click();
    // A count above 4 opens in free-number mode, on the "+" cell and in the field.
    await expect(countCell(page, OTHER_COUNT)).toHaveText('7');
    await expect(page.getByRole('textbox', { name: 'Kişi sayısı' })).toHaveValue('7');
    // Choosing a fixed cell leaves free-number mode, and the text field goes with it; the 7 it
    // held must not be what gets saved.
    await countCell(page, '2').click();
    await expect(page.getByRole('textbox', { name: 'Kişi sayısı' })).toHaveCount(0);
    await button(page, 'Kaydet').click();
    await acknowledge(page, 'Başarılı', 'Kişi sayısı güncellendi.');
    await expect.poll(async () => (await restaurant.table('t-teras-9')).totalPerson).toBe(2);
    await button(page, 'Kişi Sayısı').click();
    await expect(countCell(page, '2')).toBeChecked();
    await expect(countCell(page, OTHER_COUNT)).toHaveText('+');
    await button(page, 'Vazgeç').click();

    // The note, saved trimmed.
    await button(page, 'NOT').click();
    await page.getByLabel('Masa notu').fill('  Cam kenarı, bebek sandalyesi  ');
    await button(page, 'Kaydet').click();
    await acknowledge(page, 'Başarılı', 'Not kaydedildi.');
    await expect
      .poll(async () => (await restaurant.table('t-teras-9')).note)
      .toBe('Cam kenarı, bebek sandalyesi');
    await button(page, 'NOT').click();
    await expect(page.getByLabel('Masa notu')).toHaveValue('Cam kenarı, bebek sandalyesi');
    await button(page, 'Vazgeç').click();

    // Each edit wrote its one field; the floor shows the new name after the visit.
    const edits = (await restaurant.requests())
      .filter((r) => r.method === 'PUT' && r.path === '/tables/t-teras-9')
      .map((r) => r.body);
    // Compared whole, so an extra field or request would fail it. Four saves give four entries,
    // while the three dialogs opened again and left by "Vazgeç" give none.
    expect(edits).toEqual([
      { name: 'Teras 9 / Ahmet Bey' },
      { totalPerson: 7 },
      { totalPerson: 2 },
      { note: 'Cam kenarı, bebek sandalyesi' },
    ]);
    // More than one button can match "Kapat" while the menu is open, and the last in the page is
    // taken first. The exact lookup that follows must find a single button, as Playwright's strict
    // mode demands, and its tap leads back to the floor.
    await page.getByRole('button', { name: 'Kapat' }).last().click();
    await button(page, 'Kapat').click();
    await expect(page).toHaveURL(/\/tables$/);
    await page.getByRole('tab', { name: 'Teras', exact: true }).click();
    await expect(tableCard(page, 'Teras 9 / Ahmet Bey')).toBeVisible();
  });

  test('treating the whole bill takes it out of stock, archives it, frees the table and tells the manager', async ({
    terminal,
    restaurant,
  }) => {
    await restaurant.setConfig('smsSettings', { anlikBildirimIkramTelefon: MANAGER_PHONE });
    const before = await restaurant.table(WHOLE_BILL);
    const stockBefore = {
      ayran: await restaurant.stockLevel('STK-1801'),
      cay: await restaurant.stockLevel('STK-1701'),
      lentils: await restaurant.stockLevel('HM-2001'),
    };
    const page = await openOnTerrace(terminal, 'Teras 10');
    await openMenu(page);
    await treatWholeBill(page);
    // No reason is demanded for a treat: "Evet" runs it at once.
    await button(page, 'Evet').click();
    await acknowledge(page, 'Başarılı', 'Adisyon ikram edildi.');
    await expectTableFreed(page, restaurant);

    // The goods are out of stock; a dish with a recipe through its ingredients.
    expect(await restaurant.stockLevel('STK-1801')).toBe((stockBefore.ayran ?? NaN) - 2);
    // A stock level that is missing before the treat becomes NaN, not zero, so the check fails
    // instead of passing on a made-up figure.
    expect(await restaurant.stockLevel('STK-1701')).toBe((stockBefore.cay ?? NaN) - 2);
    // One soup takes 0.08 of the ingredient: a level of 5 would go to 4.92. Such fractions aren't
    // exact in binary, so toBeCloseTo is used, which by default allows a difference under 0.005.
    expect(await restaurant.stockLevel('HM-2001')).toBeCloseTo((stockBefore.lentils ?? NaN) - 0.08);

    // The archive grows at its end, so the last entry is this treat; receipts() runs the other
    // way.
    const archived = (await restaurant.closedReceipts()).at(-1);
    expect(archived).toMatchObject({
      saleType: 'masali',
      type: 'complimentary',
      tableName: 'Teras 10',
      adisyonNo: before.adisyonNo,
      closedBy: WAITER,
      reason: null,
    });
    expect(archived?.items.map((i) => [i.name, i.quantity, i.status])).toEqual([
      ['Ayran', 2, 'complimentary'],
      ['Çay', 2, 'complimentary'],
      ['Mercimek Çorbası', 1, 'complimentary'],
    ]);

    const sms = await restaurant.smsMessages();
    expect(sms).toHaveLength(1);
    expect(sms[0].telefon).toBe(MANAGER_PHONE);
    // The empty entry stands where a cancellation has its "Sebep" line: a treat carries no reason,
    // but the blank line is still sent.
    expect(sms[0].mesaj.split('\n')).toEqual([
      'Anadolu Sofrası ikram işlemi yapmıştır.',
      `Personel: ${WAITER}`,
      'Masa: Teras 10',
      `Adisyon No: ${before.adisyonNo}`,
      '',
      'Ürünler:',
      '2x Ayran',
      '2x Çay',
      '1x Mercimek Çorbası',
    ]);
    expect(await writes(restaurant)).toEqual(TREAT_WRITES);
  });

  // The setting works in reverse: true suppresses the receipts and false prints them. Both cases
  // share one test body, in which receiptCount shortens the expected receipts and writes.
  for (const { title, printSettings, receiptCount } of [
    {
      title: 'prints a cancelled-item receipt per line',
      printSettings: { adisyonIptaldeiptalfisicikarma: false },
      receiptCount: 3,
    },
    {
      title: 'prints nothing when the print settings say so',
      printSettings: { adisyonIptaldeiptalfisicikarma: true },
      receiptCount: 0,
    },
  ]) {
    test(`cancelling the whole bill with a reason ${title}`, async ({ terminal, restaurant }) => {
      await restaurant.setConfig('appSettings', { printSettings });
      const before = await restaurant.table(WHOLE_BILL);
      // The whole stock list is kept, not just the goods of this bill, so a change to any article
      // would show.
      const stocks = await restaurant.stocks();
      const page = await openOnTerrace(terminal, 'Teras 10');
      await openMenu(page);
      // The spaces around the reason must be gone wherever it turns up: on the receipts, in the
      // archive, both for the bill and for each line, and in the message.
      await cancelWholeBill(page, '  Müşteri vazgeçti ');
      await button(page, 'Onayla').click();
      await acknowledge(page, 'Başarılı', 'Adisyon iptal edildi.');
      await expectTableFreed(page, restaurant);

      const printed = (await restaurant.receipts()).filter((r) => r.type === 'cancelled-item');
      expect(printed).toHaveLength(receiptCount);
      // Kept newest first; sent one per line, in the order of the bill.
      expect(
        printed.reverse().map((r) => {
          const data = r.body.data as Record<string, unknown>;
          const items = r.body.items as { name: string }[];
          return [data.canceledBy, data.tableName, data.quantity, data.reason, items[0].name];
        }),
      ).toEqual(
        [
          [WAITER, 'Teras 10', 2, 'Müşteri vazgeçti', 'Ayran'],
          [WAITER, 'Teras 10', 2, 'Müşteri vazgeçti', 'Çay'],
          [WAITER, 'Teras 10', 1, 'Müşteri vazgeçti', 'Mercimek Çorbası'],
        ].slice(0, receiptCount),
      );
      // With receiptCount 3 all nine writes are expected; with 0 the three receipt entries fall
      // out and six remain, in the same order.
      expect(await writes(restaurant)).toEqual(
        CANCEL_WRITES.filter((w) => receiptCount > 0 || !w.includes('cancelled-item')),
      );

      // A cancellation takes nothing out of stock.
      expect(await restaurant.stocks()).toEqual(stocks);
      const archived = (await restaurant.closedReceipts()).at(-1);
      expect(archived).toMatchObject({
        type: 'cancelled',
        tableName: 'Teras 10',
        closedBy: WAITER,
        reason: 'Müşteri vazgeçti',
      });
      expect(archived?.items.map((i) => [i.status, i.reason])).toEqual([
        ['cancelled', 'Müşteri vazgeçti'],
        ['cancelled', 'Müşteri vazgeçti'],
        ['cancelled', 'Müşteri vazgeçti'],
      ]);
      const sms = await restaurant.smsMessages();
      expect(sms.map((m) => m.telefon)).toEqual([CANCEL_PHONE]);
      expect(sms[0].mesaj.split('\n')).toEqual([
        'Anadolu Sofrası silme/iptal işlemi yapmıştır.',
        `Personel: ${WAITER}`,
        'Masa: Teras 10',
        `Adisyon No: ${before.adisyonNo}`,
        'Sebep: Müşteri vazgeçti',
        'Ürünler:',
        '2x Ayran',
        '2x Çay',
        '1x Mercimek Çorbası',
      ]);
    });
  }

  test('a table with a payment refuses the whole-bill treat and cancel', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openOnTerrace(terminal, 'Teras 11');
    await openMenu(page);
    for (const label of ['Adisyonu İkram Et', 'Adisyonu İptal Et']) {
      const entry = button(page, label);
      await expect(entry).toBeDisabled();
      await expect(entry).toContainText('Ödemesi alınan ürün var');
      // force skips Playwright's wait for an enabled control, which would end in a timeout here,
      // and sends the tap all the same. The count below then shows that neither question came up.
      await entry.click({ force: true });
    }
    await expect(page.getByText('emin misiniz?')).toHaveCount(0);
    // The small edits stay open to a table with a payment.
    await expect(button(page, 'Masaya İsim Ver')).toBeEnabled();
    await expect(button(page, 'Kişi Sayısı')).toBeEnabled();
    await expect(button(page, 'NOT')).toBeEnabled();
    expect(await writes(restaurant)).toEqual(['PUT /tables/t-teras-11/lock']);
    expect((await restaurant.table('t-teras-11')).items).toHaveLength(3);
  });

  // Each case gets the payment as a callback and runs it between the question and the final tap.
  // The entry was tapped while still allowed, so the refusal has to come from a check made at the
  // confirmation, not from the dimmed menu.
  for (const { action, confirm } of [
    {
      action: 'treat',
      confirm: async (page: Page, payment: () => Promise<void>) => {
        await treatWholeBill(page);
        await payment();
        await button(page, 'Evet').click();
      },
    },
    {
      action: 'cancel',
      confirm: async (page: Page, payment: () => Promise<void>) => {
        await cancelWholeBill(page, 'Yanlış masa');
        await payment();
        await button(page, 'Onayla').click();
      },
    },
  ]) {
    test(`a payment taken elsewhere while the ${action} is asked about refuses it`, async ({
      terminal,
      restaurant,
    }) => {
      const page = await openOnTerrace(terminal, 'Teras 10');
      await openMenu(page);
      const table = await restaurant.table(WHOLE_BILL);
      const line = table.items[0];
      const payment = async () => {
        // The change is made at the restaurant and not through the terminal, so it leaves no entry
        // among the writes checked at the end. It pays for one unit of one line: a part payment is
        // enough to block the whole bill.
        await restaurant.changeTable(WHOLE_BILL, {
          pays: [
            {
              type: 'unit',
              price: line.price,
              paymentType: 'Nakit',
              date: new Date().toISOString(),
              quantity: 1,
              product: { ...line, quantity: 1 },
            },
          ],
        });
        // The terminal hears of it: the menu under the dialog dims the whole-bill entries.
        await expect(button(page, 'Adisyonu İkram Et')).toContainText('Ödemesi alınan ürün var');
      };
      await confirm(page, payment);
      await acknowledge(page, 'Hata', 'Ödemesi alınan ürünler var! Adisyonu kapatamazsınız.');
      // The menu stays, and the reason dialog with what was typed in it.
      await expect(page.getByText('Masa İşlemleri', { exact: true })).toBeVisible();
      if (action === 'cancel') {
        await expect(page.getByLabel('Sebep (zorunlu)')).toHaveValue('Yanlış masa');
      }
      await expect(page).toHaveURL(/\/tableDetails$/);
      // The refusal comes before the first receipt or stock write. No unlock is expected either,
      // because the waiter is still at the table.
      expect(await writes(restaurant)).toEqual(['PUT /tables/t-teras-10/lock']);
      expect((await restaurant.table(WHOLE_BILL)).items).toEqual(table.items);
    });
  }

  test('a cancel whose receipt reply was lost, run again, prints each receipt once', async ({
    terminal,
    restaurant,
  }) => {
    // Receipts must be on here; with the setting at true no cancelled-item request would go out
    // and the fault below would not act.
    await restaurant.setConfig('appSettings', {
      printSettings: { adisyonIptaldeiptalfisicikarma: false },
    });
    // dropReply lets the request take effect and loses just the answer: the receipt is printed
    // while the terminal sees a failure. With times: 1 the second attempt goes through.
    await restaurant.fault({ method: 'POST', path: '/receipt', dropReply: true, times: 1 });
    const page = await openOnTerrace(terminal, 'Teras 10');
    await openMenu(page);
    await cancelWholeBill(page, 'Yanlış masa');
    await button(page, 'Onayla').click();
    // The reply was cut short: the waiter sees the failure and confirms again, the reason kept.
    await expect(page.getByText(/^Sunucuya ulasilamadi/)).toBeVisible();
    await button(page, 'Tamam').click();
    await expect(page.getByLabel('Sebep (zorunlu)')).toHaveValue('Yanlış masa');
    await button(page, 'Onayla').click();
    await acknowledge(page, 'Başarılı', 'Adisyon iptal edildi.');
    await expectTableFreed(page, restaurant);

    // The first receipt twice, under one key; the others once.
    const sent = (await writes(restaurant)).filter((w) => w.endsWith('?type=cancelled-item'));
    // The first run stops at its first receipt and the second sends all three: 1 + 3 = 4 requests,
    // of which the repeated one is not printed again.
    expect(sent).toHaveLength(4);
    const printed = (await restaurant.receipts()).filter((r) => r.type === 'cancelled-item');
    expect(printed.map((r) => (r.body.items as { name: string }[])[0].name).reverse()).toEqual([
      'Ayran',
      'Çay',
      'Mercimek Çorbası',
    ]);
    expect(
      (await restaurant.closedReceipts()).filter((r) => r.tableName === 'Teras 10'),
    ).toHaveLength(1);
  });

  test('a text message that fails leaves the treat done', async ({ terminal, restaurant }) => {
    // The fault has no times limit, so a repeated message would fail as well. The single /send-sms
    // entry in TREAT_WRITES shows that the terminal goes on to release the table after one
    // attempt.
    await restaurant.fault({
      method: 'POST',
      path: '/send-sms',
      status: 500,
      body: { message: 'SMS servisi yanıt vermiyor' },
    });
    const page = await openOnTerrace(terminal, 'Teras 10');
    await openMenu(page);
    await treatWholeBill(page);
    await button(page, 'Evet').click();
    await acknowledge(page, 'Başarılı', 'Adisyon ikram edildi.');
    await expectTableFreed(page, restaurant);
    await expect(page.getByText('SMS servisi yanıt vermiyor')).toHaveCount(0);
    expect(await restaurant.smsMessages()).toEqual([]);
    expect((await restaurant.closedReceipts()).at(-1)?.type).toBe('complimentary');
    expect(await writes(restaurant)).toEqual(TREAT_WRITES);
  });

  // firstWrite is the first request after the confirmation: the stock update for a treat, a
  // receipt for a cancellation. Held back for 1500 ms, it keeps the action under way while the
  // second tap arrives. A second run would add entries to the writes, the archive and the
  // messages.
  for (const { action, firstWrite, confirm, expected, phone } of [
    {
      action: 'treat',
      firstWrite: '/update-stocks',
      confirm: async (page: Page) => {
        await treatWholeBill(page);
        await tapTwice(page, button(page, 'Evet'));
      },
      expected: TREAT_WRITES,
      phone: TREAT_PHONE,
    },
    {
      action: 'cancel',
      firstWrite: '/receipt',
      confirm: async (page: Page) => {
        await cancelWholeBill(page, 'Yanlış masa');
        await tapTwice(page, button(page, 'Onayla'));
      },
      expected: CANCEL_WRITES,
      phone: CANCEL_PHONE,
    },
  ]) {
    test(`a ${action} confirmed twice on a slow network runs once`, async ({
      terminal,
      restaurant,
    }) => {
      const page = await openOnTerrace(terminal, 'Teras 10');
      await restaurant.fault({ method: 'POST', path: firstWrite, delayMs: 1500, times: 1 });
      await openMenu(page);
      await confirm(page);
      await acknowledge(
        page,
        'Başarılı',
        action === 'treat' ? 'Adisyon ikram edildi.' : 'Adisyon iptal edildi.',
      );
      await expectTableFreed(page, restaurant);
      expect(await writes(restaurant)).toEqual(expected);
      const archived = (await restaurant.closedReceipts()).filter(
        (r) => r.tableName === 'Teras 10',
      );
      expect(archived).toHaveLength(1);
      // No number is configured in this test, so the message goes to the one the restaurant starts
      // with for that action.
      expect((await restaurant.smsMessages()).map((m) => m.telefon)).toEqual([phone]);
    });
  }
});
