import type { NativeStackNavigationProp } from 'expo-router';

/**
 * The app's routes: each screen of the root stack by its name, with the path
 * that `router.push`, `router.replace` and `<Redirect>` open it by. Routes are
 * named only through this table.
 */
export const AppRoutes = {
  index: '/',
  login: '/login',
  settings: '/settings',
  tables: '/tables',
  tableDetails: '/tableDetails',
} as const;

/** The name of a screen on the root stack, as the stack's state holds it. */
export type AppRouteName = keyof typeof AppRoutes;

/** The path of a screen, as the router opens it. */
export type AppRoutePath = (typeof AppRoutes)[AppRouteName];

/** The screens of the root stack; none takes parameters. */
export type AppStackParamList = { [Name in AppRouteName]: undefined };

/** The navigation object of a screen on the root stack. */
export type AppNavigator = NativeStackNavigationProp<AppStackParamList>;

/** A route on the stack. */
export interface StackRoute {
  readonly key: string;
  readonly name: AppRouteName;
}

/** The stack's state as its navigator gives it. */
export interface StackState {
  readonly key: string;
  readonly index: number;
  readonly routeNames: AppRouteName[];
  readonly routes: StackRoute[];
  readonly preloadedRoutes: StackRoute[];
  readonly type: 'stack';
  readonly stale: false;
}

/** The part of the stack navigator that the resets need. */
export interface ResettableNavigator {
  getState(): StackState;
  reset(state: StackState): void;
}

let resets = 0;

/**
 * The stack keeps its key and gets the one route, as a new route: its screen
 * starts afresh. Because it stays the same stack, one that shrinks (the tables
 * below a table's details, say) goes back in the web build's browser history,
 * where a new stack would replace the entry shown and leave the one before:
 * every table visit would then keep one more entry, with a copy of the
 * navigation state, for as long as the page lives.
 */
function resetTo(navigator: ResettableNavigator, name: AppRouteName): void {
  resets += 1;
  navigator.reset({
    ...navigator.getState(),
    index: 0,
    routes: [{ key: `${name}-reset-${resets}`, name }],
    preloadedRoutes: [],
  });
}

/** Leaves for good: the login screen becomes the only route. */
export function resetNavigationToLogin(navigator: ResettableNavigator): void {
  resetTo(navigator, 'login');
}

/** Leaves for good: the tables screen becomes the only route. */
export function resetNavigationToTables(navigator: ResettableNavigator): void {
  resetTo(navigator, 'tables');
}
