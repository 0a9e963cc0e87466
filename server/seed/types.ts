// Records of the restaurant as this server keeps them. Members follow what the terminal
// reads and writes; the server is free to carry more, and every record stays plain JSON so
// that the store can copy it with structuredClone.

export interface Department {
  _id: string;
  name: string;
  attributes?: { color?: string };
}

export interface PriceLevel {
  price: number;
  currency: string;
}

export interface ProductOption {
  key: string;
  name: string;
  price: number;
}

export interface ProductExtra {
  key: string;
  name: string;
  price: number;
  default?: boolean;
}

export interface LineOption {
  key?: string;
  name: string;
  price: number;
}

export interface LineExtra {
  key?: string;
  name: string;
  price: number;
  quantity: number;
}

export type TableItemStatus = 'cancelled' | 'complimentary' | 'waste' | 'changedPrice';

export interface TableItemLog {
  /** The status an operation set ("cancelled", "changedPrice", …) or "tableMove". */
  type: string;
  date: string;
  quantity: number;
  performedBy: string;
  reason?: string;
  from?: string;
  to?: string;
}

export interface TableItem {
  id: string;
  name: string;
  price: number;
  quantity: number;
  vat: number;
  unit: string;
  type: string;
  person: number;
  category?: string;
  note: string;
  option?: LineOption;
  extra?: LineExtra[];
  printed: boolean;
  logs: TableItemLog[];
  printers: string[];
  course?: number;
  stockCode?: string;
  recipe?: Recipe;
  status?: TableItemStatus;
  oldPrice?: number;
  reason?: string;
  discount?: number;
  user?: string;
}

export interface PaidProduct {
  id: string;
  name: string;
  price: number;
  quantity: number;
  vat: number;
  type: string;
  unit: string;
  note: string;
  options: LineOption[];
  extras: LineExtra[];
}

export type TablePay =
  | {
      type: 'unit';
      price: number;
      paymentType: string;
      date: string;
      quantity: number;
      product: PaidProduct;
    }
  | {
      type: 'amount';
      price: number;
      paymentType: string;
      date: string;
      item: 'Tutarsal Ödeme';
    };

export interface TableVariables {
  isLocked: boolean;
  isPrintedOrders: boolean;
  isPendingComplete: boolean;
  /** Who holds the lock, for the server's own bookkeeping. */
  lockedBy?: string | null;
  lockedAt?: string | null;
}

export interface Table {
  _id: string;
  name: string;
  department: string;
  type: 'table';
  openTime: string | null;
  user: string;
  items: TableItem[];
  pays: TablePay[];
  variables: TableVariables;
  attributes: { waitedTime?: number | null };
  totalPerson: number;
  note: string;
  adisyonNo: number;
  fisNo: number;
  receiptNumber?: string;
  serviceCharge?: { value: number; type: string };
  discount?: { value: number; type: 'amount' | 'percentage' };
}

export interface Category {
  _id: string;
  name: string;
  type: string;
  parentCategory: string | { _id: string } | null;
  variables: { isVisibleOnTableSale: boolean };
  attributes?: { color?: string };
}

export interface ProductPricing {
  purchasePrice: PriceLevel;
  basePrice: PriceLevel;
  fastSalePrice: PriceLevel;
  secondFastSalePrice: PriceLevel;
  thirdFastSalePrice: PriceLevel;
  packageSalePrice: PriceLevel;
}

export interface Recipe {
  _id: string;
  ingredients: { stockCode: string; name: string; quantity: number; unit: string }[];
}

export interface Product {
  _id: string;
  name: string;
  category: string;
  variables: { isVisibleOnTableSale: boolean; printerCanVaryPerUser: boolean };
  departments: { id: string; price: { price: number; currency: string } }[];
  pricing: ProductPricing;
  options: ProductOption[];
  extras: ProductExtra[];
  printers: string[];
  vat: number;
  course?: number;
  stockCode: string;
  recipe?: Recipe;
}

export interface Printer {
  _id: string;
  name: string;
  type: string | string[];
  ip: string;
}

