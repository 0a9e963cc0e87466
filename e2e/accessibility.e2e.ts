/*
 * Walks the terminal through its screens and dialogs and audits each one where it stands. A
 * journey brings up a state, usually waits for something that proves it is there, and passes the
 * page to check, which adds to the one audit shared by the tests. Error and waiting states come
 * from the restaurant fixture, which is told to refuse, drop or delay an answer before the step
 * that asks for it. When the tests have ended, the shared audit prints its table and lists.
 */
import type { Locator, Page } from '@playwright/test';

import { INPOS_SERIALS } from '../server/seed/demo';

import { AccessibilityAudit, FIXED_VALUES, type ScreenReport } from './accessibility';
import { expect, test, type Terminal } from './fixtures';
import {
  buttonIn,
  onTop,
  openPayment,
  pay,
  paymentError,
  selectUnits,
  typeAmount,
} from './paymentSteps';
import type { Restaurant } from './restaurant';
import { logIn, logInOn, openForOrderIn, openSettings, openTable, typePassword } from './steps';

/**
 * Every screen and dialog of the terminal, reached as a waiter reaches it, checked with axe-core
 * (no serious or critical fault) and measured (every control at least 44 × 44 px). The screens
 * run one after another in one worker, so that one table of screens × findings closes the run.
 */

const audit = new AccessibilityAudit(FIXED_VALUES);

// Serial mode also skips the tests that follow a failed one, so after a failure the closing table
// ends with the screens reached so far.
test.describe.configure({ mode: 'serial' });
// A small phone's screen: where the 44 px targets are hardest to keep.
test.use({ viewport: { width: 360, height: 740 } });

// Runs after a failed test too, so the findings gathered up to then are still printed.
test.afterAll(() => {
  // The figures of the run, as the README describes them (under "Test it").
  process.stdout.write(`\nAccessibility, screen by screen:\n${audit.table()}\n`);
  // These findings are printed but fail no test; an empty list leaves out its heading as well.
  const lesser = audit.lesserList();
  if (lesser.length) process.stdout.write(`\nLeft to judgement:\n${lesser.join('\n')}\n`);
  const excused = audit.excusedList();
  if (excused.length) {
    process.stdout.write(`\nFixed by the design, below the mark:\n${excused.join('\n')}\n`);
  }
});

/** Checks the screen as it stands and fails on what the terminal itself gets wrong. */
async function check(page: Page, screen: string): Promise<ScreenReport> {
  // The audit keeps this report for the closing table, before it is known whether the screen
  // passes.
  const report = await audit.check(page, screen);
  const faults = audit.faultsOf(report);
  // A11Y_PROBE=1 walks every screen and prints its faults instead of stopping at the first.
  if (process.env.A11Y_PROBE) {
    if (faults.length) process.stdout.write(`\n${screen}:\n${faults.join('\n')}\n`);
  } else {
    // Comparing with an empty list, not a count, makes the failure message show the faults
    // themselves under the screen's name.
    expect(faults, screen).toEqual([]);
  }
  // Returned for the journeys that must also prove which spinners were on the screen.
  return report;
}

/**
 * The banner has slid in: its colours are measured as they stand, not half faded in (the
 * contrast of a banner at part opacity is not the banner's).
 */
async function bannerShown(page: Page, text: string): Promise<void> {
  // The locator has to match a single alert: with two on the page, Playwright's strict mode fails
  // the assertion instead of picking one.
  const banner = page.getByRole('alert');
  await expect(banner).toContainText(text);
  await expect(banner).toHaveCSS('opacity', '1');
}

/**
 * Holds the server's answer to a request long enough to check the screen that waits for it,
 * then refuses it: nothing is written, whatever the terminal has done meanwhile.
 */
function holdAnswer(restaurant: Restaurant, method: string, path: string): Promise<unknown> {
  // Has to be in place before the step that sends the request. It serves one request, so a second
  // one to the same path gets its normal answer.
  return restaurant.fault({
    method,
    path,
    delayMs: 15_000,
    status: 503,
    body: { message: 'Sunucu mesgul' },
    times: 1,
  });
}

