/*
 * Keeps one listener for a lost session registered while the component is mounted; unmounting
 * clears it.
 */
import { router } from 'expo-router';
import { useEffect } from 'react';

import { setSessionLostListener } from './http';
import { AppRoutes } from './navigation';
import { handleSessionLost } from './sessionLoss';

function resetToLogin(): void {
  // Stacked screens go first, because replace swaps only the current one.
  if (router.canDismiss()) router.dismissAll();
  router.replace(AppRoutes.login);
}

/** Sends the waiter to the login screen whenever the server answers 401. */
export function SessionLostBootstrap() {
  useEffect(() => {
    setSessionLostListener(() => handleSessionLost(resetToLogin));
    return () => setSessionLostListener(null);
  }, []);
  return null;
}
