/*
 * Answers GET /departments with the departments in the store, wrapped in `data`.
 */
import type { RouteModule } from '../context';

export const departmentRoutes: RouteModule = (app, { store }) => {
  app.get('/departments', async () => ({ data: store.data.departments }));
};