/**
 * The whole name must match, because short names are part of longer ones: "İptal" would also find
 * "İptal / Kapat", and "Taşı" would find "Masa Taşı".
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

/** The dialog on top. */
const dialog = (page: Page) => page.getByRole('dialog').last();

/**
 * Waits until the last dialog in the document carries the text, so a dialog still open beneath it
 * does not satisfy the wait. The text must match in full.
 */
async function waitForDialog(page: Page, text: string): Promise<Locator> {
  // A locator is looked up anew at each use: once another dialog opens on top, the returned one
  // points to that.
  const shown = dialog(page);
  await expect(shown.getByText(text, { exact: true }).first()).toBeVisible();
  return shown;
}

/** The orders pane's row of a product, by its name; the last one when several do. */
function lineArrow(page: Page, name: string): Locator {
  // Each div around the row matches too, and the last match in document order is the innermost.
  // Asking for the arrow as well as the name stops the search at the row, since the name's own div
  // holds no arrow.
  return page
    .locator('div')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByLabel('Ürün işlemleri', { exact: true }) })
    .last()
    .getByLabel('Ürün işlemleri', { exact: true });
}

/**
 * Opens the table straight after logInOn, without the steps of openForOrderIn, and so lands in the
 * view that takes payments but no orders.
 */
async function openPaymentView(terminal: Terminal, salon: string, table: string): Promise<Page> {
  await logInOn(terminal);
  await terminal.page.getByRole('tab', { name: salon, exact: true }).click();
  await openTable(terminal.page, table);
  return terminal.page;
}

test('the login, the settings and the tables', async ({ terminal, restaurant }) => {
  const { page } = terminal;
  // Opened without a stored address, so the right password still ends in the banner about missing
  // server settings.
  await terminal.open();
  await expect(page.getByLabel('Şifre maskesi')).toHaveText('Şifre giriniz');
  await check(page, 'login');

  await logIn(page, '1234');
  await bannerShown(page, 'Sunucu ayarlari eksik');
  await check(page, 'login: message banner');

  await openSettings(page);
  await check(page, 'settings');
  await page.getByLabel('IP Adresi').fill(restaurant.ip);
  await page.getByLabel('Port').fill(String(restaurant.port));
  await page.getByLabel('Baglantiyi test et').click();
  await expect(page.getByText('Baglanti basarili')).toBeVisible();
  await check(page, 'settings: connection tested');
  // A port with no restaurant behind it makes the same test fail.
  await page.getByLabel('Port').fill('1');
  await page.getByLabel('Baglantiyi test et').click();
  // The success message of the first test must be gone, or the audit could catch the old result.
  await expect(page.getByText('Baglanti basarili')).toHaveCount(0);
  await expect(page.getByText(/127\.0\.0\.2:1/).last()).toBeVisible();
  await check(page, 'settings: connection failed');
  // The working port goes back in before saving; the login that follows depends on the saved
  // address.
  await page.getByLabel('Port').fill(String(restaurant.port));
  await page.getByLabel('Kaydet').click();
  await expect(page).toHaveURL(/\/login$/);

  await logIn(page, '1234');
  await expect(page).toHaveURL(/\/tables$/);
  await expect(page.getByLabel('Salon 1', { exact: true })).toBeVisible();
  await check(page, 'tables');
  await page.getByRole('tab', { name: 'Açık', exact: true }).click();
  // The tab has to be marked as selected first, or the audit could still see the full list.
  await expect(page.getByRole('tab', { name: 'Açık' })).toHaveAttribute('aria-selected', 'true');
  await check(page, 'tables: open tables');

  // A table another terminal holds is refused: back on the floor with the notice banner.
  await page.getByRole('tab', { name: 'Salon', exact: true }).click();
  // The path names the table that is tapped next. The refusal must be set before the tap, because
  // opening a table is what asks for its lock.
  await restaurant.fault({
    method: 'PUT',
    path: '/tables/t-salon-1/lock',
    status: 409,
    body: { message: 'Masa baska bir terminalde acik' },
  });
  await page.getByLabel('Salon 1', { exact: true }).click();
  await bannerShown(page, 'Masa başka bir terminalde açık.');
  await check(page, 'tables: notice banner');

  // The server stops answering: the body says why.
  await restaurant.fault({ method: 'GET', path: '/tables', drop: true });
  // Choosing another salon makes the terminal read the tables again, and that read meets the
  // dropped connection.
  await page.getByRole('tab', { name: 'Bahçe', exact: true }).click();
  await expect(page.getByText(/^Sunucuya ulasilamadi/)).toBeVisible();
  await check(page, 'tables: server unreachable');
});

