// Every route module of the server; a new one is added here.

import type { RouteModule } from '../context';
import { closedReceiptRoutes } from './closedReceipts';
import { configRoutes } from './config';
import { departmentRoutes } from './departments';
import { paymentTypeRoutes } from './paymentTypes';
import { productRoutes } from './products';
import { tableRoutes } from './tables';
import { userRoutes } from './users';

export const ROUTE_MODULES: RouteModule[] = [
  departmentRoutes,
  configRoutes,
  userRoutes,
  tableRoutes,
  productRoutes,
  closedReceiptRoutes,
  paymentTypeRoutes,
];
