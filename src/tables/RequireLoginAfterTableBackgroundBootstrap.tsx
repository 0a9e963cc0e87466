import { router } from 'expo-router';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { AppRoutes } from '@/foundation/navigation';

import { enforceLoginAfterTableBackground } from './tableVisit';

const toLogin = () => router.replace(AppRoutes.login);

/** Forces a new login after a table was left by sending the app to the background. */
export function RequireLoginAfterTableBackgroundBootstrap() {
  useEffect(() => {
    void enforceLoginAfterTableBackground(toLogin);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void enforceLoginAfterTableBackground(toLogin);
    });
    return () => subscription.remove();
  }, []);
  return null;
}
