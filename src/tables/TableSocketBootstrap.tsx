import { useEffect } from 'react';

import { useAppStore } from '@/foundation/appStore';

import { connectTableSocket, disconnectTableSocket } from './tableSocket';

/**
 * Keeps the realtime channel open while a waiter is logged in. Every login and every new
 * server address opens it afresh; a logout closes it.
 */
export function TableSocketBootstrap() {
  const user = useAppStore((s) => s.user);
  const baseUrl = useAppStore((s) => s.serverConfig.baseUrl);
  useEffect(() => {
    if (!user) {
      disconnectTableSocket();
      return undefined;
    }
    connectTableSocket(baseUrl);
    return disconnectTableSocket;
  }, [user, baseUrl]);
  return null;
}
