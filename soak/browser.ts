/**
 * The soak's browser terminals: real pages of the web build in Chromium, driven as a waiter
 * taps, by the labels and texts a waiter sees. What each saw confirmed is read from the
 * page's own requests and replies (a reply that reached the page is what its screen acted
 * on), so the invariants treat them as every other terminal.
 */
import path from 'node:path';
import { chromium, type Browser, type Page, type Request } from 'playwright-core';

import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium';
import { ensureWebBuild } from '../scripts/webBuild';
import { startWebHost, type WebHost } from '../scripts/webHost';
import { SOAK_DEPARTMENT_ID } from '../server/seed/soak';
import { extractProductIdFromLineId } from '../src/operations/lineOperations';
import type { Table, TablePay } from '../src/tables/table';

import type { TerminalPlan, TerminalRecord, TerminalReport, Units } from './records';

const SALON = 'Kalabalık Salon';
const SESSION_COOKIE = 'velmo.sid';
const CACHE = path.resolve(__dirname, '..', '.soak-cache');

export interface BrowserRun {
  idle(): boolean;
  ready(): boolean;
  finish(): void;
  reports(): Promise<TerminalReport[]>;
}

export interface BrowserFleet {
  webUrl: string;
  start(plans: TerminalPlan[], serverUrl: string): BrowserRun;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Line = { id?: unknown; quantity?: unknown };

const linesOf = (value: unknown): Line[] => (Array.isArray(value) ? (value as Line[]) : []);
const quantity = (line: Line | undefined) =>
  typeof line?.quantity === 'number' ? line.quantity : 0;

/**
 * The units an order write of this page added: the lines it made during this visit (a new
 * line's id carries the moment it was made, "{product}_{ms}_{random}") and what it raised on
 * lines the table held before. A line made before the visit by another terminal is not this
 * page's, even when the table the page last saw lacked it.
 */
function added(sent: unknown, before: unknown, visitFrom: number): Units {
  const earlier = new Map(linesOf(before).map((line) => [String(line.id), line]));
  const units: Units = {};
  for (const line of linesOf(sent)) {
    const id = String(line.id);
    const made = Number(id.split('_')[1]);
    const known = earlier.get(id);
    const more = known
      ? quantity(line) - quantity(known)
      : Number.isFinite(made) && made < visitFrom
        ? 0
        : quantity(line);
    if (more > 0) {
      const product = extractProductIdFromLineId(id);
      units[product] = (units[product] ?? 0) + more;
    }
  }
  return units;
}

const tableIdOf = (url: string) => /\/tables?\/([^/?]+)/.exec(new URL(url).pathname)?.[1];

/** The table a kitchen ticket or bill print is for, from its body. */
function ticketTableId(request: Request): string | undefined {
  try {
    const body = request.postDataJSON() as { tableId?: string; data?: { tableId?: string } } | null;
    return body?.tableId ?? body?.data?.tableId;
  } catch {
    return undefined;
  }
}

class BrowserTerminal {
  readonly records: TerminalRecord[] = [];
  readonly cookies: string[] = [];
  /** What went wrong on the page, for reading a run afterwards. */
  readonly notes: string[] = [];
  private readonly lastTable = new Map<string, Table>();
  private readonly holdStart = new Map<string, number>();
  /** When the page's last visit of each table began. */
  private readonly visitFrom = new Map<string, number>();
  /** When each lock request went out, and when each table's hold last ended. */
  private readonly lockSent = new WeakMap<Request, number>();
  private readonly lastRelease = new Map<string, number>();
  /** The hold each request that gave a lock up ended. */
  private readonly endedBy = new WeakMap<Request, Extract<TerminalRecord, { kind: 'hold' }>>();
  /**
   * The units each order write added, judged as it went out on the table as the visit's lock
   * showed it: the lock's reply is read here only after the page has acted on it.
   */
  private readonly orderUnits = new WeakMap<Request, Promise<Units>>();
  /**
   * Settles once the reply of the table's last lock request has been read here, with the table
   * it showed (none when it failed or showed none).
   */
  private readonly lockRead = new Map<string, Promise<Table | undefined>>();
  private readonly lockReadDone = new WeakMap<Request, (table?: Table) => void>();
  /**
   * The tickets of an order go out after its write: each ticket belongs to the table's last
   * order write sent before it, whichever of their replies is read here first.
   */
  private readonly lastOrderWrite = new Map<string, Request>();
  private readonly ticketOrder = new WeakMap<Request, Request>();
  private readonly ticketsFailed = new WeakSet<Request>();
  private readonly orderRecord = new WeakMap<Request, { ticketsFailed: boolean }>();
  /** Order records whose units are still being judged. */
  private readonly judging = new Set<Promise<unknown>>();
  private lastPress = 0;
  /** Payments begun, and the table of the one under way. */
  private payments = 0;
  private payingTable: string | null = null;
  private random: () => number;
  idle = false;
  ready = false;
  finishing = false;
  done: Promise<void>;
  private page!: Page;

