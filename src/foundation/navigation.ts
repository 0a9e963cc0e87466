/** The part of the stack navigator that the resets need. */
export interface ResettableNavigator {
  reset: (state: { index: number; routes: { name: string }[] }) => void;
}

function resetTo(navigator: ResettableNavigator, name: string): void {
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