test('taking an order', async ({ terminal, restaurant }) => {
  const page = await openForOrderIn(terminal, null, 'Salon 1');
  await expect(button(page, 'Ana Yemekler')).toBeVisible();
  await check(page, 'order view: categories');

  await button(page, 'Ana Yemekler').click();
  await page.getByRole('tab', { name: 'Kebaplar' }).click();
  await expect(button(page, 'Adana Kebap')).toBeVisible();
  await check(page, 'order view: sub-categories and products');

  await button(page, 'Adana Kebap').click();
  await waitForDialog(page, 'Sepete ekle');
  await check(page, 'product options');
  // A portion and a half is still one line, so the cart then reports "1 kalem bekliyor": it counts
  // lines, not portions.
  await page.getByRole('radio', { name: '1,5 Porsiyon' }).click();
  await button(dialog(page), 'Sepete ekle').click();
  await expect(page.getByText('1 kalem bekliyor')).toBeVisible();
  // Back to the categories, so that the waiting line is audited beside them and not under the
  // product list.
  await button(page, 'Geri').click();
  await expect(button(page, 'Ana Yemekler')).toBeVisible();
  await check(page, 'order view: draft cart');

  await lineArrow(page, 'Adana Kebap').click();
  await waitForDialog(page, 'Ürün İşlemleri');
  await check(page, 'line operations: draft line');
  await button(dialog(page), 'Not').click();
  await expect(dialog(page).getByPlaceholder('Ürün notu')).toBeVisible();
  await check(page, 'line operations: note');
  // Inside this dialog the way back is a link, while the order view's own "Geri" is a button; the
  // role must match each.
  await dialog(page).getByRole('link', { name: 'Geri', exact: true }).click();
  await button(dialog(page), 'Miktar Değiştir').click();
  await expect(dialog(page).getByTestId('entered-digits')).toBeVisible();
  await check(page, 'line operations: quantity');
  await dialog(page).getByRole('link', { name: 'Geri', exact: true }).click();
  // More than one control may carry this name in the dialog, and a click needs a single match.
  await button(dialog(page), 'Kapat').first().click();
  // The order is sent from the page beneath, so the dialog has to be gone first.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Refuses the order itself; the screen then has to show the server's message.
  await restaurant.fault({
    method: 'PUT',
    path: '/tables/t-salon-1',
    status: 503,
    body: { message: 'Sunucu mesgul' },
  });
  await button(page, 'Sipariş Ver').click();
  await expect(page.getByText('Sunucu mesgul')).toBeVisible();
  await check(page, 'order view: order refused');
});