  constructor(
    private readonly browser: Browser,
    private readonly plan: TerminalPlan,
    private readonly webUrl: string,
    private readonly serverUrl: string,
  ) {
    let state = plan.seed >>> 0;
    this.random = () => {
      state = (state * 1664525 + 1013904223) >>> 0;
      return state / 4294967296;
    };
    this.done = this.run().catch((failure: unknown) => {
      this.problem(`stopped: ${failure instanceof Error ? failure.message : String(failure)}`);
      this.idle = true;
      this.ready = true;
    });
  }

  private problem(message: string) {
    this.records.push({ kind: 'problem', message, at: Date.now() });
  }

  private pause(factor = 1) {
    const [from, to] = this.plan.pauseMs;
    return sleep(factor * (from + this.random() * (to - from)));
  }

  /** What the page's exchanges with the server confirmed, as its screens acted on them. */
  private watch(page: Page) {
    const onServer = (request: Request) => request.url().startsWith(this.serverUrl);
    page.on('requestfinished', async (request) => {
      if (!onServer(request)) return;
      const response = await request.response();
      if (!response) {
        this.lockReadDone.get(request)?.();
        return;
      }
      const status = response.status();
      const ok = status >= 200 && status < 300;
      const cookie = await response.headerValue('set-cookie').catch(() => null);
      const value = cookie?.match(new RegExp(`${SESSION_COOKIE}=([^;]+)`))?.[1];
      if (value) this.cookies.push(value);
      let body: unknown = null;
      try {
        body = ok ? await response.json() : null;
      } catch {
        body = null;
      }
      this.learn(request, ok, body);
    });
    // An order write carries the release of the lock with it: the hold ends as it goes out.
    page.on('request', (request) => {
      if (onServer(request) && new URL(request.url()).pathname === '/receipt') {
        const order = this.lastOrderWrite.get(ticketTableId(request) ?? '');
        if (order) this.ticketOrder.set(request, order);
      }
      if (!onServer(request) || request.method() !== 'PUT') return;
      const tableId = tableIdOf(request.url());
      // The lines of the visit are made after its lock went out, whether or not its reply
      // comes: a line made before it is another terminal's.
      if (tableId && new URL(request.url()).pathname.endsWith('/lock')) {
        this.visitFrom.set(tableId, Date.now());
        this.lockSent.set(request, Date.now());
        this.lockRead.set(
          tableId,
          new Promise((resolve) => this.lockReadDone.set(request, resolve)),
        );
      }
      const type = (() => {
        try {
          return (request.postDataJSON() as { type?: unknown } | null)?.type;
        } catch {
          return undefined;
        }
      })();
      if (tableId && (type === 'newTable' || type === 'newItems')) {
        this.lastOrderWrite.set(tableId, request);
        this.endHold(tableId, Date.now(), request);
        // What it adds is judged as it goes out, by the visit it belongs to: its reply, or
        // its failure, may come after the next visit has begun.
        const sent = request.postDataJSON() as { items?: unknown } | null;
        const visitFrom = this.visitFrom.get(tableId) ?? 0;
        this.orderUnits.set(
          request,
          // Judged against the table as the lock showed it: the order's own reply may be read
          // before the lock's, and would show the lines it added as there already.
          (this.lockRead.get(tableId) ?? Promise.resolve(undefined)).then((locked) =>
            added(sent?.items, (locked ?? this.lastTable.get(tableId))?.items, visitFrom),
          ),
        );
      }
      // So does a release, from the moment it goes out: the server may act on it, reply or not.
      if (tableId && new URL(request.url()).pathname.endsWith('/unlock')) {
        this.endHold(tableId, Date.now(), request);
      }
    });
    page.on('requestfailed', (request) => {
      if (onServer(request)) this.learn(request, null, null);
    });
  }

