import { useEffect } from 'react';

import { restoreServerConfig } from './startupTasks';

/** Restores the stored server address once, then marks it looked for. */
export function ServerConfigBootstrap() {
  useEffect(() => {
    void restoreServerConfig();
  }, []);
  return null;
}
