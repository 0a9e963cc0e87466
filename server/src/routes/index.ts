// Every route module of the server; a new one is added here.

import type { RouteModule } from '../context';
import { configRoutes } from './config';
import { departmentRoutes } from './departments';
import { userRoutes } from './users';

export const ROUTE_MODULES: RouteModule[] = [departmentRoutes, configRoutes, userRoutes];
