/*
 * Lets the user edit, try out and save the server address, and set two app preferences. The
 * address fields are local drafts: they start from the app store, are tested as typed, and reach
 * the store only through a save, which then leads to the login screen. The preferences have no
 * draft; a change goes to the store at once and is undone there if it cannot be stored. The
 * settings actions report problems as returned text, which the screen keeps in separate states for
 * the test, the save and the preferences.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { getAppDisplayName, getAppVersionDetailLabel } from '@/foundation/appInfo';
import { appStore, useAppStore } from '@/foundation/appStore';
import { Button } from '@/foundation/Button';
import { resetNavigationToLogin } from '@/foundation/navigation';
import type { PavoEnvironment } from '@/foundation/preferences';
import { palette, sizes } from '@/foundation/theme';
import { useAppNavigation } from '@/foundation/useAppNavigation';
import { VelmoColors } from '@/foundation/VelmoColors';

import { getPavoPosPackages } from './pavoPackages';
import {
  changeOrderModule,
  changePavoEnvironment,
  checkAddressFields,
  previewBaseUrl,
  saveAddressFields,
  testAddressFields,
  type TestStatus,
} from './settingsActions';

/**
 * The order here is the order on screen. The environment value also serves as the key for looking
 * up the package name shown under the label.
 */
const PAVO_CHOICES: { environment: PavoEnvironment; label: string }[] = [
  { environment: 'demo', label: 'Demo' },
  { environment: 'production', label: 'Production' },
];

/**
 * The preferences are read through store hooks, so an undo inside an action redraws the switch or
 * the choice without further work here.
 */