  /** `ok` is null when no reply came: the outcome is unknown. */
  private learn(request: Request, ok: boolean | null, body: unknown) {
    this.settleHoldEnd(request);
    const url = request.url();
    const path = new URL(url).pathname;
    const method = request.method();
    const tableId = tableIdOf(url);
    const sent = (() => {
      try {
        return request.postDataJSON() as Record<string, unknown> | null;
      } catch {
        return null;
      }
    })();
    const stored = (body as { data?: Table } | null)?.data;
    const before = tableId ? this.lastTable.get(tableId) : undefined;
    const now = Date.now();
    if (method === 'PUT' && tableId && path.endsWith('/lock')) {
      if (ok) this.startHold(request, tableId, now);
    } else if (method === 'PUT' && tableId && path.endsWith('/unlock')) {
      // The hold ended as the release went out (see watch).
    } else if (
      method === 'PUT' &&
      tableId &&
      sent &&
      (sent.type === 'newTable' || sent.type === 'newItems')
    ) {
      const units: Units = {};
      if (ok === true) {
        const record: TerminalRecord = {
          kind: 'order',
          tableId,
          units,
          pressedAt: this.lastPress || now,
          confirmedAt: now,
          ticketsFailed: this.ticketsFailed.has(request),
        };
        this.orderRecord.set(request, record);
        this.records.push(record);
      } else if (ok === null) {
        this.records.push({ kind: 'orderUnknown', tableId, units, at: now });
      }
      // The record keeps its place among the others; its units follow once judged.
      const judged = (
        this.orderUnits.get(request) ??
        Promise.resolve(added(sent.items, before?.items, this.visitFrom.get(tableId) ?? 0))
      ).then((found) => Object.assign(units, found));
      this.judging.add(judged);
      void judged.finally(() => this.judging.delete(judged));
    } else if (method === 'PUT' && tableId && sent && Array.isArray(sent.pays)) {
      const known = new Set((before?.pays ?? []).map((pay) => JSON.stringify(pay)));
      const rows = (sent.pays as TablePay[]).filter((pay) => !known.has(JSON.stringify(pay)));
      if (ok === true) {
        this.records.push({
          kind: 'payment',
          tableId,
          rows,
          settled: false,
          pressedAt: this.lastPress || now,
          confirmedAt: now,
        });
      } else if (ok === null) {
        this.records.push({ kind: 'paymentUnconfirmed', tableId, rows, at: now });
      }
    } else if (method === 'POST' && path.endsWith('/complete-sale')) {
      // A sale sent to the fiscal register: the payment press under way made it.
      const cart = Array.isArray(sent?.cart)
        ? (sent.cart as { price?: unknown; quantity?: unknown }[])
        : [];
      const total = cart.reduce(
        (sum, row) => sum + (Number(row.price) || 0) * (Number(row.quantity) || 0),
        0,
      );
      const startedAt = request.timing().startTime;
      this.records.push({
        kind: 'device',
        tableId: this.payingTable ?? '?',
        attempt: `${this.plan.terminal}-${this.payments}`,
        total: Math.round(total * 100) / 100,
        startedAt: startedAt > 0 ? Math.round(startedAt) : now,
        endedAt: now,
        outcome: ok === true ? 'charged' : ok === null ? 'unknown' : 'refused',
      });
    } else if (method === 'POST' && path === '/receipt') {
      const type = new URL(url).searchParams.get('type');
      const id = ticketTableId(request);
      const order = this.ticketOrder.get(request);
      if ((type === 'order' || type === 'courseOrder') && ok !== true && order) {
        this.ticketsFailed.add(order);
        const record = this.orderRecord.get(order);
        if (record) record.ticketsFailed = true;
      }
      if (type === 'check' && id) {
        this.records.push({
          kind: 'bill',
          tableId: id,
          outcome: ok === true ? 'printed' : 'failed',
          at: now,
        });
      }
    }
    const storedTable =
      stored && typeof stored === 'object' && tableId && stored._id === tableId ? stored : null;
    if (storedTable && tableId) this.lastTable.set(tableId, storedTable);
    this.lockReadDone.get(request)?.(storedTable ?? undefined);
  }

