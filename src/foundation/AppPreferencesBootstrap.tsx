import { useEffect } from 'react';

import { restoreAppPreferences } from './startupTasks';

/** Restores the terminal's stored preferences once. */
export function AppPreferencesBootstrap() {
  useEffect(() => {
    void restoreAppPreferences();
  }, []);
  return null;
}
