/*
 * Renders a small router in which each screen records its mounting and hands out its navigation
 * object, pushes one screen over another, then runs a reset and compares the stack before and
 * after. The stack must keep its key while its only route gets a new one. `shown` and `mounts`
 * carry what the screens saw to the assertions, so both are cleared before each test.
 */
import { router as appRouter } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { stackRouteNames } from '@/testing/routerState';

import {
  resetNavigationToLogin,
  resetNavigationToTables,
  type AppNavigator,
  type AppRoutePath,
  type ResettableNavigator,
} from './navigation';
import { useAppNavigation } from './useAppNavigation';

type RouterState = {
  routes: { state?: { key?: string; routes: { key?: string; name: string }[] } }[];
};

let shown: AppNavigator | null = null;
const mounts: string[] = [];

function screenNamed(name: string) {
  return function Screen() {
    const navigation = useAppNavigation();
    shown = navigation;
    // The empty dependency list records a mount once; a mere re-render adds nothing to `mounts`.
    useEffect(() => {
      mounts.push(name);
    }, []);
    return <Text>{name}</Text>;
  };
}

/**
 * The root state's first route holds the stack as nested state. Throwing when it is absent spares
 * the callers a check for undefined.
 */
function stackOf(router: { getRouterState: () => RouterState | undefined }) {
  const stack = router.getRouterState()?.routes[0]?.state;
  if (!stack) throw new Error('No stack');
  return stack;
}

beforeEach(() => {
  shown = null;
  mounts.length = 0;
});

describe('leaving for good', () => {
  it.each<[string, AppRoutePath, AppRoutePath, (navigator: ResettableNavigator) => void, string]>([
    ['the tables, from a table', '/tables', '/tableDetails', resetNavigationToTables, 'tables'],
    ['the login, from the settings', '/login', '/settings', resetNavigationToLogin, 'login'],
  ])('to %s: one new route on the same stack', (_, below, above, reset, name) => {
    const router = renderRouter(
      {
        login: screenNamed('login'),
        settings: screenNamed('settings'),
        tables: screenNamed('tables'),
        tableDetails: screenNamed('tableDetails'),
      },
      { initialUrl: below },
    );
    act(() => appRouter.push(above));
    const before = stackOf(router);
    // `slice(1)` turns a path into a route name: '/settings' becomes 'settings'.
    expect(before.routes.map((route) => route.name)).toEqual([name, above.slice(1)]);
    // Forgets the mounts of the setup, so that only those caused by the reset are counted.
    mounts.length = 0;

    act(() => reset(shown as AppNavigator));

    expect(stackRouteNames(router)).toEqual([name]);
    const after = stackOf(router);
    // The same stack, so that the web build goes back in the browser history.
    expect(after.key).toBe(before.key);
    // A new route: its screen starts afresh.
    expect(after.routes[0].key).not.toBe(before.routes[0].key);
    expect(mounts).toEqual([name]);
    expect(appRouter.canGoBack()).toBe(false);
  });
});
