// The products of the catalogue: a category's products as stored, hidden ones too (the
// terminal offers only those visible at table sale), and the permanent price change that
// sets a product's price levels. A salon's own price of a product follows a new base price:
// a permanent change of a product's price is meant for every table, and a salon price left
// as it was would still win over the new one there.

import type { PriceLevel, ProductPricing } from '../../seed/types';
import type { RouteModule } from '../context';
import { isRecord, sendError } from '../http';
import { oneText, pageOf, parsePageQuery } from '../listQuery';

import { DEFAULT_CATALOGUE_LIMIT } from './categories';

export const PRICE_LEVELS = [
  'purchasePrice',
  'basePrice',
  'fastSalePrice',
  'secondFastSalePrice',
  'thirdFastSalePrice',
  'packageSalePrice',
] as const satisfies readonly (keyof ProductPricing)[];

type PriceLevelName = (typeof PRICE_LEVELS)[number];

function isPriceLevelName(name: string): name is PriceLevelName {
  return (PRICE_LEVELS as readonly string[]).includes(name);
}

/** The levels a body sets, each checked, or what is wrong with them. */
function readPricing(
  body: unknown,
  current: ProductPricing,
): { levels: Partial<ProductPricing> } | { error: string } {
  const pricing = isRecord(body) ? body.pricing : undefined;
  if (!isRecord(pricing)) return { error: 'pricing bir nesne olmali' };
  const levels: Partial<ProductPricing> = {};
  for (const [name, value] of Object.entries(pricing)) {
    if (!isPriceLevelName(name)) return { error: `Bilinmeyen fiyat seviyesi: ${name}` };
    if (!isRecord(value)) return { error: `${name} bir nesne olmali` };
    const { price, currency } = value;
    if (typeof price !== 'number' || !Number.isFinite(price) || price < 0) {
      return { error: `${name}.price sifir ya da daha buyuk bir sayi olmali` };
    }
    if (currency !== undefined && (typeof currency !== 'string' || currency.trim() === '')) {
      return { error: `${name}.currency bir para birimi olmali` };
    }
    const level: PriceLevel = { price, currency: currency ?? current[name].currency };
    levels[name] = level;
  }
  if (Object.keys(levels).length === 0) return { error: 'pricing en az bir fiyat icermeli' };
  return { levels };
}

export const productRoutes: RouteModule = (app, { store }) => {
  // Without `category`, every product; an unknown category has none.
  app.get('/products', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const paging = parsePageQuery(query, DEFAULT_CATALOGUE_LIMIT);
    if (paging instanceof Error) return sendError(reply, 400, paging.message);
    const category = oneText(query, 'category');
    if (category instanceof Error) return sendError(reply, 400, category.message);
    const products = store.data.products;
    const matching = category ? products.filter((p) => p.category === category) : products;
    return pageOf(matching, paging);
  });

  app.put<{ Params: { id: string } }>('/products/:id', async (request, reply) => {
    const product = store.productById(request.params.id);
    if (!product) return sendError(reply, 404, 'Urun bulunamadi');
    const read = readPricing(request.body, product.pricing);
    if ('error' in read) return sendError(reply, 400, read.error);
    product.pricing = { ...product.pricing, ...read.levels };
    const base = read.levels.basePrice;
    if (base) {
      product.departments = product.departments.map((entry) => ({ ...entry, price: { ...base } }));
    }
    return { data: product };
  });
};
