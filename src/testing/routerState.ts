/** Test helper: the names of the routes on the app's stack, bottom first. */
export function stackRouteNames(router: {
  getRouterState: () => { routes: { state?: { routes: { name: string }[] } }[] } | undefined;
}): string[] {
  return router.getRouterState()?.routes[0]?.state?.routes.map((route) => route.name) ?? [];
}
