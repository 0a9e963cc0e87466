// Typed builders for seed records: each fills the members that every record of its kind
// carries, so that a seed reads as a list of what is special about each record.

import type {
  Category,
  ClosedReceipt,
  ClosedReceiptItem,
  Department,
  LineExtra,
  LineOption,
  PaidProduct,
  Permissions,
  Printer,
  Product,
  ProductExtra,
  ProductOption,
  ProductPricing,
  Recipe,
  StockLevel,
  StoredUser,
  Table,
  TableItem,
  TableItemLog,
  TableItemStatus,
  TablePay,
} from './types';

const CURRENCY = 'TRY';

function roundMoney(value: number): number {
  return Math.round(value * 100) / 100;
}

export function department(id: string, name: string, color?: string): Department {
  return color ? { _id: id, name, attributes: { color } } : { _id: id, name };
}

export interface CategoryInput {
  color?: string;
  parent?: string | { _id: string };
  /** Offered at table sale; true unless said otherwise. */
  visible?: boolean;
  type?: string;
}

export function category(id: string, name: string, input: CategoryInput = {}): Category {
  const record: Category = {
    _id: id,
    name,
    type: input.type ?? 'product',
    parentCategory: input.parent ?? null,
    variables: { isVisibleOnTableSale: input.visible ?? true },
  };
  if (input.color) record.attributes = { color: input.color };
  return record;
}

/** Every price level at `price`, the purchase price at about a third of it. */
export function pricing(price: number): ProductPricing {
  const level = (value: number) => ({ price: value, currency: CURRENCY });
  return {
    purchasePrice: level(roundMoney(price * 0.35)),
    basePrice: level(price),
    fastSalePrice: level(price),
    secondFastSalePrice: level(price),
    thirdFastSalePrice: level(price),
    packageSalePrice: level(price),
  };
}

export interface ProductInput {
  id: string;
  name: string;
  category: string;
  price: number;
  vat: number;
  printers: string[];
  stockCode: string;
  /** Prices that differ from the base price, by department id. */
  departmentPrices?: Record<string, number>;
  options?: ProductOption[];
  extras?: ProductExtra[];
  course?: number;
  hidden?: boolean;
  printerCanVaryPerUser?: boolean;
  recipe?: Recipe;
}

export function product(input: ProductInput): Product {
  if (input.id.includes('_')) {
    // Line ids begin with the product id followed by "_": an id with "_" could not be recovered.
    throw new Error(`product id must not contain "_": ${input.id}`);
  }
  const record: Product = {
    _id: input.id,
    name: input.name,
    category: input.category,
    variables: {
      isVisibleOnTableSale: !input.hidden,
      printerCanVaryPerUser: input.printerCanVaryPerUser ?? false,
    },
    departments: Object.entries(input.departmentPrices ?? {}).map(([id, price]) => ({
      id,
      price: { price, currency: CURRENCY },
    })),
    pricing: pricing(input.price),
    options: input.options ?? [],
    extras: input.extras ?? [],
    printers: input.printers,
    vat: input.vat,
    stockCode: input.stockCode,
  };
  if (input.course !== undefined) record.course = input.course;
  if (input.recipe) record.recipe = input.recipe;
  return record;
}

/** Units of every stock code at opening, unless the seed says otherwise. */
export const OPENING_STOCK = 100;

/**
 * The stock of the restaurant: one level per stock code that a product or a recipe names, in
 * the order the products first name them. A product counts by the piece, an ingredient in the
 * unit its recipe gives.
 */
export function stockLevels(
  products: readonly Product[],
  opening: Readonly<Record<string, number>> = {},
): StockLevel[] {
  const levels = new Map<string, StockLevel>();
  const add = (stockCode: string, name: string, unit: string) => {
    if (stockCode.trim() === '' || levels.has(stockCode)) return;
    levels.set(stockCode, { stockCode, name, unit, quantity: opening[stockCode] ?? OPENING_STOCK });
  };
  for (const item of products) {
    add(item.stockCode, item.name, 'piece');
    for (const ingredient of item.recipe?.ingredients ?? []) {
      add(ingredient.stockCode, ingredient.name, ingredient.unit);
    }
  }
  return [...levels.values()];
}

