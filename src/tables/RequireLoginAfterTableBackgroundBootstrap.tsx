import { useEffect } from 'react';
import { AppState } from 'react-native';

import { enforceLoginAfterTableBackground } from './tableVisit';

/** Forces a new login after a table was left by sending the app to the background. */
export function RequireLoginAfterTableBackgroundBootstrap() {
  useEffect(() => {
    void enforceLoginAfterTableBackground();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void enforceLoginAfterTableBackground();
    });
    return () => subscription.remove();
  }, []);
  return null;
}
