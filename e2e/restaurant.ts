import type {
  ClosedReceipt,
  ConfigDocument,
  PrintedReceipt,
  Product,
  RestaurantData,
  SentSms,
  StockLevel,
  Table,
} from '../server/seed/types';
import type {
  DeviceBehaviour,
  DeviceFamily,
  DeviceOutcome,
  DeviceSale,
} from '../server/src/devices';
import type { FaultRule as Fault } from '../server/src/faults';
import type { InposBehaviour, InposRegister, PendingInposCommand } from '../server/src/inpos';
import type { PavoBehaviour, PavoOutcome, PavoSale } from '../server/src/pavo';
import type { LoggedRequest } from '../server/src/requestLog';
import { startServer } from '../server/src/startServer';

/**
 * The journeys' stand-in server listens on a loopback address other than
 * 127.0.0.1, which the settings screen refuses as a device address.
 */
export const E2E_HOST = '127.0.0.2';

/** A stand-in restaurant server of one worker, driven through its control API. */
export class Restaurant {
  constructor(
    readonly url: string,
    readonly port: number,
    private readonly stop: () => Promise<void>,
  ) {}

  static async start(webUrl: string): Promise<Restaurant> {
    const server = await startServer({ host: E2E_HOST, port: 0, test: true, webOrigins: [webUrl] });
    return new Restaurant(server.url, server.port, server.close);
  }

  get ip(): string {
    return E2E_HOST;
  }

  close(): Promise<void> {
    return this.stop();
  }