export function option(key: string, name: string, price: number): ProductOption {
  return { key, name, price };
}

export function extra(key: string, name: string, price: number, isDefault = false): ProductExtra {
  return isDefault ? { key, name, price, default: true } : { key, name, price };
}

/** The product's price at a table of the department: its department price, else its base. */
export function priceInDepartment(item: Product, departmentId: string): number {
  const entry = item.departments.find((d) => d.id === departmentId);
  return entry ? entry.price.price : item.pricing.basePrice.price;
}

export interface UserInput {
  id: string;
  username: string;
  password: string;
  role: string;
  /** Absent: the user has no `permissions` member at all. */
  permissions?: Permissions;
  printers?: string[];
  loginOmitsPermissions?: boolean;
}

export function user(input: UserInput): StoredUser {
  if (!/^\d+$/.test(input.password)) throw new Error(`password must be digits: ${input.username}`);
  const record: StoredUser = {
    _id: input.id,
    username: input.username,
    role: input.role,
    printers: input.printers ?? [],
    password: input.password,
  };
  if (input.permissions) record.permissions = { ...input.permissions };
  if (input.loginOmitsPermissions) record.loginOmitsPermissions = true;
  return record;
}

/** Every permission granted, cash included. */
export const ALL_PERMISSIONS: Permissions = {
  canUseElTerminali: true,
  canApplyDiscount: true,
  canMoveTable: true,
  canPrintReceipt: true,
  canTakePayment: true,
  cannotTakeCashPayment: false,
  canOfferProduct: true,
  canWasteProduct: true,
  canDeleteProduct: true,
  canChangeProductPrice: true,
  kaliciFiyatDegistir: true,
};

/** Every permission withheld. */
export const NO_PERMISSIONS: Permissions = {
  canUseElTerminali: false,
  canApplyDiscount: false,
  canMoveTable: false,
  canPrintReceipt: false,
  canTakePayment: false,
  cannotTakeCashPayment: false,
  canOfferProduct: false,
  canWasteProduct: false,
  canDeleteProduct: false,
  canChangeProductPrice: false,
  kaliciFiyatDegistir: false,
};

export function printer(id: string, name: string, type: string | string[], ip: string): Printer {
  return { _id: id, name, type, ip };
}

export interface LineInput {
  /** Key of the chosen option. */
  option?: string;
  /** Keys of the chosen extras. */
  extras?: string[];
  note?: string;
  /** Ticket not printed yet; lines of an open bill are printed unless said otherwise. */
  unprinted?: boolean;
  status?: TableItemStatus;
  reason?: string;
  /** For "changedPrice": the new unit price. */
  newPrice?: number;
  /** Per-unit discount in lira. */
  discount?: number;
}

export interface TablePlace {
  id: string;
  name: string;
  department: string;
}

export interface OpenBill {
  waiter: string;
  openedMinutesAgo: number;
  guests: number;
  lines: { item: Product; quantity: number; with?: LineInput }[];
  /** Builds the payments from the lines once they exist. */
  pays?: (lines: TableItem[], at: (minutesAgo: number) => string) => TablePay[];
  printed?: boolean;
  pendingComplete?: boolean;
  lockedBy?: string;
  note?: string;
  serviceCharge?: { value: number; type: string };
  discount?: { value: number; type: 'amount' | 'percentage' };
}

/**
 * Builds tables and their bills relative to one moment, numbering bills and lines in order,
 * so that a seed built twice from the same moment is the same.
 */
export class TableFactory {
  private lineCount = 0;
  private adisyonNo: number;
  private fisNo: number;

