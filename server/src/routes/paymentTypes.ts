import type { RouteModule } from '../context';

/** The payment types in the order the restaurant set them up. */
export const paymentTypeRoutes: RouteModule = (app, { store }) => {
  app.get('/paymentTypes', async () => ({ data: store.data.paymentTypes }));
};
