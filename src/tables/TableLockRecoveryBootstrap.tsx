import { useEffect } from 'react';

import { useAppStore } from '@/foundation/appStore';

import { recoverTableLock } from './tableVisit';

/** Releases a table lock left over from an earlier run, once a waiter is logged in. */
export function TableLockRecoveryBootstrap() {
  const user = useAppStore((s) => s.user);
  const baseUrl = useAppStore((s) => s.serverConfig.baseUrl);
  const hydrated = useAppStore((s) => s.serverConfigHydrated);
  useEffect(() => {
    if (user && hydrated && baseUrl.trim()) void recoverTableLock(baseUrl);
  }, [user, baseUrl, hydrated]);
  return null;
}
