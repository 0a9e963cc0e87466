// Every route module of the server; a new one is added here.

import type { RouteModule } from '../context';
import { configRoutes } from './config';
import { departmentRoutes } from './departments';

export const ROUTE_MODULES: RouteModule[] = [departmentRoutes, configRoutes];
