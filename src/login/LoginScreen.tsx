/*
 * Shows the password screen and carries a login from key press to the tables route. Keys pass
 * through pressPasswordKey into local state; submitting runs checkBeforeLogin, then performLogin,
 * and the outcome either stores the user and replaces the route or puts a message in the banner.
 * The handlers read appStore and submittingRef at the moment of the press, so they do not depend
 * on a re-render having happened, while the rendered state only controls what is drawn and
 * disabled. Repeated quick taps on the logo lead to the settings, which works even before the
 * server address is restored.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppStore, appStore } from '@/foundation/appStore';
import { VELMO_LOGO } from '@/foundation/logo';
import { AppRoutes, resetNavigationToLogin } from '@/foundation/navigation';
import { palette } from '@/foundation/theme';
import { TopToastHost, useTopToast } from '@/foundation/TopToast';
import { useBackResetsHistory } from '@/foundation/useBackResetsHistory';
import { VelmoColors } from '@/foundation/VelmoColors';
import { clearRequireLoginAfterTableBackground } from '@/tables/requireLoginAfterTableBackground';

import {
  checkBeforeLogin,
  performLogin,
  pressPasswordKey,
  tapLogo,
  type LogoTapState,
} from './loginFlow';
import { LoginNumericKeypad } from './LoginNumericKeypad';

export function LoginScreen() {
  const router = useRouter();
  const hydrated = useAppStore((s) => s.serverConfigHydrated);
  const { showToast, dismissToast, toast } = useTopToast();
  const [password, setPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Guards against a second submit before the first re-render.
  const submittingRef = useRef(false);
  // Kept in a ref because the tap count is not drawn, so a tap needs no re-render. With lastTapAt
  // null the first tap starts the count at 1.
  const logoTaps = useRef<LogoTapState>({ count: 0, lastTapAt: null });

  useBackResetsHistory(resetNavigationToLogin);
  // The empty dependency list keeps the callback identical between renders; a new function each
  // time would make useFocusEffect run again after every render instead of once per focus.
  useFocusEffect(
    useCallback(() => {
      // A failed removal is swallowed, so it neither blocks the login nor surfaces as an unhandled
      // rejection.
      clearRequireLoginAfterTableBackground().catch(() => {});
    }, []),
  );

  const keypadDisabled = !hydrated || submitting;

  const pressKey = useCallback(
    (key: string) => {
      // Repeats the keypadDisabled condition on live values, which covers a key that arrives
      // before the keypad has re-rendered as disabled.
      if (submittingRef.current || !appStore.getState().serverConfigHydrated) return;
      dismissToast();
      // The updater form builds on the latest value, so "1" and "2" pressed before a render still
      // give "12", and pressKey need not depend on password.
      setPassword((current) => pressPasswordKey(current, key));
    },
    [dismissToast],
  );
  const onDigit = useCallback((digit: string) => pressKey(digit), [pressKey]);
  const onDelete = useCallback(() => pressKey('delete'), [pressKey]);

  const onSubmit = useCallback(async () => {
    if (submittingRef.current) return;
    // One snapshot serves both the check and the request, so the address that was checked is the
    // one that is used.
    const { serverConfigHydrated, serverConfig } = appStore.getState();
    const refusal = checkBeforeLogin({
      hydrated: serverConfigHydrated,
      password,
      baseUrl: serverConfig.baseUrl,
    });
    if (refusal) {
      showToast(refusal);
      return;
    }
    dismissToast();
    // Set before the first await, leaving no moment in which a second press could pass the guard
    // above.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const outcome = await performLogin(serverConfig.baseUrl, password);
      if (outcome.kind === 'loggedIn') {
        // The user is stored before the navigation, so the tables screen can read it from its
        // first render.
        appStore.getState().setUser(outcome.user);
        setPassword('');
        router.replace(AppRoutes.tables);
        return;
      }
      // Request failures arrive here as a refused outcome, since performLogin catches them. An
      // unknown password keeps its digits; an identified user who may not enter loses them.
      if (outcome.clearPassword) setPassword('');
      showToast(outcome.message);
    } finally {
      // Runs after the early return of a successful login as well, so the keypad is not left
      // locked on any path.
      submittingRef.current = false;
      setSubmitting(false);
    }
  }, [dismissToast, password, router, showToast]);

  const onLogoPress = useCallback(() => {
    const result = tapLogo(logoTaps.current, Date.now());
    logoTaps.current = result.state;
    if (result.openSettings) router.push(AppRoutes.settings);
  }, [router]);

  return (
    <View style={styles.root}>
      {/* The root container already keeps the screen clear of the insets. */}
      <TopToastHost toast={toast} topInset={0} />
      <Pressable
        onPress={onLogoPress}
        accessibilityRole="image"
        accessibilityLabel="VelmoPOS logosu"
      >
        <Image source={VELMO_LOGO} style={styles.logo} resizeMode="contain" />
      </Pressable>
      {!hydrated ? <Text style={styles.hint}>Sunucu ayarlari yukleniyor…</Text> : null}
      <View accessible role="group" accessibilityLabel="Şifre maskesi" style={styles.mask}>
        <Text
          numberOfLines={1}
          style={[styles.maskText, password === '' && styles.maskPlaceholder]}
        >
          {password === '' ? 'Şifre giriniz' : '•'.repeat(password.length)}
        </Text>
      </View>
      <LoginNumericKeypad
        disabled={keypadDisabled}
        submitting={submitting}
        onDigit={onDigit}
        onDelete={onDelete}
        onSubmit={onSubmit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: VelmoColors.bg,
    gap: 18,
  },
  logo: { width: 160, height: 160 },
  hint: { color: VelmoColors.textSecondary, fontSize: 14 },
  mask: {
    width: '100%',
    maxWidth: 340,
    height: 56,
    borderRadius: 12,
    backgroundColor: VelmoColors.inputBg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  maskText: { fontSize: 26, letterSpacing: 6, color: VelmoColors.inputText },
  maskPlaceholder: { fontSize: 18, letterSpacing: 0, color: palette.gray500 },
});
