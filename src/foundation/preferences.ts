import { deviceStorage, readStoredObject } from './storage';

export type PavoEnvironment = 'demo' | 'production';

/** The terminal's own preferences, stored on the device. */
export interface AppPreferences {
  orderModuleEnabled: boolean;
  pavoEnvironment: PavoEnvironment;
}

export const APP_PREFERENCES_STORAGE_KEY = '@velmopos/appPreferences';

export const DEFAULT_APP_PREFERENCES: AppPreferences = {
  orderModuleEnabled: false,
  pavoEnvironment: 'demo',
};

function isPavoEnvironment(value: unknown): value is PavoEnvironment {
  return value === 'demo' || value === 'production';
}

/** The stored preferences, member by member; anything unusable reads as its default. */
export async function loadAppPreferences(): Promise<AppPreferences> {
  const stored = await readStoredObject(APP_PREFERENCES_STORAGE_KEY);
  return {
    orderModuleEnabled:
      typeof stored?.orderModuleEnabled === 'boolean'
        ? stored.orderModuleEnabled
        : DEFAULT_APP_PREFERENCES.orderModuleEnabled,
    pavoEnvironment: isPavoEnvironment(stored?.pavoEnvironment)
      ? stored.pavoEnvironment
      : DEFAULT_APP_PREFERENCES.pavoEnvironment,
  };
}

// Each save reads, overlays and writes; two saves in flight at once would
// both read the old record and the later write would undo the earlier change.
let pendingSaves: Promise<unknown> = Promise.resolve();

/** Overlays the given members on the stored ones; a storage failure reaches the caller. */
export function saveAppPreferences(changes: Partial<AppPreferences>): Promise<void> {
  const save = pendingSaves.then(async () => {
    const current = await loadAppPreferences();
    await deviceStorage.setItem(
      APP_PREFERENCES_STORAGE_KEY,
      JSON.stringify({ ...current, ...changes }),
    );
  });
  pendingSaves = save.catch(() => undefined);
  return save;
}
