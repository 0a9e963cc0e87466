// The printer output of the demo: every kept print request drawn as the slips the kitchen and
// the till would print, the newest first, under the text messages sent to managers' phones.
// Requests are read defensively, since the page must show whatever a terminal sent; every
// text goes through the escaping template.

import type { PrintedReceipt, ReceiptType, SentSms } from '../seed/types';

import { html, SafeHtml } from './html';
import { isRecord } from './http';
import { slipsOf, type Slip } from './receipts';
import type { Store } from './store';

/**
 * One line, option, extra or payment of a request body. Its members stay unknown, so each is read
 * through text, numberOf, records or a type check before it is drawn.
 */
type Line = Record<string, unknown>;

/**
 * Keyed by ReceiptType rather than by string, so a type added there fails to compile until it has
 * a label here. SLIP_TITLES is bound in the same way.
 */
const TYPE_LABELS: Record<ReceiptType, string> = {
  order: 'Sipariş',
  courseOrder: 'Servis sıralı sipariş',
  check: 'Hesap',
  'cancelled-item': 'İptal',
};

const SLIP_TITLES: Record<ReceiptType, string> = {
  order: 'SİPARİŞ',
  courseOrder: 'SİPARİŞ · SERVİS SIRALI',
  check: 'HESAP',
  'cancelled-item': 'İPTAL',
};

/**
 * Keyed by plain string because the status comes from the request. A status such as 'served' finds
 * no entry, and modifiers then draws no status row.
 */
const STATUS_LABELS: Record<string, string> = {
  cancelled: 'İptal',
  complimentary: 'İkram',
  waste: 'Zayi',
  changedPrice: 'Fiyat değişti',
};

/**
 * Two decimals, no more and no fewer: 1234.5 becomes "1.234,50", with the Turkish dot for
 * thousands and comma for decimals.
 */
const MONEY = new Intl.NumberFormat('tr-TR', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
/**
 * Decimals appear only when needed, up to three: 2 stays "2" and 0.5 becomes "0,5".
 */
const QUANTITY = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 3 });
/**
 * No time zone is given, so times are shown in the zone the server process runs in.
 */
const TIME = new Intl.DateTimeFormat('tr-TR', { dateStyle: 'short', timeStyle: 'medium' });