  /**
   * The lock was granted: held for certain from its reply on. The page may have written (and
   * so given the lock up) before this reply was read here: then the hold is over already.
   */
  private startHold(request: Request, tableId: string, now: number) {
    const timing = request.timing();
    const replied =
      timing.startTime > 0 && timing.responseEnd >= 0
        ? Math.round(timing.startTime + timing.responseEnd)
        : now;
    const ended = this.lastRelease.get(tableId);
    if (ended !== undefined && ended >= (this.lockSent.get(request) ?? now)) {
      if (ended > replied) this.records.push({ kind: 'hold', tableId, from: replied, to: ended });
      return;
    }
    this.holdStart.set(tableId, replied);
  }

  /**
   * Starts the app again. The page releases what it holds as it unloads, and a request sent
   * then may not be seen: whatever it held it no longer holds for certain from now on.
   */
  private async reload(pathName: string): Promise<void> {
    const now = Date.now();
    for (const tableId of [...this.holdStart.keys()]) this.endHold(tableId, now);
    await this.page.goto(`${this.webUrl}${pathName}`);
  }

  /** The hold ends as a request that gives the lock up goes out (`by`), or now. */
  private endHold(tableId: string, to: number, by?: Request) {
    this.lastRelease.set(tableId, to);
    const from = this.holdStart.get(tableId);
    if (from === undefined) return;
    const hold: Extract<TerminalRecord, { kind: 'hold' }> = { kind: 'hold', tableId, from, to };
    this.records.push(hold);
    if (by) this.endedBy.set(by, hold);
    this.holdStart.delete(tableId);
  }

  /**
   * The soak hears of a request some milliseconds after the page sent it: once it has
   * ended, the hold it gave up ends when it really went out.
   */
  private settleHoldEnd(request: Request) {
    const hold = this.endedBy.get(request);
    const startedAt = request.timing().startTime;
    if (hold && startedAt > 0) hold.to = Math.max(hold.from, Math.min(hold.to, startedAt));
  }

  private async logIn(): Promise<void> {
    const page = this.page;
    for (let attempt = 0; attempt < 30; attempt += 1) {
      if (/\/tables$/.test(page.url())) return this.showSalon();
      if (!/\/login$/.test(page.url())) {
        await this.reload('/');
        await page.waitForURL(/\/login$/, { timeout: 15_000 }).catch(() => {});
      }
      for (const digit of this.plan.password) await page.getByLabel(`Rakam ${digit}`).click();
      await page.getByLabel('Giriş yap').click();
      if (
        await page.waitForURL(/\/tables$/, { timeout: 8_000 }).then(
          () => true,
          () => false,
        )
      ) {
        return this.showSalon();
      }
      // A refused login: the password is typed again after a pause.
      await this.reload('/login');
      await this.pause();
    }
    throw new Error('could not log in');
  }

  /** The busy salon's tab, where the waiter works; the app opens on the first salon. */
  private async showSalon(): Promise<void> {
    await this.page.getByRole('tab', { name: SALON, exact: true }).click({ timeout: 10_000 });
  }