export interface Permissions {
  canUseElTerminali?: boolean;
  canApplyDiscount?: boolean;
  canMoveTable?: boolean;
  canPrintReceipt?: boolean;
  canTakePayment?: boolean;
  cannotTakeCashPayment?: boolean;
  canOfferProduct?: boolean;
  canWasteProduct?: boolean;
  canDeleteProduct?: boolean;
  canChangeProductPrice?: boolean;
  kaliciFiyatDegistir?: boolean;
}

/** A user as any endpoint may show it. */
export interface PublicUser {
  _id: string;
  username: string;
  role: string;
  permissions?: Permissions;
  printers: string[];
}

/** A user as the store keeps it: the public record plus what never leaves the server. */
export interface StoredUser extends PublicUser {
  /** Digits only; compared as text so that leading zeros count. */
  password: string;
  /** The login reply leaves `permissions` out; GET /user/{id} still carries them. */
  loginOmitsPermissions?: boolean;
}

export interface PaymentType {
  _id: string;
  name: string;
  order: number;
}

export interface Account {
  _id: string;
  name?: string;
  surname?: string;
  title?: string;
  taxNumber?: string;
  taxOffice?: string;
  city?: string;
  district?: string;
  phone?: string;
  email?: string;
}

export interface ClosedReceiptItem {
  id: string;
  name: string;
  price: number;
  quantity: number;
  vat: number;
  type: string;
  unit: string;
  user: string;
  printed: boolean;
  note: string;
  status?: string;
  reason?: string | null;
}

export interface ClosedReceipt {
  _id: string;
  saleType: string;
  type: string;
  tableName: string;
  department: string;
  adisyonNo: number;
  fisNo: number;
  openTime: string;
  totalPerson: number;
  user: string;
  closedBy: string;
  serviceCharge: number;
  discount: number;
  paymentType?: string;
  items: ClosedReceiptItem[];
  pays: TablePay[];
  reason?: string | null;
  closedAt: string;
}

/** The kinds of print request: kitchen tickets, course tickets, bills, cancelled-item slips. */
export type ReceiptType = 'order' | 'courseOrder' | 'check' | 'cancelled-item';

/** A print request as it reached the server. */
export interface PrintedReceipt {
  _id: string;
  type: ReceiptType;
  /** The request body as sent. */
  body: Record<string, unknown>;
  receivedAt: string;
  /** User name of the waiter whose session sent it. */
  sentBy: string;
  /** Ids of the printers it came out of, in the order of first mention. */
  printers: string[];
}

/** A text message as it reached the server, to be sent to a manager's phone. */
export interface SentSms {
  _id: string;
  telefon: string;
  mesaj: string;
  sentAt: string;
  /** User name of the waiter whose session sent it. */
  sentBy: string;
}

/**
 * What the restaurant holds of one stock code: a product sold by the piece, or an ingredient
 * of a recipe in its own unit. Quantities may go below zero: a sale is never refused for stock.
 */
export interface StockLevel {
  stockCode: string;
  name: string;
  unit: string;
  quantity: number;
}

/** A stock request as it reached the server, with what it changed. */
export interface StockUpdate {
  type: 'decrease' | 'increase';
  items: Record<string, unknown>[];
  /** The change of each stock code it touched, in the order first touched. */
  changes: { stockCode: string; by: number }[];
  /** Stock codes it named that the restaurant does not know; nothing changed for them. */
  unknown: string[];
  receivedAt: string;
  sentBy: string;
}

export type ConfigType = 'appSettings' | 'posSettings' | 'smsSettings';

export interface ConfigDocument {
  _id: string;
  type: string;
  data: Record<string, unknown>;
}

export interface RestaurantData {
  departments: Department[];
  tables: Table[];
  categories: Category[];
  products: Product[];
  printers: Printer[];
  users: StoredUser[];
  paymentTypes: PaymentType[];
  accounts: Account[];
  configs: ConfigDocument[];
  closedReceipts: ClosedReceipt[];
  receipts: PrintedReceipt[];
  sentSms: SentSms[];
  stocks: StockLevel[];
  stockUpdates: StockUpdate[];
  /** Running numbers for new bills and receipts. */
  counters: { adisyonNo: number; fisNo: number };
}
