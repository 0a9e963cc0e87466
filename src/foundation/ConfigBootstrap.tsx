import { useEffect } from 'react';

import { useAppStore } from './appStore';
import { syncRemoteSettings } from './startupTasks';

/** Loads the application settings for each login and address, and drops them without. */
export function ConfigBootstrap() {
  const user = useAppStore((s) => s.user);
  const baseUrl = useAppStore((s) => s.serverConfig.baseUrl);
  useEffect(() => {
    syncRemoteSettings(user !== null, baseUrl);
  }, [user, baseUrl]);
  return null;
}
