/*
 * Holds the application state that screens share: the user, the server address, the chosen table,
 * payment types, preferences and the pending notice. The store is created outside React, so plain
 * code can use getState while components subscribe through useAppStore. Logging out also reaches
 * into configStore, so the dependency runs from this store to that one. The preference fields
 * start from the defaults and hold them until their setters are called.
 */
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import type { User } from '@/login/user';
import type { PaymentType } from '@/payment/paymentType';
import type { Table } from '@/tables/table';

import { configStore } from './configStore';
import { DEFAULT_APP_PREFERENCES, type PavoEnvironment } from './preferences';
import { buildServerConfig, INITIAL_SERVER_CONFIG, type ServerConfig } from './serverConfig';

export interface AppState {
  user: User | null;
  serverConfig: ServerConfig;
  serverConfigHydrated: boolean;
  selectedTable: Table | null;
  unlockFailedTableId: string | null;
  paymentTypes: PaymentType[];
  paymentTypesLoading: boolean;
  paymentTypesError: string | null;
  orderModuleEnabled: boolean;
  pavoEnvironment: PavoEnvironment;
  /** A message for the waiter on whatever screen comes next, shown once in the top banner. */
  notice: Notice | null;

  setUser: (user: User) => void;
  clearUser: () => void;
  setServerConfig: (address: { ip?: string; port?: string; baseUrl?: string }) => void;
  setServerConfigHydrated: (hydrated: boolean) => void;
  setSelectedTable: (table: Table) => void;
  clearSelectedTable: () => void;
  setUnlockFailedTableId: (tableId: string) => void;
  clearUnlockFailedTableId: () => void;
  setPaymentTypes: (types: PaymentType[]) => void;
  setPaymentTypesLoading: (loading: boolean) => void;
  setPaymentTypesError: (message: string | null) => void;
  setOrderModuleEnabled: (enabled: boolean) => void;
  setPavoEnvironment: (environment: PavoEnvironment) => void;
  showNotice: (message: string) => void;
  /** Forgets the notice once it is shown; a newer one stays. */
  clearNotice: (id: number) => void;
}

export interface Notice {
  /** Tells two notices with the same text apart. */
  id: number;
  message: string;
}

/**
 * Kept outside the state, so ids keep rising for as long as the module is loaded, even after a
 * notice is cleared.
 */
let lastNoticeId = 0;

export const appStore = createStore<AppState>()((set, get) => ({
  user: null,
  serverConfig: INITIAL_SERVER_CONFIG,
  serverConfigHydrated: false,
  selectedTable: null,
  unlockFailedTableId: null,
  paymentTypes: [],
  paymentTypesLoading: false,
  paymentTypesError: null,
  orderModuleEnabled: DEFAULT_APP_PREFERENCES.orderModuleEnabled,
  pavoEnvironment: DEFAULT_APP_PREFERENCES.pavoEnvironment,
  notice: null,

  setUser: (user) => set({ user }),
  // Logging out drops the remote settings and the payment types with the user.
  clearUser: () => {
    configStore.getState().resetConfig();
    // The loading flag, the address and the selected table are left as they are.
    set({ user: null, paymentTypes: [], paymentTypesError: null });
  },
  setServerConfig: ({ ip, port, baseUrl }) => {
    const current = get().serverConfig;
    // A half that is not given keeps its stored value, while an empty string counts as given: with
    // port 3001 stored, passing only an ip keeps 3001. The stored baseUrl is not handed on.
    set({ serverConfig: buildServerConfig(ip ?? current.ip, port ?? current.port, baseUrl) });
  },
  setServerConfigHydrated: (serverConfigHydrated) => set({ serverConfigHydrated }),
  setSelectedTable: (selectedTable) => set({ selectedTable }),
  clearSelectedTable: () => set({ selectedTable: null }),
  setUnlockFailedTableId: (unlockFailedTableId) => set({ unlockFailedTableId }),
  clearUnlockFailedTableId: () => set({ unlockFailedTableId: null }),
  setPaymentTypes: (paymentTypes) => set({ paymentTypes }),
  setPaymentTypesLoading: (paymentTypesLoading) => set({ paymentTypesLoading }),
  setPaymentTypesError: (paymentTypesError) => set({ paymentTypesError }),
  setOrderModuleEnabled: (orderModuleEnabled) => set({ orderModuleEnabled }),
  setPavoEnvironment: (pavoEnvironment) => set({ pavoEnvironment }),
  // The id is raised before use, so the first notice gets 1, and a repeated text still makes a new
  // object that subscribers notice.
  showNotice: (message) => set({ notice: { id: ++lastNoticeId, message } }),
  clearNotice: (id) => {
    // If notice 1 was replaced by notice 2 before its clear arrives, clearNotice(1) leaves 2 in
    // place.
    if (get().notice?.id === id) set({ notice: null });
  },
}));

export function useAppStore<T>(selector: (state: AppState) => T): T {
  return useStore(appStore, selector);
}