test('correcting a sent line', async ({ terminal }) => {
  const page = await openForOrderIn(terminal, 'Teras', 'Teras 9');
  // These lines are on the bill already, so their operations differ from those of a draft line:
  // cancelling one asks for a reason.
  await expect(lineArrow(page, 'Kola')).toBeVisible();
  await check(page, 'order view: sent lines');

  await button(page, 'Hesap yazdır').click();
  // Three dialogs follow one another here: question, printer choice, alert. Waiting for the text
  // of each keeps the next click from landing on the one before.
  await waitForDialog(page, 'Hesap yazdırmak istediğinize emin misiniz?');
  await check(page, 'dialog host: question');
  await button(dialog(page), 'Evet').click();
  await waitForDialog(page, 'Yazıcı seçin');
  await check(page, 'printer choice');
  await button(dialog(page), 'Kasa').click();
  await waitForDialog(page, 'Adisyon yazdırılıyor.');
  await check(page, 'dialog host: alert');
  await button(dialog(page), 'Tamam').click();

  await lineArrow(page, 'Kola').click();
  await waitForDialog(page, 'Ürün İşlemleri');
  await check(page, 'line operations: sent line');
  await button(dialog(page), 'İptal').click();
  await waitForDialog(page, 'İptal sebebi *');
  // Confirmed with the reason left empty on purpose: this brings up the error to audit and leaves
  // the line uncancelled.
  await button(dialog(page), 'Onayla').click();
  await waitForDialog(page, 'Sebep gerekli.');
  await check(page, 'line operations: reason');
  // Back to the list of operations, from which the price is opened.
  await dialog(page).getByRole('link', { name: 'Geri', exact: true }).click();
  await button(dialog(page), 'Fiyat Değiştir').click();
  await waitForDialog(page, 'Birim fiyat (₺)');
  await check(page, 'line operations: price');
});