  private tableName(tableId: string): string {
    return `Masa ${tableId.slice(tableId.lastIndexOf('-') + 1)}`;
  }

  private async visit(tableId: string): Promise<void> {
    const page = this.page;
    const card = page.getByLabel(this.tableName(tableId), { exact: true });
    // A card another terminal holds is shown locked and cannot be tapped: the waiter picks
    // another table.
    const free = await card.isEnabled({ timeout: 3_000 }).catch(() => false);
    if (!free) return;
    await card.click({ timeout: 3_000 });
    if (
      !(await page.waitForURL(/\/tableDetails$/, { timeout: 10_000 }).then(
        () => true,
        () => false,
      ))
    ) {
      // Refused (someone else holds it): the notice says so and the waiter picks another.
      return;
    }
    await this.pause(0.5);
    const table = this.lastTable.get(tableId);
    const hasBill = (table?.items?.length ?? 0) > 0;
    if (hasBill && this.random() < 0.4) {
      this.payments += 1;
      this.payingTable = tableId;
      await this.payWhole();
    } else await this.order();
    if (/\/tableDetails$/.test(page.url())) {
      await page.getByRole('button', { name: 'Kapat' }).click({ timeout: 10_000 });
      await page.waitForURL(/\/tables$/, { timeout: 15_000 });
    }
  }

  private async order(): Promise<void> {
    const page = this.page;
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await button('İçecekler').click({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'Soğuk İçecekler' }).click({ timeout: 10_000 });
    const taps = 1 + Math.floor(this.random() * 2);
    for (let i = 0; i < taps; i += 1) await button('Ayran').click({ timeout: 10_000 });
    for (let press = 0; press < 5; press += 1) {
      this.lastPress = Date.now();
      await button('Sipariş Ver').click({ timeout: 10_000 });
      if (
        await page.waitForURL(/\/tables$/, { timeout: 20_000 }).then(
          () => true,
          () => false,
        )
      )
        return;
      // The error shows over the order view; the waiter closes any dialog and presses again.
      const ok = page.getByRole('button', { name: 'Tamam', exact: true });
      if (await ok.isVisible().catch(() => false)) await ok.click().catch(() => {});
      await this.pause();
    }
  }

  private async payWhole(): Promise<void> {
    const page = this.page;
    await page.getByRole('button', { name: /^Tutar Ödeme$/i }).click({ timeout: 10_000 });
    const screen = page.getByRole('dialog');
    await screen
      .getByRole('button', { name: 'Tüm Tutarı Aktar', exact: true })
      .click({ timeout: 10_000 });
    for (let press = 0; press < 5; press += 1) {
      this.lastPress = Date.now();
      await screen.getByRole('button', { name: /^Ödeme Yap/ }).click({ timeout: 10_000 });
      const closed = await page
        .getByText('Ödenecek Tutar Giriniz (₺)', { exact: true })
        .waitFor({ state: 'detached', timeout: 20_000 })
        .then(
          () => true,
          () => false,
        );
      if (closed) return;
      await this.pause();
    }
    // Still failing: the waiter gives up and leaves the payment screen.
    await page.keyboard.press('Escape').catch(() => {});
  }

  private async run(): Promise<void> {
    const context = await this.browser.newContext({ viewport: { width: 400, height: 820 } });
    const address = new URL(this.serverUrl);
    await context.addInitScript(
      ([config, preferences]) => {
        window.localStorage.setItem('@velmopos/serverConfig', config);
        window.localStorage.setItem('@velmopos/appPreferences', preferences);
      },
      [
        JSON.stringify({ ip: address.hostname, port: address.port }),
        JSON.stringify({ orderModuleEnabled: true, pavoEnvironment: 'demo' }),
      ] as const,
    );
    this.page = await context.newPage();
    this.watch(this.page);
    await this.page.goto(`${this.webUrl}/`);
    while (!this.finishing && Date.now() < this.plan.stopAt) {
      await this.pause();
      try {
        await this.logIn();
        const choices = this.plan.tableIds.slice(
          0,
          Math.max(2, Math.ceil(this.plan.tableIds.length / 3)),
        );
        const pool = this.random() < 0.5 ? choices : this.plan.tableIds;
        await this.visit(pool[Math.floor(this.random() * pool.length)]);
      } catch (failure) {
        this.notes.push(
          `${new Date().toISOString()} ${this.page.url()}: ${failure instanceof Error ? failure.message.split('\n')[0] : String(failure)}`,
        );
        // A lost session moved the app to the login under the waiter's finger: the waiter
        // logs in again. Whatever other state the screen is in, the waiter starts the app
        // again; the lock is released by the recovery after the login.
        if (!/\/login$/.test(this.page.url())) await this.reload('/').catch(() => {});
      }
    }
    this.idle = true;
  }

