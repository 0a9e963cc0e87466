import { appStore } from './appStore';

export const SESSION_LOST_MESSAGE = 'Oturum sona erdi. Tekrar giris yapin.';

/**
 * The server no longer knows this terminal's session (it restarted, say):
 * every further write would be refused, so the waiter logs in again. The
 * lock record stays, and the recovery after that login releases the table.
 */
export function handleSessionLost(toLogin: () => void): void {
  const app = appStore.getState();
  if (!app.user) return;
  // The user goes first: a details screen that sees its table cleared then
  // knows it is not a table deleted elsewhere.
  app.clearUser();
  app.clearSelectedTable();
  app.clearUnlockFailedTableId();
  app.showNotice(SESSION_LOST_MESSAGE);
  toLogin();
}
