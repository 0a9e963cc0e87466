import { useEffect } from 'react';

import { useAppStore } from '@/foundation/appStore';
import { finishOwedClosings } from '@/payment/owedClosings';

import { refreshTablesList } from './tableSocket';
import { recoverTableLocksAtLogin } from './tableVisit';

/**
 * Releases a table lock left over from an earlier run, once a waiter is logged in, after the
 * closings a lost session left owed are finished.
 */
export function TableLockRecoveryBootstrap() {
  const user = useAppStore((s) => s.user);
  const baseUrl = useAppStore((s) => s.serverConfig.baseUrl);
  const hydrated = useAppStore((s) => s.serverConfigHydrated);
  useEffect(() => {
    if (user && hydrated && baseUrl.trim())
      void recoverTableLocksAtLogin(baseUrl, refreshTablesList, () => finishOwedClosings(baseUrl));
  }, [user, baseUrl, hydrated]);
  return null;
}