  async finish(): Promise<void> {
    this.finishing = true;
    await this.done;
    const page = this.page;
    for (let attempt = 0; attempt < 5; attempt += 1) {
      try {
        if (/\/tableDetails$/.test(page.url())) {
          await page.getByRole('button', { name: 'Kapat' }).click({ timeout: 5_000 });
          await page.waitForURL(/\/tables$/, { timeout: 10_000 });
        }
        await this.logIn();
        break;
      } catch {
        await this.reload('/').catch(() => {});
      }
    }
    this.ready = true;
  }

  /** The cards of the salon as the page shows them, by table name. */
  async cards(names: readonly string[]): Promise<Record<string, string>> {
    const shown: Record<string, string> = {};
    for (const name of names) {
      shown[name] = await this.page
        .getByLabel(name, { exact: true })
        .innerText({ timeout: 3_000 })
        .catch(() => '(no card)');
    }
    return shown;
  }

  async report(): Promise<TerminalReport> {
    // A lock reply the page never saw the end of leaves its orders' units unjudged: not for long.
    await Promise.race([Promise.all(this.judging), sleep(5_000)]);
    const names = this.plan.tableIds.map((id) => this.tableName(id));
    await this.showSalon().catch(() => {});
    // A list whose load met a fault shows the message and no cards: the waiter opens another
    // tab and comes back, which loads it again.
    const first = this.page.getByLabel(names[0], { exact: true });
    const shown = await first.waitFor({ state: 'visible', timeout: 3_000 }).then(
      () => true,
      () => false,
    );
    if (!shown) {
      this.notes.push('the list showed no cards; opened again');
      await this.page
        .getByRole('tab', { name: 'Açık', exact: true })
        .click({ timeout: 5_000 })
        .catch(() => {});
      await this.showSalon().catch(() => {});
    }
    const cards = await this.cards(names);
    if (Object.values(cards).includes('(no card)')) {
      this.notes.push(`the end: ${this.page.url()}`);
      await this.page
        .screenshot({ path: path.join(CACHE, `${this.plan.terminal}.png`) })
        .catch(() => {});
    }
    await this.page.context().close();
    return {
      terminal: this.plan.terminal,
      records: this.records,
      cookies: this.cookies,
      heard: {},
      view: null,
      cards,
      logins: 0,
      sessionsLost: 0,
      notes: this.notes,
    };
  }
}

async function prepare(host: string): Promise<BrowserFleet> {
  const webRoot = ensureWebBuild();
  const web: WebHost = await startWebHost(webRoot, host, 0);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  return {
    webUrl: web.url,
    start(plans, serverUrl) {
      const terminals = plans.map((plan) => new BrowserTerminal(browser, plan, web.url, serverUrl));
      let finishing: Promise<void>[] = [];
      return {
        idle: () => terminals.every((t) => t.idle),
        ready: () => terminals.every((t) => t.ready),
        finish: () => {
          finishing = terminals.map((t) => t.finish());
        },
        reports: async () => {
          await Promise.all(finishing);
          return Promise.all(terminals.map((t) => t.report()));
        },
      };
    },
    close: async () => {
      await browser.close();
      await web.close();
    },
  };
}

export const runBrowserTerminals = { prepare };
export { SOAK_DEPARTMENT_ID };
