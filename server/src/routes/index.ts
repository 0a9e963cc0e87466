// Every route module of the server; a new one is added here.

import type { RouteModule } from '../context';

import { categoryRoutes } from './categories';
import { closedReceiptRoutes } from './closedReceipts';
import { configRoutes } from './config';
import { departmentRoutes } from './departments';
import { deviceRoutes } from './devices';
import { inposRoutes } from './inpos';
import { pavoRoutes } from './pavo';
import { paymentTypeRoutes } from './paymentTypes';
import { printerRoutes } from './printers';
import { productRoutes } from './products';
import { receiptRoutes } from './receipts';
import { smsRoutes } from './sms';
import { stockRoutes } from './stocks';
import { tableRoutes } from './tables';
import { userRoutes } from './users';

/**
 * Each entry is a function that registers its own paths when called with the app and the server
 * context. The import alone does nothing: a module has to stand in this list as well. No two
 * modules may claim the same method and path, since Fastify throws on a duplicate route.
 */
export const ROUTE_MODULES: RouteModule[] = [
  departmentRoutes,
  configRoutes,
  userRoutes,
  tableRoutes,
  categoryRoutes,
  productRoutes,
  printerRoutes,
  receiptRoutes,
  closedReceiptRoutes,
  paymentTypeRoutes,
  stockRoutes,
  smsRoutes,
  deviceRoutes,
  pavoRoutes,
  inposRoutes,
];