  constructor(
    private readonly now: Date,
    private readonly categoryNames: Map<string, string>,
    firstAdisyonNo: number,
    firstFisNo: number,
  ) {
    this.adisyonNo = firstAdisyonNo;
    this.fisNo = firstFisNo;
  }

  /** Numbers the next bill and receipt would get. */
  nextNumbers(): { adisyonNo: number; fisNo: number } {
    return { adisyonNo: this.adisyonNo, fisNo: this.fisNo };
  }

  minutesAgo(minutes: number): string {
    return new Date(this.now.getTime() - minutes * 60_000).toISOString();
  }

  free(place: TablePlace, lockedBy?: string): Table {
    return {
      _id: place.id,
      name: place.name,
      department: place.department,
      type: 'table',
      openTime: null,
      user: '',
      items: [],
      pays: [],
      variables: {
        isLocked: lockedBy !== undefined,
        isPrintedOrders: false,
        isPendingComplete: false,
        lockedBy: lockedBy ?? null,
        lockedAt: lockedBy !== undefined ? this.minutesAgo(2) : null,
      },
      attributes: { waitedTime: null },
      totalPerson: 1,
      note: '',
      adisyonNo: 0,
      fisNo: 0,
    };
  }

  open(place: TablePlace, bill: OpenBill): Table {
    const table = this.free(place, bill.lockedBy);
    table.openTime = this.minutesAgo(bill.openedMinutesAgo);
    table.user = bill.waiter;
    table.totalPerson = bill.guests;
    table.note = bill.note ?? '';
    table.adisyonNo = this.adisyonNo++;
    table.fisNo = this.fisNo++;
    table.items = bill.lines.map(({ item, quantity, with: choices }) =>
      this.line(
        item,
        place.department,
        quantity,
        bill.waiter,
        bill.openedMinutesAgo,
        choices ?? {},
      ),
    );
    table.pays = bill.pays ? bill.pays(table.items, (m) => this.minutesAgo(m)) : [];
    table.variables.isPrintedOrders = bill.printed ?? false;
    table.variables.isPendingComplete = bill.pendingComplete ?? false;
    if (bill.serviceCharge) table.serviceCharge = { ...bill.serviceCharge };
    if (bill.discount) table.discount = { ...bill.discount };
    return table;
  }

  private line(
    item: Product,
    departmentId: string,
    quantity: number,
    waiter: string,
    orderedMinutesAgo: number,
    choices: LineInput,
  ): TableItem {
    this.lineCount += 1;
    const orderedAt = new Date(this.now.getTime() - orderedMinutesAgo * 60_000);
    const chosenOption = choices.option
      ? item.options.find((o) => o.key === choices.option)
      : undefined;
    if (choices.option && !chosenOption) {
      throw new Error(`${item._id} has no option ${choices.option}`);
    }
    const chosenExtras = (choices.extras ?? []).map((key) => {
      const found = item.extras.find((e) => e.key === key);
      if (!found) throw new Error(`${item._id} has no extra ${key}`);
      return found;
    });
    // Options carry the full price of the variant (options override the product price).
    const listPrice =
      (chosenOption ? chosenOption.price : priceInDepartment(item, departmentId)) +
      chosenExtras.reduce((sum, e) => sum + e.price, 0);

    const line: TableItem = {
      id: `${item._id}_${orderedAt.getTime()}_${this.lineCount.toString(36).padStart(7, '0')}`,
      name: item.name,
      price: listPrice,
      quantity,
      vat: item.vat,
      unit: 'piece',
      type: 'product',
      person: 1,
      category: this.categoryNames.get(item.category),
      note: choices.note ?? '',
      printed: !choices.unprinted,
      logs: [],
      printers: [...item.printers],
      stockCode: item.stockCode,
      user: waiter,
    };
    if (chosenOption) line.option = { ...chosenOption } satisfies LineOption;
    if (chosenExtras.length > 0) {
      line.extra = chosenExtras.map((e): LineExtra => ({
        key: e.key,
        name: e.name,
        price: e.price,
        quantity: 1,
      }));
    }
    if (item.course !== undefined) line.course = item.course;
    if (item.recipe) line.recipe = item.recipe;
    if (choices.discount !== undefined) line.discount = choices.discount;
    if (choices.status) this.applyStatus(line, choices, waiter, orderedMinutesAgo);
    return line;
  }