  private async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}/_test/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${path}: ${response.status}`);
    const text = await response.text();
    return text ? JSON.parse(text) : undefined;
  }

  reset(): Promise<unknown> {
    return this.control('POST', 'reset');
  }

  fault(fault: Fault): Promise<unknown> {
    return this.control('POST', 'faults', fault);
  }

  clearFaults(): Promise<unknown> {
    return this.control('DELETE', 'faults');
  }

  async requests(): Promise<LoggedRequest[]> {
    return (await this.control('GET', 'requests')) as LoggedRequest[];
  }

  emit(event: string, payload: unknown): Promise<unknown> {
    return this.control('POST', 'emit', { event, payload });
  }

  /** Another terminal, logged in as the user, asks to release the table: the reply's status. */
  async releaseAsAnotherTerminal(tableId: string, userId = 'u-ayse'): Promise<number> {
    const session = await fetch(`${this.url}/_test/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId }),
    });
    const cookie = session.headers.getSetCookie().map((c) => c.split(';')[0]);
    const release = await fetch(`${this.url}/tables/${encodeURIComponent(tableId)}/unlock`, {
      method: 'PUT',
      headers: { Cookie: cookie.join('; ') },
    });
    return release.status;
  }

  /** As a restarted server would: every session ends, the data and the locks stay. */
  forgetSessions(): Promise<unknown> {
    return this.control('POST', 'forget-sessions');
  }

  disconnectSockets(): Promise<unknown> {
    return this.control('POST', 'disconnect-sockets');
  }

  /** Another terminal's change of a table, announced as such. */
  changeTable(id: string, members: Record<string, unknown>): Promise<unknown> {
    return this.control('PUT', `tables/${encodeURIComponent(id)}`, members);
  }

  deleteTable(id: string): Promise<unknown> {
    return this.control('DELETE', `tables/${encodeURIComponent(id)}`);
  }

  async isLocked(tableId: string): Promise<boolean> {
    const response = await fetch(`${this.url}/tables/${encodeURIComponent(tableId)}`);
    const body = (await response.json()) as { data?: { variables?: { isLocked?: boolean } } };
    return body.data?.variables?.isLocked === true;
  }

  /** The requests to one table's lock and release, in order. */
  async lockRequests(tableId: string): Promise<string[]> {
    const prefix = `/tables/${tableId}/`;
    return (await this.requests())
      .filter(
        (r) => r.method === 'PUT' && (r.path === `${prefix}lock` || r.path === `${prefix}unlock`),
      )
      .map((r) => r.path.slice(prefix.length));
  }

  /** A read the server offers in every mode; the reply's `data`, or the whole body. */
  private async read<T>(path: string): Promise<T> {
    const response = await fetch(`${this.url}${path}`);
    if (!response.ok) throw new Error(`read ${path}: ${response.status}`);
    const body = (await response.json()) as { data?: T };
    return (body.data ?? body) as T;
  }

  table(id: string): Promise<Table> {
    return this.read(`/tables/${encodeURIComponent(id)}`);
  }

  /** The product as the catalogue serves it now, with its prices. */
  async product(id: string): Promise<Product | undefined> {
    const products = await this.read<Product[]>('/products?limit=9999');
    return products.find((p) => p._id === id);
  }

  /** The stock level of every stock code, as bills given away leave them. */
  stocks(): Promise<StockLevel[]> {
    return this.read('/_dev/stocks.json');
  }

  async stockLevel(stockCode: string): Promise<number | undefined> {
    return (await this.stocks()).find((level) => level.stockCode === stockCode)?.quantity;
  }

  /** The text messages sent, the newest first. */
  smsMessages(): Promise<SentSms[]> {
    return this.read('/_dev/sms.json');
  }

  clearSms(): Promise<unknown> {
    return this.control('DELETE', 'sms');
  }

  /** The print requests kept, the newest first. */
  receipts(): Promise<PrintedReceipt[]> {
    return this.read('/_dev/receipts.json');
  }

  /** The archive of ended bills, the oldest first. */
  async closedReceipts(): Promise<ClosedReceipt[]> {
    return ((await this.control('GET', 'state')) as RestaurantData).closedReceipts;
  }

  config(type: string): Promise<ConfigDocument> {
    return this.read(`/config/${encodeURIComponent(type)}`);
  }

  /**
   * Sets some settings of a document as the back office would, keeping the others (null takes
   * a member out); terminals hear of it as "config-updated".
   */
  setConfig(type: string, members: Record<string, unknown>): Promise<unknown> {
    return this.control('PUT', `config/${encodeURIComponent(type)}`, members);
  }

  /**
   * Switches the named registers of the "posSettings" document on (or off), whatever their
   * family; the others stay as they are. Terminals hear of it as "config-updated".
   */
  async setDevicesActive(names: string[], active = true): Promise<void> {
    // The document's settings, which the read unwraps from its `data`.
    const settings = await this.read<Record<string, unknown>>('/config/posSettings');
    const missing = new Set(names);
    const changed: Record<string, unknown> = {};
    for (const [family, records] of Object.entries(settings)) {
      if (!Array.isArray(records)) continue;
      const named = (r: unknown) =>
        typeof r === 'object' &&
        r !== null &&
        names.includes(String((r as { name?: unknown }).name));
      if (!records.some(named)) continue;
      changed[family] = records.map((r) => {
        if (!named(r)) return r;
        missing.delete(String((r as { name: unknown }).name));
        return { ...(r as object), status: active };
      });
    }
    if (missing.size > 0) throw new Error(`no register named ${[...missing].join(', ')}`);
    await this.setConfig('posSettings', changed);
  }

  /**
   * What the family's registers answer from now on: the outcome, and optionally their text,
   * the Beko sections ("none" for a reply without any) and the wait for the customer.
   */
  setDevice(
    family: DeviceFamily,
    outcome: DeviceOutcome = 'success',
    options: Omit<Partial<DeviceBehaviour>, 'outcome'> = {},
  ): Promise<unknown> {
    return this.control('PUT', `devices/${family}`, { ...options, outcome });
  }

  /**
   * What the InPOS registers do from now on: their sections, whether they start disconnected,
   * a fault per command, and whether each command waits for `stepInpos`.
   */
  setInpos(behaviour: Partial<InposBehaviour>): Promise<unknown> {
    return this.control('PUT', 'inpos', behaviour);
  }

  /** The InPOS register's state: connected, its sale in progress and the sales it closed. */
  async inposRegister(serialNumber: string): Promise<InposRegister> {
    const path = `inpos/registers/${encodeURIComponent(serialNumber)}`;
    return ((await this.control('GET', path)) as { data: InposRegister }).data;
  }

  /** The InPOS commands held while stepping, the oldest first. */
  async pendingInpos(): Promise<PendingInposCommand[]> {
    return ((await this.control('GET', 'inpos/pending')) as { data: PendingInposCommand[] }).data;
  }

  /** Lets the oldest held InPOS command through. */
  stepInpos(): Promise<unknown> {
    return this.control('POST', 'inpos/step');
  }

  /** The sales the family's registers received, the oldest first, declined ones too. */
  async deviceSales(family: DeviceFamily): Promise<DeviceSale[]> {
    const body = (await this.control('GET', `devices/${family}/sales`)) as { data: DeviceSale[] };
    return body.data;
  }

  /**
   * What the Pavo terminals answer from now on: the outcome, and optionally where the status
   * sits (`shape`), a decline's status id, error code, text and errors, and the wait.
   */
  setPavo(
    outcome: PavoOutcome = 'success',
    options: Omit<Partial<PavoBehaviour>, 'outcome'> = {},
  ): Promise<unknown> {
    return this.control('PUT', 'pavo', { ...options, outcome });
  }

  /** The sales the Pavo terminals received, the oldest first, declined ones too. */
  async pavoSales(): Promise<PavoSale[]> {
    const body = (await this.control('GET', 'pavo/sales')) as { data: PavoSale[] };
    return body.data;
  }
}
