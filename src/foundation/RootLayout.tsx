import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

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

interface Props {
  /**
   * The features' start-up components, which the app shell hands in: they start after the
   * address, the preferences and the remote settings, and before the watch for a lost session.
   */
  children?: ReactNode;
}

export function RootLayout({ children }: Props) {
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
        {children}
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