  private applyStatus(
    line: TableItem,
    choices: LineInput,
    waiter: string,
    orderedMinutesAgo: number,
  ) {
    const status = choices.status as TableItemStatus;
    const log: TableItemLog = {
      type: status,
      date: this.minutesAgo(Math.max(orderedMinutesAgo - 10, 1)),
      quantity: line.quantity,
      performedBy: waiter,
    };
    if (choices.reason) {
      log.reason = choices.reason;
      line.reason = choices.reason;
    }
    line.status = status;
    if (status === 'changedPrice') {
      line.oldPrice = line.price;
      line.price = choices.newPrice ?? line.price;
    } else {
      line.price = 0;
    }
    line.logs.push(log);
  }
}

function paidProduct(line: TableItem, quantity: number): PaidProduct {
  return {
    id: line.id,
    name: line.name,
    price: line.price,
    quantity,
    vat: line.vat,
    type: line.type,
    unit: line.unit,
    note: line.note,
    options: line.option ? [{ ...line.option }] : [],
    extras: (line.extra ?? []).map((e) => ({ ...e })),
  };
}

/** Payment for `quantity` units of one line, at its net unit price. */
export function unitPay(
  line: TableItem,
  quantity: number,
  paymentType: string,
  date: string,
): TablePay {
  const unitPrice = Math.max(line.price - (line.discount ?? 0), 0);
  return {
    type: 'unit',
    price: roundMoney(unitPrice * quantity),
    paymentType,
    date,
    quantity,
    product: paidProduct(line, quantity),
  };
}

/** Payment of a sum not tied to lines. */
export function amountPay(price: number, paymentType: string, date: string): TablePay {
  return { type: 'amount', price, paymentType, date, item: 'Tutarsal Ödeme' };
}

export interface Closing {
  id: string;
  closedBy: string;
  closedAt: string;
  /** "completed" with a payment type, or a whole-bill "complimentary" / "cancelled". */
  type: 'completed' | 'complimentary' | 'cancelled';
  paymentType?: string;
  reason?: string;
}

/** The archive record of a bill that ended earlier in the day. */
export function closedReceiptFrom(table: Table, closing: Closing): ClosedReceipt {
  const items = table.items.map((line): ClosedReceiptItem => {
    const item: ClosedReceiptItem = {
      id: line.id,
      name: line.name,
      price: line.price,
      quantity: line.quantity,
      vat: line.vat,
      type: line.type,
      unit: line.unit,
      user: line.user ?? table.user,
      printed: line.printed,
      note: line.note,
    };
    if (closing.type !== 'completed') {
      item.status = line.status ?? closing.type;
      item.reason = line.reason ?? closing.reason ?? null;
    }
    return item;
  });
  const receipt: ClosedReceipt = {
    _id: closing.id,
    saleType: 'masali',
    type: closing.type,
    tableName: table.name,
    department: table.department,
    adisyonNo: table.adisyonNo,
    fisNo: table.fisNo,
    openTime: table.openTime ?? closing.closedAt,
    totalPerson: table.totalPerson,
    user: table.user,
    closedBy: closing.closedBy,
    serviceCharge: table.serviceCharge?.value ?? 0,
    discount: table.discount?.value ?? 0,
    items,
    pays: table.pays.map((p) => ({ ...p })),
    closedAt: closing.closedAt,
  };
  if (closing.type === 'completed') receipt.paymentType = closing.paymentType ?? 'Nakit';
  else receipt.reason = closing.reason ?? null;
  return receipt;
}
