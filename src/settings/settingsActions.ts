import { appStore } from '@/foundation/appStore';
import { saveAppPreferences, type PavoEnvironment } from '@/foundation/preferences';
import {
  createBaseUrl,
  saveServerConfig,
  testServerConnection,
  validateServerHostForDevice,
} from '@/foundation/serverConfig';
import { errorText } from '@/foundation/serverError';

export type TestStatus = 'idle' | 'loading' | 'ok' | 'error';

export interface TestResult {
  status: Exclude<TestStatus, 'idle' | 'loading'>;
  message: string;
}

/** The address the two fields would give, or empty while either is blank. */
export function previewBaseUrl(ip: string, port: string): string {
  return ip.trim() && port.trim() ? createBaseUrl(ip, port) : '';
}

/** Why the fields cannot be used before any request, or null. */
export function checkAddressFields(ip: string, port: string): string | null {
  return (
    validateServerHostForDevice(ip) ?? (previewBaseUrl(ip, port) ? null : 'IP ve port gerekli')
  );
}

/** Tests the fields as typed; neither changes nor stores the address. */
export async function testAddressFields(ip: string, port: string): Promise<TestResult> {
  try {
    await testServerConnection(previewBaseUrl(ip, port));
    return { status: 'ok', message: 'Baglanti basarili' };
  } catch (failure) {
    const message = errorText(failure, 'Baglanti basarisiz');
    return { status: 'error', message };
  }
}

/**
 * Puts the fields in effect and stores them; the save error or null. An
 * address that cannot be stored still holds for the rest of the run.
 */
export async function saveAddressFields(ip: string, port: string): Promise<string | null> {
  const refusal = checkAddressFields(ip, port);
  if (refusal) return refusal;
  appStore.getState().setServerConfig({ ip: ip.trim(), port: port.trim() });
  try {
    await saveServerConfig(ip, port);
    return null;
  } catch {
    return 'Ayarlar kaydedilemedi';
  }
}

/** Switches the order module at once; undone, with the error, when it cannot be stored. */
export async function changeOrderModule(enabled: boolean): Promise<string | null> {
  appStore.getState().setOrderModuleEnabled(enabled);
  try {
    await saveAppPreferences({ orderModuleEnabled: enabled });
    return null;
  } catch {
    appStore.getState().setOrderModuleEnabled(!enabled);
    return 'Sipariş modülü ayarı kaydedilemedi';
  }
}

/** Chooses the Pavo environment at once; undone, with the error, when it cannot be stored. */
export async function changePavoEnvironment(environment: PavoEnvironment): Promise<string | null> {
  const previous = appStore.getState().pavoEnvironment;
  if (previous === environment) return null;
  appStore.getState().setPavoEnvironment(environment);
  try {
    await saveAppPreferences({ pavoEnvironment: environment });
    return null;
  } catch {
    appStore.getState().setPavoEnvironment(previous);
    return 'Pavo POS ortam ayarı kaydedilemedi';
  }
}