export function SettingsScreen() {
  const navigation = useAppNavigation();
  const orderModuleEnabled = useAppStore((s) => s.orderModuleEnabled);
  const pavoEnvironment = useAppStore((s) => s.pavoEnvironment);

  // Read once, on the first render, rather than through the hook: the fields must be able to
  // differ from the store while the user types. Later address changes arrive through the
  // subscription below.
  const [ip, setIp] = useState(() => appStore.getState().serverConfig.ip);
  const [port, setPort] = useState(() => appStore.getState().serverConfig.port);
  const [testStatus, setTestStatus] = useState<TestStatus>('idle');
  const [testMessage, setTestMessage] = useState<string | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [preferenceError, setPreferenceError] = useState<string | null>(null);

  // An address restored or changed while the screen is open replaces the fields.
  useEffect(
    () =>
      appStore.subscribe(({ serverConfig }, previous) => {
        // The subscription reports other store changes as well. Without this comparison, flipping
        // the order module would overwrite a half-typed address with the one in effect.
        if (
          serverConfig.ip !== previous.serverConfig.ip ||
          serverConfig.port !== previous.serverConfig.port
        ) {
          setIp(serverConfig.ip);
          setPort(serverConfig.port);
        }
      }),
    [],
  );

  // Worked out on each render from the drafts; an empty result, when either field is blank, makes
  // the box show its hint instead.
  const preview = previewBaseUrl(ip, port);
  // The packages and the footer text do not depend on state, so they are computed once per mount.
  const pavoPackages = useMemo(() => getPavoPosPackages(), []);
  const footer = useMemo(() => `${getAppDisplayName()} · ${getAppVersionDetailLabel()}`, []);

  // Wraps a field's setter so that both inputs share one rule: an edit drops the test result and
  // the save error, which described the previous text. The preference error stays, as it has
  // nothing to do with the address.
  const editField = (setter: (text: string) => void) => (text: string) => {
    setter(text);
    setTestStatus('idle');
    setTestMessage(null);
    setSaveError(null);
  };

  const onTest = async () => {
    // A second press while the status is "loading" sends no further request.
    if (testStatus === 'loading') return;
    setSaveError(null);
    const refusal = checkAddressFields(ip, port);
    if (refusal) {
      setTestStatus('error');
      setTestMessage(refusal);
      return;
    }
    setTestStatus('loading');
    setTestMessage(null);
    // A failed connection comes back as a result with status "error" rather than as an exception,
    // so the button leaves its busy state in that case too.
    const result = await testAddressFields(ip, port);
    setTestStatus(result.status);
    setTestMessage(result.message);
  };

  // Saving does not require a successful test; the same field check runs inside the save action.
  const onSave = async () => {
    setSaveError(null);
    const error = await saveAddressFields(ip, port);
    // Any returned text keeps the screen open. After a refusal the address in effect is unchanged;
    // after a failed write the new one already holds for this run, although the message is shown.
    if (error) setSaveError(error);
    else resetNavigationToLogin(navigation);
  };

  const onOrderModuleChange = async (enabled: boolean) => {
    // Cleared before the wait so an old error is not read as the outcome of this change. The
    // action then returns null on success, which leaves the message empty.
    setPreferenceError(null);
    setPreferenceError(await changeOrderModule(enabled));
  };

  const onPavoChoice = async (environment: PavoEnvironment) => {
    // Asks the store directly, so the comparison uses the current choice even if this handler
    // belongs to an earlier render. Returning here also leaves an existing error visible: after a
    // failed switch to Production is undone, pressing Demo does not wipe the explanation.
    if (appStore.getState().pavoEnvironment === environment) return;
    setPreferenceError(null);
    setPreferenceError(await changePavoEnvironment(environment));
  };

  // The back button leaves without saving, so unsaved drafts are dropped while preference changes
  // stay. The three messages are independent and can appear together; the test message is green
  // for status "ok" and red otherwise.
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <Button
        label="<--"
        accessibilityLabel="Geri"
        variant="danger"
        onPress={() => resetNavigationToLogin(navigation)}
        style={styles.back}
        textStyle={styles.backText}
      />
      <Text style={styles.title}>Sunucu Ayarlari</Text>

      <Text style={styles.label}>IP Adresi</Text>
      <TextInput
        accessibilityLabel="IP Adresi"
        value={ip}
        onChangeText={editField(setIp)}
        placeholder="192.168.1.50"
        placeholderTextColor={palette.gray500}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
      <Text style={styles.label}>Port</Text>
      <TextInput
        accessibilityLabel="Port"
        value={port}
        onChangeText={editField(setPort)}
        placeholder="3001"
        placeholderTextColor={palette.gray500}
        keyboardType="numeric"
        style={styles.input}
      />

      <View style={styles.box}>
        <Text style={styles.boxLabel}>Base URL (onizleme)</Text>
        <Text style={styles.boxValue}>{preview || 'IP ve port giriniz'}</Text>
      </View>

      <Text style={styles.section}>Uygulama Ayarlari</Text>
      {/* The whole row is the switch: the platform's switch alone is a smaller target. */}
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel="Siparis Modulu kullan"
        aria-checked={orderModuleEnabled}
        onPress={() => void onOrderModuleChange(!orderModuleEnabled)}
        style={styles.row}
      >
        <Text style={styles.rowText}>Siparis Modulu kullan</Text>
        <View style={[styles.track, orderModuleEnabled && styles.trackOn]}>
          <View style={[styles.thumb, orderModuleEnabled && styles.thumbOn]} />
        </View>
      </Pressable>

      <Text style={styles.label}>Pavo POS Ortami</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Pavo POS Ortami">
        {PAVO_CHOICES.map(({ environment, label }) => {
          // Derived from the store rather than from the press, so the mark moves back by itself
          // when a change is undone.
          const chosen = pavoEnvironment === environment;
          return (
            <Pressable
              key={environment}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={chosen}
              onPress={() => void onPavoChoice(environment)}
              style={[styles.choice, chosen && styles.choiceChosen]}
            >
              <View style={[styles.radio, chosen && styles.radioChosen]} />
              <View>
                <Text style={styles.rowText}>{label}</Text>
                <Text style={styles.choicePackage}>{pavoPackages[environment]}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>

      {preferenceError ? <Text style={styles.error}>{preferenceError}</Text> : null}
      {testMessage ? (
        <Text style={testStatus === 'ok' ? styles.success : styles.error}>{testMessage}</Text>
      ) : null}
      {saveError ? <Text style={styles.error}>{saveError}</Text> : null}

      <Button
        label="Baglantiyi test et"
        variant="secondary"
        size="large"
        busy={testStatus === 'loading'}
        onPress={() => void onTest()}
        style={styles.action}
      />
      <Button
        label="Kaydet"
        variant="primary"
        size="large"
        onPress={() => void onSave()}
        style={styles.action}
      />

      <Text style={styles.footer}>{footer}</Text>
    </ScrollView>
  );
}

/**
 * The switch is drawn from plain views, and its sizes depend on each other: a 40 by 22 track with
 * padding 2 leaves 36 by 18 inside, so the 18-wide thumb fills the height and travels 18 when
 * aligned to the end. A choice carries a transparent border of width 2 from the start, so
 * colouring it when chosen does not shift the layout.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: VelmoColors.bg },
  content: { padding: 20, gap: 10 },
  back: { alignSelf: 'flex-start' },
  backText: { fontSize: 16 },
  title: { color: VelmoColors.textPrimary, fontSize: 22, fontWeight: '700', marginVertical: 6 },
  label: { color: VelmoColors.textSecondary, fontSize: 14, marginTop: 4 },
  input: {
    minHeight: sizes.minTarget,
    backgroundColor: VelmoColors.inputBg,
    color: VelmoColors.inputText,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
  },
  box: { backgroundColor: VelmoColors.headerBg, borderRadius: 8, padding: 12, gap: 4 },
  boxLabel: { color: VelmoColors.textSecondary, fontSize: 12 },
  boxValue: { color: VelmoColors.textPrimary, fontSize: 16, fontWeight: '600' },
  section: { color: VelmoColors.textPrimary, fontSize: 18, fontWeight: '700', marginTop: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: sizes.minTarget,
    backgroundColor: VelmoColors.headerBg,
    borderRadius: 8,
    padding: 12,
  },
  rowText: { color: VelmoColors.textPrimary, fontSize: 16 },
  track: {
    width: 40,
    height: 22,
    borderRadius: 11,
    padding: 2,
    justifyContent: 'center',
    backgroundColor: palette.gray500,
  },
  trackOn: { backgroundColor: VelmoColors.green },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: palette.white },
  thumbOn: { alignSelf: 'flex-end' },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: VelmoColors.headerBg,
    borderRadius: 8,
    padding: 12,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  choiceChosen: { borderColor: VelmoColors.green },
  radio: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: VelmoColors.textSecondary,
  },
  radioChosen: { borderColor: VelmoColors.green, backgroundColor: VelmoColors.green },
  choicePackage: { color: VelmoColors.textSecondary, fontSize: 12 },
  error: { color: palette.red400, fontSize: 14 },
  success: { color: palette.green400, fontSize: 14 },
  action: { marginTop: 4 },
  footer: { color: VelmoColors.textSecondary, fontSize: 12, textAlign: 'center', marginTop: 16 },
});
