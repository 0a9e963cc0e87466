import type { AppRouteName, ResettableNavigator, StackState } from '@/foundation/navigation';

/** Test helper: a stack navigator that only holds its state, the routes named bottom first. */
export function fakeStackNavigator(
  names: AppRouteName[],
): ResettableNavigator & { routeNames: () => AppRouteName[] } {
  let state: StackState = {
    key: 'stack-test',
    index: names.length - 1,
    routeNames: ['index', 'login', 'settings', 'tables', 'tableDetails'],
    routes: names.map((name, i) => ({ key: `${name}-test-${i}`, name })),
    preloadedRoutes: [],
    type: 'stack',
    stale: false,
  };
  return {
    getState: () => state,
    reset: (next) => {
      state = next;
    },
    routeNames: () => state.routes.map((route) => route.name),
  };
}
