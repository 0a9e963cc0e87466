/** Catalogue records as the server sends them, and the forms the order screens use. */

/** A category as the server sends it. The server may send more members. */
export interface ApiCategory {
  _id: string;
  name: string;
  /** Only categories of type "product" are sold at a table. */
  type?: string;
  /** Absent, null, an id as text, or a record holding `_id` or `id`. */
  parentCategory?: unknown;
  variables?: { isVisibleOnTableSale?: unknown; [member: string]: unknown };
  attributes?: { color?: unknown; [member: string]: unknown };
  [member: string]: unknown;
}

/** A category tile. */
export interface OrderCategory {
  id: string;
  name: string;
  /** A CSS colour text. */
  color: string;
}

/** A mutually exclusive variant of a product, such as a size. */
export interface ProductOption {
  key: string;
  name: string;
  /** Lira; missing counts as 0. */
  price?: number;
  [member: string]: unknown;
}

/** An add-on that may be combined with others. */
export interface ProductExtra {
  key: string;
  name: string;
  /** Lira; missing counts as 0. */
  price?: number;
  /** A true value ticks the extra when the options dialog opens. */
  default?: unknown;
  [member: string]: unknown;
}

/** A department's own price of a product. */
export interface ProductDepartmentPrice {
  id: string;
  price?: { price?: unknown; [member: string]: unknown };
  [member: string]: unknown;
}

/** A product as the server sends it. The server may send more members. */
export interface ApiProduct {
  _id: string;
  name: string;
  /** Id of the product's category. */
  category?: string;
  variables?: {
    isVisibleOnTableSale?: unknown;
    printerCanVaryPerUser?: unknown;
    [member: string]: unknown;
  };
  departments?: ProductDepartmentPrice[];
  pricing?: {
    basePrice?: { price?: unknown; [member: string]: unknown };
    [member: string]: unknown;
  };
  options?: ProductOption[];
  extras?: ProductExtra[];
  printers?: unknown[];
  vat?: number | null;
  course?: number | null;
  stockCode?: string | null;
  recipe?: unknown;
  [member: string]: unknown;
}

/** A product tile, priced for the table's department. */
export interface OrderProduct {
  id: string;
  categoryId: string;
  name: string;
  price: number;
}

/** The option a draft line carries. */
export interface DraftOption {
  key: string;
  name: string;
  price: number;
}

/** An extra a draft line carries; each chosen extra counts once. */
export interface DraftExtra {
  key: string;
  name: string;
  price: number;
  quantity: number;
}
