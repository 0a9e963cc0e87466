import { useEffect } from 'react';

import { useAppStore } from '@/foundation/appStore';

import { sendOwedTickets } from './owedTickets';

/** Sends the kitchen tickets a lost session left owed, once a waiter is logged in again. */
export function OwedTicketsBootstrap() {
  const user = useAppStore((s) => s.user);
  const baseUrl = useAppStore((s) => s.serverConfig.baseUrl);
  const hydrated = useAppStore((s) => s.serverConfigHydrated);
  useEffect(() => {
    if (user && hydrated && baseUrl.trim()) void sendOwedTickets(baseUrl);
  }, [user, baseUrl, hydrated]);
  return null;
}
