import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { RequireLoginAfterTableBackgroundBootstrap } from '@/tables/RequireLoginAfterTableBackgroundBootstrap';
import { TableLockRecoveryBootstrap } from '@/tables/TableLockRecoveryBootstrap';
import { TableSocketBootstrap } from '@/tables/TableSocketBootstrap';

import { AppPreferencesBootstrap } from './AppPreferencesBootstrap';
import { ConfigBootstrap } from './ConfigBootstrap';
import { DialogHost } from './DialogHost';
import { preloadLogo } from './logo';
import { NoticeBanner } from './NoticeBanner';
import { ServerConfigBootstrap } from './ServerConfigBootstrap';
import { SessionLostBootstrap } from './SessionLostBootstrap';
import { SystemChromeBootstrap } from './SystemChromeBootstrap';
import { VelmoColors } from './VelmoColors';

// Before anything is shown: the splash stays until the shell has laid out.
SplashScreen.preventAutoHideAsync().catch(() => {});

export function RootLayout() {
  const [ready, setReady] = useState(false);
  const splashHidden = useRef(false);

  useEffect(() => {
    void preloadLogo().then(() => setReady(true));
  }, []);

  const hideSplash = useCallback(() => {
    if (splashHidden.current) return;
    splashHidden.current = true;
    SplashScreen.hideAsync().catch(() => {});
  }, []);

  if (!ready) return null;

  return (
    <SafeAreaProvider>
      <SafeAreaView style={styles.container} onLayout={hideSplash}>
        <Stack screenOptions={{ headerShown: false, contentStyle: styles.screen }} />
        <SystemChromeBootstrap />
        <ServerConfigBootstrap />
        <AppPreferencesBootstrap />
        <ConfigBootstrap />
        <RequireLoginAfterTableBackgroundBootstrap />
        <TableLockRecoveryBootstrap />
        <TableSocketBootstrap />
        <SessionLostBootstrap />
        <NoticeBanner />
        <DialogHost />
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: VelmoColors.bg },
  screen: { backgroundColor: VelmoColors.bg },
});