test('the table operations and their dialogs', async ({ terminal }) => {
  const page = await openForOrderIn(terminal, 'Teras', 'Teras 10');
  await button(page, 'İşlemler').click();
  await waitForDialog(page, 'Masa İşlemleri');
  await check(page, 'table operations menu');

  await button(page, 'Masaya İsim Ver').click();
  await expect(page.getByLabel('Yeni masa adı (ek bilgi)')).toBeVisible();
  await check(page, 'table operations: name');
  // Each form is left by cancelling, so the table stays as it was and the menu is there for the
  // next operation.
  await button(dialog(page), 'Vazgeç').click();

  await button(page, 'Kişi Sayısı').click();
  await expect(dialog(page).getByRole('radio', { name: '2', exact: true })).toBeVisible();
  await check(page, 'table operations: guest count');
  // The choice beyond the listed numbers opens a text field, a form of its own to audit.
  await dialog(page).getByRole('radio', { name: '+ Başka sayı', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Kişi sayısı' })).toBeVisible();
  await check(page, 'table operations: guest count, any number');
  await button(dialog(page), 'Vazgeç').click();

  await button(page, 'NOT').click();
  await expect(page.getByLabel('Masa notu')).toBeVisible();
  await check(page, 'table operations: note');
  await button(dialog(page), 'Vazgeç').click();

  await button(page, 'Adisyonu İptal Et').click();
  await waitForDialog(page, 'Tüm adisyonu iptal etmek istediğinize emin misiniz?');
  // Agreeing does not cancel the bill yet; it leads to the reason, where the journey stops.
  await button(dialog(page), 'Evet').click();
  // No star after the label here, unlike the reason for a single line; the wait matches the whole
  // text, so the two are not interchangeable.
  await waitForDialog(page, 'İptal sebebi');
  await check(page, 'table operations: whole-bill reason');
});

test('moving a bill', async ({ terminal }) => {
  const page = await openForOrderIn(terminal, 'Teras', 'Teras 11');
  await button(page, 'İşlemler').click();
  await button(page, 'Masa Taşı').click();
  // Found by its heading and not as the top dialog, so that it stays the same dialog when another
  // one opens above it.
  const move = page.getByRole('dialog').filter({ hasText: '→ hedef masa seçin' });
  await expect(move.getByRole('radio', { name: 'Teras 2', exact: true })).toBeVisible();
  await check(page, 'table move');
  await move.getByRole('tab', { name: 'Bahçe', exact: true }).click();
  await move.getByRole('radio', { name: 'Bahçe 2', exact: true }).click();
  // The choice must have taken effect before the audit. The journey ends without pressing "Taşı",
  // so the bill stays where it is.
  await expect(move.getByRole('radio', { name: 'Bahçe 2', exact: true })).toBeChecked();
  await check(page, 'table move: target chosen');
});

test('moving a bill: the targets loading and failing, and a move refused', async ({
  terminal,
  restaurant,
}) => {
  const page = await openForOrderIn(terminal, 'Teras', 'Teras 11');
  // Set once the table is open, since the tables screen reads the same path and would use up the
  // one failure.
  await restaurant.fault({ method: 'GET', path: '/tables', status: 500, times: 1 });
  await button(page, 'İşlemler').click();
  await button(page, 'Masa Taşı').click();
  const move = page.getByRole('dialog').filter({ hasText: '→ hedef masa seçin' });
  await expect(move.getByRole('button', { name: 'Yeniden dene', exact: true })).toBeVisible();
  await check(page, 'table move: targets failed');

  // The failure was good for one request, so this second read brings the targets.
  await move.getByRole('button', { name: 'Yeniden dene', exact: true }).click();
  await move.getByRole('radio', { name: 'Teras 2', exact: true }).click();
  // The star covers whichever table the move writes to first.
  await restaurant.fault({ method: 'PUT', path: '/tables/*', status: 500, times: 1 });
  await button(move, 'Taşı').click();
  await waitForDialog(page, 'Hata');
  await check(page, 'table move: refused');
  await button(dialog(page), 'Tamam').click();
  // The alert must be gone before the next tab is tapped; the move dialog beneath it stays open
  // for another try.
  await expect(page.getByText('Hata', { exact: true })).toHaveCount(0);

  await holdAnswer(restaurant, 'GET', '/tables');
  // The targets of another salon are read when its tab is chosen, and this read is the one held
  // back.
  await move.getByRole('tab', { name: 'Bahçe', exact: true }).click();
  const loading = await check(page, 'table move: targets loading');
  // The spinner in the report proves that the audit saw the waiting state, not the screen before
  // or after it.
  expect(loading.spinners).toEqual(['Yükleniyor']);
});

test('the payment-only view and the payment screen', async ({ terminal }) => {
  const page = await openPaymentView(terminal, 'Teras', 'Teras 9');
  await expect(button(page, 'Ürün Ödeme')).toBeVisible();
  await check(page, 'payment-only view');

  await openPayment(page, 'Ürün Ödeme');
  await check(page, 'payment: by product');
  // Two Kola at 70 each make the 140 on the pay button; waiting for that sum shows that both units
  // were counted.
  await selectUnits(page, 'Kola', 2);
  await expect(buttonIn(onTop(page), 'Ödeme Yap (140 ₺)')).toBeVisible();
  await check(page, 'payment: by product, units chosen');

  await button(onTop(page), 'İskonto').click();
  await waitForDialog(page, 'İndirim tipi');
  await check(page, 'discount');
  await dialog(page).getByRole('radio', { name: 'Yüzde (%)' }).click();
  await check(page, 'discount: per cent');
  // "İptal" closes the discount alone. The payment screen has its own "İptal / Kapat", which can
  // be pressed once the discount is gone.
  await button(dialog(page), 'İptal').click();
  await expect(page.getByText('İndirim tipi', { exact: true })).toHaveCount(0);
  await button(onTop(page), 'İptal / Kapat').click();

  await openPayment(page, 'Tutar Ödeme');
  await check(page, 'payment: by amount');
  // The button repeats the typed sum, so it tells when the entry has arrived.
  await typeAmount(page, '50');
  await expect(buttonIn(onTop(page), 'Ödeme Yap (50 ₺)')).toBeVisible();
  await check(page, 'payment: by amount, entered');

  await buttonIn(onTop(page), 'Diğer').click();
  await waitForDialog(page, 'Diğer ödeme yöntemleri');
  await check(page, 'other payment types');
  await buttonIn(dialog(page), 'Faturalı Satış').click();
  const picker = page.getByRole('dialog').filter({ hasText: 'Müşteri seçin' });
  // Focus moves into the picker after it opens; waiting for it means the audit sees the dialog
  // settled.
  await expect(picker.getByRole('button', { name: 'Kapat', exact: true })).toBeFocused();
  await check(page, 'invoice: customer picker');
  // No customer matches this text, which brings up the picker's empty result.
  await picker.getByLabel('Müşteri ara').fill('zzz');
  await expect(picker.getByRole('button', { name: 'Kemal Arslan' })).toHaveCount(0);
  await check(page, 'invoice: customer picker, nothing found');
});

test('the payment-only view of a part-paid bill with a discount', async ({ terminal }) => {
  const page = await openPaymentView(terminal, 'Teras', 'Teras 11');
  // This line in the totals shows that part of the bill is paid already, which the discount below
  // is then added to.
  await expect(page.getByText('Ara ödeme', { exact: true })).toBeVisible();
  await openPayment(page, 'Tutar Ödeme');
  await button(onTop(page), 'İskonto').click();
  await waitForDialog(page, 'İndirim tipi');
  await dialog(page).getByRole('radio', { name: 'Yüzde (%)' }).click();
  await dialog(page).getByLabel('İndirim yüzdesi (%)').fill('10');
  await button(dialog(page), 'Uygula').click();
  await expect(page.getByText('İndirim tipi', { exact: true })).toHaveCount(0);
  // Leaving the payment does not undo the applied discount: the view beneath must now list it.
  await button(onTop(page), 'İptal / Kapat').click();
  // Exact, because the title "İndirim tipi" begins with the same word.
  await expect(page.getByText('İndirim', { exact: true })).toBeVisible();
  await check(page, 'payment-only view: paid and discounted');
});

test('the registers: device and section pickers, and a declined sale', async ({
  terminal,
  restaurant,
}) => {
  // With two registers active the terminal cannot choose by itself, which is what brings up the
  // picker.
  await restaurant.setDevicesActive(['Beko Teras', 'Beko Bahçe']);
  const page = await openPaymentView(terminal, 'Salon', 'Salon 2');
  await openPayment(page, 'Tutar Ödeme');
  await buttonIn(onTop(page), 'Diğer').click();
  await buttonIn(dialog(page), 'Multinet').click();
  // The type chosen in the dialog must show on the payment screen before the sum is typed and
  // paid.
  await expect(buttonIn(onTop(page), 'Multinet')).toBeVisible();
  await typeAmount(page, '100');
  await buttonIn(onTop(page), 'Ödeme Yap (100 ₺)').click();
  await waitForDialog(page, 'POS Cihazı Seçin');
  await check(page, 'register picker');
  // Set before the register is chosen, so that it is ready to decline when the sale reaches it
  // after the section step.
  await restaurant.setDevice('bekos', 'decline', { message: 'Kart bakiyesi yetersiz' });
  await dialog(page).getByText('Beko Teras', { exact: true }).click();
  await waitForDialog(page, 'Kısım / KDV Seçin');
  await check(page, 'section picker');
  await dialog(page).getByText('Yiyecek', { exact: true }).click();
  // The alert repeats the register's own message, so the text has to be the one given to
  // setDevice.
  await expect(onTop(page).getByRole('alert')).toHaveText('Kart bakiyesi yetersiz');
  await check(page, 'payment: declined');
});

test('a sale the register never answered: the question before the next charge', async ({
  terminal,
  restaurant,
}) => {
  await restaurant.setDevicesActive(['Beko Teras']);
  // The register takes the sale and stays silent, so the terminal cannot know whether the card was
  // charged.
  await restaurant.setDevice('bekos', 'noReply');
  const page = await openForOrderIn(terminal, 'Teras', 'Teras 9');
  await openPayment(page, 'Ürün Ödeme');
  await selectUnits(page, 'Kola', 1);
  await buttonIn(onTop(page), 'Kredi Kartı').click();
  await pay(page, '70');
  await expect(paymentError(page)).toContainText('Cihazdan yanıt alınamadı');
  await check(page, 'payment: register did not answer');

  // The same payment again: after an unanswered sale the terminal asks for the register to be
  // checked before it charges a second time.
  await pay(page, '70');
  await waitForDialog(page, 'Yazarkasayı kontrol edin');
  await check(page, 'dialog host: device check');
  // Declining the question ends the attempt without another charge.
  await buttonIn(dialog(page), 'Vazgeç').click();
  await expect(page.getByText('Yazarkasayı kontrol edin', { exact: true })).toHaveCount(0);
});

// Each wait ends its journey: the answer held comes long after the screen was checked.
test('waiting on the server: the connection test', async ({ terminal, restaurant }) => {
  const { page } = terminal;
  // Starts with the server's address stored, so the journey skips the setup that the first test
  // goes through.
  await terminal.open({ storedAddress: 'restaurant' });
  await openSettings(page);
  // The connection test reads the departments, so that is the answer to hold.
  await holdAnswer(restaurant, 'GET', '/departments');
  await page.getByLabel('Baglantiyi test et').click();
  const testing = await check(page, 'settings: testing the connection');
  expect(testing.spinners).toEqual(['İşlem sürüyor']);
});

test('waiting on the server: the login', async ({ terminal, restaurant }) => {
  const { page } = terminal;
  await terminal.open({ storedAddress: 'restaurant' });
  await holdAnswer(restaurant, 'POST', '/login');
  // Password and button are separate steps here, so that nothing waits for a login whose answer is
  // held back.
  await typePassword(page, '1234');
  await page.getByLabel('Giriş yap').click();
  const loggingIn = await check(page, 'login: logging in');
  expect(loggingIn.spinners).toEqual(['İşlem sürüyor']);
});

test('waiting on the server: the tables', async ({ terminal, restaurant }) => {
  // Held before the login, because the tables are read as soon as it succeeds.
  await holdAnswer(restaurant, 'GET', '/tables');
  await logInOn(terminal);
  const loading = await check(terminal.page, 'tables: loading');
  expect(loading.spinners).toEqual(['Yükleniyor']);
});

test('waiting on the server: the catalogue', async ({ terminal, restaurant }) => {
  // Must come before the table is opened, as the order view asks for the categories when it
  // appears.
  await holdAnswer(restaurant, 'GET', '/categories');
  const page = await openForOrderIn(terminal, null, 'Salon 1');
  const loading = await check(page, 'order view: catalogue loading');
  expect(loading.spinners).toEqual(['Yükleniyor']);
});

test('waiting on the server: an order on its way', async ({ terminal, restaurant }) => {
  const page = await openForOrderIn(terminal, null, 'Salon 1');
  await button(page, 'İçecekler').click();
  await page.getByRole('tab', { name: 'Soğuk İçecekler' }).click();
  await button(page, 'Ayran').click();
  await expect(page.getByText('1 kalem bekliyor')).toBeVisible();
  // Set when the draft is complete. The path is the table itself, where the order is written, not
  // the lock under it.
  await holdAnswer(restaurant, 'PUT', '/tables/t-salon-1');
  await button(page, 'Sipariş Ver').click();
  const sending = await check(page, 'order view: sending');
  // "Sipariş Ver", and whatever else waits for the send to end.
  expect(new Set(sending.spinners)).toEqual(new Set(['İşlem sürüyor']));
});

test('the catalogue out of reach', async ({ terminal, restaurant }) => {
  // Every time: the browser sends a read again by itself when its connection drops.
  await restaurant.fault({ method: 'GET', path: '/categories', drop: true });
  const page = await openForOrderIn(terminal, null, 'Salon 1');
  // The message may stand in more than one place on this screen, so the first one is enough.
  await expect(page.getByText(/^Sunucuya ulasilamadi/).first()).toBeVisible();
  await check(page, 'order view: catalogue unreachable');
});

test('a free table: the operations it does not offer yet', async ({ terminal }) => {
  const page = await openForOrderIn(terminal, 'Salon', 'Salon 6');
  await button(page, 'İşlemler').click();
  await waitForDialog(page, 'Masa İşlemleri');
  await check(page, 'table operations menu: free table');
});

test('an InPOS register at work: the step under way', async ({ terminal, restaurant }) => {
  await restaurant.setDevicesActive(['Salon InPOS']);
  // In this mode the register's commands wait, which holds the payment at one step for as long as
  // the audit needs.
  await restaurant.setInpos({ stepping: true });
  const page = await openForOrderIn(terminal, 'Teras', 'Teras 10');
  await openPayment(page, 'Ürün Ödeme');
  await selectUnits(page, 'Ayran', 2);
  await buttonIn(onTop(page), 'Kredi Kartı').click();
  // Two Ayran at 45 each.
  await pay(page, '90');
  // Polls until the command has reached the register. It is a cancellation: the terminal clears
  // the previous sale before it sends the new one.
  await expect
    .poll(() => restaurant.pendingInpos())
    .toEqual([{ serialNumber: INPOS_SERIALS.salon, MethodName: 'SatisIptal' }]);
  await expect(onTop(page).getByText('Önceki satış iptal ediliyor...')).toBeVisible();
  const working = await check(page, 'payment: register at work');
  // The spinner is named after the step under way, not with the general text of the other waits.
  expect(working.spinners).toEqual(['Önceki satış iptal ediliyor...']);
  // Held commands are dropped, so that nothing waits on the register after the journey.
  await restaurant.reset();
});

test('an invoice sale: the account chosen and refused, the accounts loading and failing', async ({
  terminal,
  restaurant,
}) => {
  const page = await openPaymentView(terminal, 'Salon', 'Salon 2');
  await openPayment(page, 'Tutar Ödeme');
  await typeAmount(page, '100');
  await buttonIn(onTop(page), 'Diğer').click();
  await buttonIn(dialog(page), 'Faturalı Satış').click();
  // One locator serves all three openings of the picker below, since it is looked up again at each
  // use.
  const picker = page.getByRole('dialog').filter({ hasText: 'Müşteri seçin' });
  // This account has no surname, which is what the invoice is refused for further on.
  await picker.getByRole('button', { name: 'Burak', exact: true }).click();
  await expect(buttonIn(onTop(page), 'Burak')).toBeVisible();
  await check(page, 'invoice: account chosen');
  await buttonIn(onTop(page), 'Ödeme Yap (100 ₺)').click();
  await expect(
    page.getByText('Faturalı satış için müşteri soyadı zorunludur (TCKN).', { exact: true }),
  ).toBeVisible();
  await check(page, 'invoice: account refused');

  await restaurant.fault({ method: 'GET', path: '/accounts', status: 500, times: 1 });
  // The chosen account is now a button that opens the picker again, and the accounts are read anew
  // each time; the failure set above meets that read.
  await buttonIn(onTop(page), 'Burak').click();
  await expect(picker.getByText('Musteriler alinamadi (500)', { exact: true })).toBeVisible();
  await check(page, 'invoice: accounts failed');
  await picker.getByRole('button', { name: 'Kapat', exact: true }).click();
  // The picker must be closed before the same button can open it for the waiting state.
  await expect(picker).toHaveCount(0);

  await holdAnswer(restaurant, 'GET', '/accounts');
  await buttonIn(onTop(page), 'Burak').click();
  await expect(picker.getByText('Müşteriler yükleniyor…')).toBeVisible();
  const loading = await check(page, 'invoice: accounts loading');
  expect(loading.spinners).toEqual(['Yükleniyor']);
});
