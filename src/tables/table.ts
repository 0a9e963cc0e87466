/** One line of a table's bill. The server may send more members. */
export interface TableItem {
  id: string;
  name?: string;
  price?: number;
  quantity?: number;
  status?: string;
  [member: string]: unknown;
}

/** A payment recorded against a table's bill. */
export interface TablePay {
  [member: string]: unknown;
}

export interface TableVariables {
  isLocked?: boolean;
  isPrintedOrders?: boolean;
  isPendingComplete?: boolean;
}

/** A restaurant table with its open bill. The server owns the record. */
export interface Table {
  _id: string;
  name?: string;
  department?: string;
  openTime?: string | null;
  user?: string;
  items?: TableItem[];
  pays?: TablePay[];
  variables?: TableVariables;
  [member: string]: unknown;
}
