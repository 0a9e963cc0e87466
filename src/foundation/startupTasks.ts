import { APP_SETTINGS_TYPE } from './appSettings';
import { appStore } from './appStore';
import { configStore } from './configStore';
import { loadAppPreferences } from './preferences';
import { loadServerConfig } from './serverConfig';

/** Restores the stored address; the address counts as looked for whatever happened. */
export async function restoreServerConfig(): Promise<void> {
  try {
    const stored = await loadServerConfig();
    if (stored) appStore.getState().setServerConfig(stored);
  } finally {
    appStore.getState().setServerConfigHydrated(true);
  }
}

export async function restoreAppPreferences(): Promise<void> {
  const preferences = await loadAppPreferences();
  const app = appStore.getState();
  app.setOrderModuleEnabled(preferences.orderModuleEnabled);
  app.setPavoEnvironment(preferences.pavoEnvironment);
}

/** Remote settings exist only while a user is logged in and an address is set. */
export function syncRemoteSettings(hasUser: boolean, baseUrl: string): void {
  const config = configStore.getState();
  if (hasUser && baseUrl.trim()) void config.loadConfig(APP_SETTINGS_TYPE, baseUrl);
  else config.resetConfig();
}
