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

/** The part of the stack navigator that the resets need. */
export interface ResettableNavigator {
  reset: (state: { index: number; routes: { name: AppRouteName }[] }) => void;
}

function resetTo(navigator: ResettableNavigator, name: AppRouteName): void {
  navigator.reset({ index: 0, routes: [{ name }] });
}

/** Leaves for good: the login screen becomes the only route. */
export function resetNavigationToLogin(navigator: ResettableNavigator): void {
  resetTo(navigator, 'login');
}

/** Leaves for good: the tables screen becomes the only route. */
export function resetNavigationToTables(navigator: ResettableNavigator): void {
  resetTo(navigator, 'tables');
}
