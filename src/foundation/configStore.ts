/*
 * Keeps the server's configuration documents in a store outside React, with a loading flag and an
 * error beside each, all keyed by type. Documents arrive in two ways, through loadConfig and
 * through realtime events given to handleConfigUpdate, and both replace the stored document whole.
 * Components read one type through useConfig, which fills in empty values for a type that has none
 * yet.
 */
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { createStore } from 'zustand/vanilla';

import { defaultSettingsObject, fetchAppSettingsConfig, type ConfigDocument } from './appSettings';
import { isJsonObject, type JsonObject } from './http';
import { errorText } from './serverError';

export interface ConfigState {
  configs: Record<string, ConfigDocument>;
  loading: Record<string, boolean>;
  errors: Record<string, string | null>;
  loadConfig: (type: string, baseUrl: string) => Promise<void>;
  handleConfigUpdate: (event: unknown) => void;
  resetConfig: () => void;
}

/**
 * The document of a realtime update, or null when its payload is unusable.
 * An update without inner settings resets them to the defaults.
 */
export function normalizeConfigDocument(eventType: string, data: unknown): ConfigDocument | null {
  if (!isJsonObject(data)) return null;
  return {
    _id: typeof data._id === 'string' ? data._id : '',
    type: typeof data.type === 'string' ? data.type : eventType,
    data: isJsonObject(data.data) ? data.data : defaultSettingsObject(),
  };
}

export const configStore = createStore<ConfigState>()((set) => ({
  configs: {},
  loading: {},
  errors: {},

  // Overlapping loads are not ordered: the last to complete wins.
  loadConfig: async (type, baseUrl) => {
    // No address means no request, and the flags and any stored document stay untouched.
    if (!baseUrl.trim()) return;
    set((s) => ({
      loading: { ...s.loading, [type]: true },
      errors: { ...s.errors, [type]: null },
    }));
    try {
      const document = await fetchAppSettingsConfig(baseUrl);
      set((s) => ({
        configs: { ...s.configs, [type]: document },
        loading: { ...s.loading, [type]: false },
      }));
    } catch (failure) {
      const message = errorText(failure, 'Ayarlar yuklenemedi');
      // A failure replaces even a document loaded earlier with the defaults.
      set((s) => ({
        configs: { ...s.configs, [type]: { _id: '', type, data: defaultSettingsObject() } },
        loading: { ...s.loading, [type]: false },
        errors: { ...s.errors, [type]: message },
      }));
    }
  },

  handleConfigUpdate: (event) => {
    if (!isJsonObject(event)) return;
    const type = event.type;
    if (typeof type !== 'string' || !type) return;
    const document = normalizeConfigDocument(type, event.data);
    // An unusable payload keeps the stored document and its error as they were.
    if (!document) return;
    // The loading flag is not touched, since a load may still be running and clears it itself.
    set((s) => ({
      configs: { ...s.configs, [type]: document },
      errors: { ...s.errors, [type]: null },
    }));
  },

  resetConfig: () => set({ configs: {}, loading: {}, errors: {} }),
}));

export interface ConfigReading {
  settings: JsonObject;
  loading: boolean;
  error: string | null;
}

/**
 * One shared object, so repeated reads compare equal; frozen, because every type without a
 * document gets it.
 */
const EMPTY_SETTINGS: JsonObject = Object.freeze({}) as JsonObject;

/** A type's settings (an empty object without a document), loading flag and error. */
export function readConfig(state: ConfigState, type: string): ConfigReading {
  return {
    settings: state.configs[type]?.data ?? EMPTY_SETTINGS,
    loading: state.loading[type] ?? false,
    error: state.errors[type] ?? null,
  };
}

export function useConfigStore<T>(selector: (state: ConfigState) => T): T {
  return useStore(configStore, selector);
}

/** A component's view of one configuration type. */
export function useConfig(type: string): ConfigReading {
  // readConfig builds a new object on each call; comparing its three members keeps the component
  // from rendering again when another type changes.
  return useConfigStore(useShallow((state) => readConfig(state, type)));
}