/** A text worth showing: a non-blank text or a finite number. */
function text(value: unknown): string | undefined {
  // The trim is just for the blank test; the text itself is returned with its spaces.
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  // Zero becomes '0', a non-empty string, so callers that write text(x) && ... still draw a row
  // for it.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Reads a number, or a text that JavaScript can parse as one: "12.5" gives 12.5, while "12,5"
 * gives undefined because of its comma. NaN and the infinities are turned away too, so callers can
 * calculate with any result that is not undefined.
 */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // Number('') is 0, so without the blank test an empty price would count as a price of zero.
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

function money(value: number): string {
  return `${MONEY.format(value)} ₺`;
}

function quantity(value: unknown): string {
  const n = numberOf(value);
  // An unreadable quantity prints as "?" rather than as 0 or 1, so the slip shows that the amount
  // is not known.
  return n === undefined ? '?' : QUANTITY.format(n);
}

function time(iso: string): string {
  const date = new Date(iso);
  // Formatting an invalid date throws a RangeError, which would stop the whole page. A time that
  // cannot be parsed is therefore shown as it was sent.
  return Number.isNaN(date.getTime()) ? iso : TIME.format(date);
}

/**
 * Turns any value into a list that can be looped over: what is no array gives an empty list, and
 * entries that are no records are dropped, as in [null, {…}], which keeps one.
 */
function records(value: unknown): Line[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The option's name, from `option` or, on older lines, the first of `options`. */
function optionName(line: Line): string | undefined {
  // A record in `option` wins even when it has no usable name; `options` is consulted only when
  // `option` is no record.
  const chosen = isRecord(line.option) ? line.option : records(line.options)[0];
  return chosen ? text(chosen.name) : undefined;
}

function extraNames(line: Line): string[] {
  // `extras` is read when `extra` holds no record at all, so an empty `extra` list does not hide
  // it. The two are not merged.
  const extras = records(line.extra).length > 0 ? records(line.extra) : records(line.extras);
  return extras.map((e) => text(e.name)).filter((name): name is string => name !== undefined);
}

/**
 * Gives undefined when there is nothing to show. Callers put the result straight into a template,
 * so they count on html drawing undefined as nothing.
 */
function field(label: string, value: unknown): SafeHtml | undefined {
  const shown = text(value);
  return shown === undefined
    ? undefined
    : html`<div class="field"><span>${label}</span><span>${shown}</span></div>`;
}

/** What a cook needs under a line: status, option, extras, reason, note. */
function modifiers(line: Line): SafeHtml {
  const status = typeof line.status === 'string' ? STATUS_LABELS[line.status] : undefined;
  // Entries may be undefined, a fragment or, for the extras, a nested list; html has to accept all
  // three. The order here is the order on the slip.
  const rows = [
    status && html`<div class="mod status">${status}</div>`,
    optionName(line) && html`<div class="mod">${optionName(line)}</div>`,
    extraNames(line).map((name) => html`<div class="mod">+ ${name}</div>`),
    text(line.reason) && html`<div class="mod">Sebep: ${text(line.reason)}</div>`,
    text(line.note) && html`<div class="mod note">Not: ${text(line.note)}</div>`,
  ];
  return html`${rows}`;
}

function lineName(line: Line): string {
  return text(line.name) ?? '(adsız ürün)';
}

/**
 * A ticket line carries no price, unlike billLine, but shares its modifiers.
 */
function ticketLine(line: Line): SafeHtml {
  return html`<li class="line">
    <div class="row">
      <span class="qty">${quantity(line.quantity)} x</span
      ><span class="name">${lineName(line)}</span>
    </div>
    ${modifiers(line)}
  </li>`;
}

function billLine(line: Line): SafeHtml {
  const price = numberOf(line.price);
  const units = numberOf(line.quantity);
  // Both numbers must be readable, or the amount stays blank: 380 at quantity 2 gives "760,00 ₺",
  // while 380 at an unreadable quantity gives nothing.
  const amount = price !== undefined && units !== undefined ? money(price * units) : '';
  // The unit price row is left out just when the quantity is exactly 1, where it would repeat the
  // amount. With an unreadable quantity it is drawn, and is then the only price on the line.
  return html`<li class="line">
    <div class="row">
      <span class="qty">${quantity(line.quantity)} x</span
      ><span class="name">${lineName(line)}</span><span class="amount">${amount}</span>
    </div>
    ${price !== undefined && units !== 1 && html`<div class="mod">${money(price)} / adet</div>`}
    ${modifiers(line)}
  </li>`;
}

/**
 * Leaves out the modifiers: the reason for a cancellation is read from the request's data and
 * stands in the head that cancelBody draws.
 */
function cancelLine(line: Line): SafeHtml {
  return html`<li class="line">
    <div class="row">
      <span class="qty">${quantity(line.quantity)} x</span
      ><span class="name">${lineName(line)}</span>
    </div>
    ${text(line.stockCode) && html`<div class="mod">Stok kodu: ${text(line.stockCode)}</div>`}
  </li>`;
}

/**
 * The caller picks how a line is drawn through `draw`; the empty case is handled here once for
 * tickets, bills and cancellations.
 */
function lineList(lines: Line[], draw: (line: Line) => SafeHtml): SafeHtml {
  return lines.length === 0
    ? html`<p class="empty">Satır yok</p>`
    : html`<ul class="lines">
        ${lines.map(draw)}
      </ul>`;
}

/** Course tickets list their lines course by course, the first course first. */
function byCourse(lines: Line[]): SafeHtml {
  const courses = new Map<number | undefined, Line[]>();
  for (const line of lines) {
    // Going through numberOf makes course 2 and course "2" the same map key. Lines without a
    // readable course share the key undefined.
    const course = numberOf(line.course);
    // Appending keeps the lines of a course in the order the request gave them.
    courses.set(course, [...(courses.get(course) ?? []), line]);
  }
  // Lines without a course come last: sort moves undefined to the end by itself, and Infinity
  // stands for the same order while satisfying the types. Courses met as 2, undefined, 1 come out
  // as 1, 2, undefined.
  const order = [...courses.keys()].sort((a, b) => (a ?? Infinity) - (b ?? Infinity));
  return html`${order.map(
    (course) =>
      html`<div class="course">
          ${course === undefined ? 'Servis sırası yok' : `${QUANTITY.format(course)}. servis`}
        </div>
        ${lineList(courses.get(course) ?? [], ticketLine)}`,
  )}`;
}

/**
 * Draws both order and courseOrder slips; the type decides at the end whether the lines are
 * grouped by course. The time shown is when the server received the request, not a time from its
 * body.
 */
function ticketBody(receipt: PrintedReceipt, slip: Slip): SafeHtml {
  // With an empty record in place of missing data, each field below reads undefined and is left
  // out, while the lines are still drawn.
  const data = isRecord(receipt.body.data) ? receipt.body.data : {};
  return html`<div class="head">
      ${field('Masa', data.tableName)} ${field('Garson', data.staffName)}
      ${field('Adisyon', data.receiptNumber)} ${field('Fiş', data.fisNo)}
      ${field('Kişi', data.totalPerson)} ${field('Saat', time(receipt.receivedAt))}
      ${field('Masa notu', data.note)}
    </div>
    ${receipt.type === 'courseOrder' ? byCourse(slip.lines) : lineList(slip.lines, ticketLine)}`;
}

function total(label: string, value: string, className = ''): SafeHtml {
  // The trim removes the trailing space left when no class name is given: "total " becomes
  // "total".
  return html`<div class="${`total ${className}`.trim()}">
    <span>${label}</span><span>${value}</span>
  </div>`;
}

function billBody(receipt: PrintedReceipt, slip: Slip, businessName: string | undefined) {
  const body = receipt.body;
  const data = isRecord(body.data) ? body.data : {};
  // The total is taken from the request and is not added up from the lines. When it is no number
  // its text is shown as sent, and a dash when there is none.
  const sum = numberOf(body.total);
  // An unreadable discount and a discount of 0 both leave the row out. The minus sign is put in
  // front when drawing, so the value is expected to be positive.
  const discount = numberOf(data.discount);
  // Kept as text so that it prints in the form it was sent. The percent sign is removed just to
  // test for zero: "%0" hides the row, "%10" shows it, and a text that is no number shows it too.
  const rate = text(data.serviceChargeRate);
  const pays = records(data.pays);
  // A payment without a readable price counts as 0, which matches its own row, where 0,00 ₺ is
  // printed. Payments of 200 and "x" add up to 200.
  const paid = pays.reduce((acc, pay) => acc + (numberOf(pay.price) ?? 0), 0);
  return html`${businessName && html`<div class="business">${businessName}</div>`}
    <div class="head">
      ${field('Masa', data.tableName)} ${field('Garson', data.staffName)}
      ${field('Adisyon', data.receiptNumber)} ${field('Fiş', data.fisNo)}
      ${field('Kişi', data.totalPerson)} ${field('Tarih', time(receipt.receivedAt))}
    </div>
    ${lineList(slip.lines, billLine)}
    <div class="totals">
      ${total('TOPLAM', sum === undefined ? (text(body.total) ?? '-') : money(sum), 'grand')}
      ${discount !== undefined && discount !== 0 && total('İndirim', `- ${money(discount)}`)}
      ${rate !== undefined && numberOf(rate.replace('%', '')) !== 0 && total('Servis', rate)}
      ${pays.map((pay) => total(text(pay.paymentType) ?? 'Ödeme', money(numberOf(pay.price) ?? 0)))}
      ${pays.length > 0 && total('Ödenen', money(paid))}
    </div>
    ${field('Not', data.note)}`;
}

/**
 * The head names who cancelled, how many and why, from the request's data; the slip's lines then
 * say which products.
 */
function cancelBody(receipt: PrintedReceipt, slip: Slip): SafeHtml {
  const data = isRecord(receipt.body.data) ? receipt.body.data : {};
  return html`<div class="head">
      ${field('Masa', data.tableName)} ${field('İptal eden', data.canceledBy)}
      ${field('Adet', data.quantity)} ${field('Sebep', data.reason)}
      ${field('Saat', time(receipt.receivedAt))}
    </div>
    ${lineList(slip.lines, cancelLine)}`;
}

/**
 * What drawing needs besides the receipts. The messages are drawn in the order given, so whoever
 * fills `sms` must have sorted them.
 */
export interface ReceiptPageContext {
  store: Store;
  /** The text messages sent, the newest first. */
  sms: SentSms[];
  /** Reload the page every so many seconds. */
  refreshSeconds?: number;
}

function printerLabel(store: Store, id: string | null): SafeHtml {
  // slipsOf uses null for lines that neither name a printer nor find one through their product,
  // and for a bill whose printer is no text.
  if (id === null) return html`Yazıcı belirtilmedi`;
  // An id the store does not know is still shown, so a request sent to a wrong printer can be
  // recognised on the page.
  const printer = store.printerById(id);
  return printer
    ? html`${printer.name} <small>${id}</small>`
    : html`Bilinmeyen yazıcı <small>${id}</small>`;
}

function slipHtml(ctx: ReceiptPageContext, receipt: PrintedReceipt, slip: Slip): SafeHtml {
  // Passed through text before use, so a blank or missing business name leaves the bill without
  // its heading.
  const businessName = ctx.store.config('appSettings')?.data.businessName;
  // The last branch takes both order and courseOrder, so a new receipt type would be drawn as a
  // ticket unless it gets a branch here.
  const content =
    receipt.type === 'check'
      ? billBody(receipt, slip, text(businessName))
      : receipt.type === 'cancelled-item'
        ? cancelBody(receipt, slip)
        : ticketBody(receipt, slip);
  return html`<section class="slip" data-printer="${slip.printer ?? ''}">
    <div class="printer">${printerLabel(ctx.store, slip.printer)}</div>
    <h3>${SLIP_TITLES[receipt.type]}</h3>
    ${content}
  </section>`;
}

function receiptHtml(ctx: ReceiptPageContext, receipt: PrintedReceipt): SafeHtml {
  // Slips are worked out at each drawing, not stored: a line that names no printer goes by its
  // product's printers as the store holds them now. A bill yields one slip even without lines, so
  // the "no lines to print" text can only appear for the other types.
  const slips = slipsOf(ctx.store, receipt);
  // The body is printed in full below the slips, so members that the slips skip or cannot read can
  // still be looked up.
  return html`<article class="receipt" id="${receipt._id}" data-type="${receipt.type}">
    <header>
      <strong>${TYPE_LABELS[receipt.type]}</strong>
      <span>${receipt._id}</span>
      <time datetime="${receipt.receivedAt}">${time(receipt.receivedAt)}</time>
      <span>gönderen: ${receipt.sentBy}</span>
    </header>
    <div class="slips">
      ${slips.length === 0 ? html`<p class="empty">Bu istekte yazdırılacak satır yok.</p>` : slips.map((slip) => slipHtml(ctx, receipt, slip))}
    </div>
    <details>
      <summary>İstek gövdesi</summary>
      <pre>${JSON.stringify(receipt.body, null, 2)}</pre>
    </details>
  </article>`;
}

function smsHtml(sms: SentSms): SafeHtml {
  // The message sits in a pre element whose style keeps line breaks and wraps long lines, so it
  // reads as it was written.
  return html`<article class="sms-message" id="${sms._id}">
    <header>
      <strong>${sms.telefon}</strong>
      <span>${sms._id}</span>
      <time datetime="${sms.sentAt}">${time(sms.sentAt)}</time>
      <span>gönderen: ${sms.sentBy}</span>
    </header>
    <pre class="sms-text">${sms.mesaj}</pre>
  </article>`;
}

/**
 * Drawn even when there are no messages, so the #sms anchor and the JSON link are there on every
 * page.
 */
function smsSection(messages: SentSms[]): SafeHtml {
  return html`<section class="sms" id="sms">
    <h2>
      SMS <small>${messages.length} mesaj · <a href="/_dev/sms.json">JSON</a></small>
    </h2>
    ${messages.length === 0 ? html`<p class="empty">Henüz SMS yok.</p>` : messages.map(smsHtml)}
  </section>`;
}

/**
 * The selectors must match class names written by hand in the templates above. Some are put
 * together there, such as .total.grand, which comes from the class name given to total.
 */
const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; background: #e5e7eb; color: #111827; }
body > header { padding: 16px 24px; background: #111827; color: #f9fafb; }
body > header h1 { margin: 0 0 4px; font-size: 20px; }
body > header a { color: #93c5fd; }
main { padding: 16px 24px; display: grid; gap: 20px; }
.receipt { background: #f3f4f6; border: 1px solid #d1d5db; border-radius: 8px; padding: 12px; }
.receipt > header { display: flex; gap: 12px; flex-wrap: wrap; align-items: baseline; margin-bottom: 10px; }
.slips { display: flex; gap: 16px; flex-wrap: wrap; align-items: flex-start; }
.slip { width: 300px; background: #fff; padding: 12px 14px 16px; font-family: ui-monospace, monospace;
  font-size: 13px; box-shadow: 0 1px 3px rgba(0,0,0,.2); border-top: 6px dashed #e5e7eb; }
.slip h3 { text-align: center; margin: 6px 0 8px; font-size: 15px; letter-spacing: 1px; }
.printer { background: #111827; color: #fff; padding: 2px 6px; font-size: 12px; }
.printer small { opacity: .7; }
.business { text-align: center; font-weight: bold; }
.head, .totals { border-bottom: 1px dashed #6b7280; padding-bottom: 6px; margin-bottom: 6px; }
.totals { border-top: 1px dashed #6b7280; border-bottom: none; padding-top: 6px; }
.field, .total, .row { display: flex; gap: 8px; }
.field span:first-child { min-width: 80px; color: #4b5563; }
.total span:first-child, .row .name { flex: 1; }
.total.grand { font-weight: bold; font-size: 15px; }
.lines { list-style: none; margin: 0; padding: 0; }
.line { padding: 3px 0; }
.qty { min-width: 36px; font-weight: bold; }
.mod { padding-left: 44px; color: #374151; }
.mod.status, .mod.note { font-weight: bold; }
.course { text-align: center; margin: 6px 0 2px; font-weight: bold; }
.empty { color: #6b7280; font-style: italic; }
details pre { white-space: pre-wrap; word-break: break-word; background: #fff; padding: 8px; }
.sms { background: #ecfdf5; border: 1px solid #a7f3d0; border-radius: 8px; padding: 12px; }
.sms h2 { margin: 0 0 8px; font-size: 17px; }
.sms h2 small { font-weight: normal; font-size: 13px; }
.sms-message { background: #fff; border-radius: 6px; padding: 8px 12px; margin-top: 8px; }
.sms-message > header { display: flex; gap: 12px; flex-wrap: wrap; align-items: baseline; }
.sms-text { white-space: pre-wrap; word-break: break-word; margin: 6px 0 0; font-size: 13px; }
`;

// A constant of this module, and style text must not be escaped: it is taken as it stands.
const STYLE_SHEET = new SafeHtml(STYLE);

/**
 * Keeps the receipts in the order given and does not sort them, although the heading says the
 * newest is on top: the caller has to pass them that way.
 */
export function renderReceiptPage(receipts: PrintedReceipt[], ctx: ReceiptPageContext): string {
  // Only undefined leaves the refresh tag out; a value of 0 still writes it.
  const refresh = ctx.refreshSeconds;
  const page = html`<!doctype html>
    <html lang="tr">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        ${refresh !== undefined && html`<meta http-equiv="refresh" content="${refresh}" />`}
        <title>Yazıcı çıktıları</title>
        <style>
          ${STYLE_SHEET}
        </style>
      </head>
      <body>
        <header>
          <h1>Yazıcı çıktıları</h1>
          <div>
            ${receipts.length} fiş, en yenisi üstte · <a href="/_dev/receipts.json">JSON</a>
          </div>
        </header>
        <main>
          ${smsSection(ctx.sms)}
          ${receipts.length === 0 ? html`<p class="empty">Henüz fiş yok.</p>` : receipts.map((r) => receiptHtml(ctx, r))}
        </main>
      </body>
    </html> `;
  // The template builds a SafeHtml; callers get its plain string, ready to send as the response
  // body.
  return page.value;
}
