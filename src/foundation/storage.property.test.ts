/** The entries the foundation keeps on the device, read back from whatever the store holds. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { anyMember, fc, storedText } from '@/testing/properties';

import {
  APP_PREFERENCES_STORAGE_KEY,
  DEFAULT_APP_PREFERENCES,
  loadAppPreferences,
  saveAppPreferences,
  type AppPreferences,
} from './preferences';
import { loadServerConfig, saveServerConfig, SERVER_CONFIG_STORAGE_KEY } from './serverConfig';
import { readStoredObject } from './storage';

const KEY = '@velmopos/anyEntry';

/** What the store holds for a key: nothing, a text, or a failure to read. */
type StoredState = { kind: 'absent' } | { kind: 'text'; text: string } | { kind: 'failure' };

/**
 * The weights 1, 1 and 8 make about eight runs in ten hold a text, since the reading rules matter
 * there; absence and failure have a single form each.
 */
function storedState(record: fc.Arbitrary<unknown>): fc.Arbitrary<StoredState> {
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant<StoredState>({ kind: 'absent' }) },
    { weight: 1, arbitrary: fc.constant<StoredState>({ kind: 'failure' }) },
    {
      weight: 8,
      arbitrary: storedText(record).map((text): StoredState => ({ kind: 'text', text })),
    },
  );
}

/**
 * Puts the store into exactly the drawn state. It clears first because one property runs many
 * cases over the same store, and an entry of an earlier case would otherwise answer for an absent
 * one.
 */
async function store(key: string, state: StoredState): Promise<void> {
  await AsyncStorage.clear();
  if (state.kind === 'text') await AsyncStorage.setItem(key, state.text);
  if (state.kind === 'failure') {
    // Only the next read rejects, so the call under test has to be the first to read after this.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
  }
}

/** The JSON object the text holds, or null. */
function objectIn(state: StoredState): Record<string, unknown> | null {
  // An absent entry and a failed read expect the same answer, null, so callers need not tell them
  // apart.
  if (state.kind !== 'text') return null;
  try {
    // An empty text makes `JSON.parse` throw and ends as null too, which agrees with
    // `readStoredJson` treating it as no entry.
    const value: unknown = JSON.parse(state.text);
    // `typeof` says 'object' for null and for arrays as well, so the texts `null` and `[1]` need
    // the two further checks to count as nothing.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * With no required keys, each member may be missing. 'Production' and '' are near misses of the
 * accepted environments, and `theme` is a member that must not show up in the loaded preferences.
 */
const preferencesRecord = fc.record(
  {
    orderModuleEnabled: fc.oneof(fc.boolean(), anyMember),
    pavoEnvironment: fc.oneof(fc.constantFrom('demo', 'production', 'Production', ''), anyMember),
    theme: anyMember,
  },
  { requiredKeys: [] },
);

/**
 * Mixes usable addresses with padded, blank and wrongly typed members, so that trimming and the
 * rule that both must be present are each exercised.
 */
const addressRecord = fc.record(
  {
    ip: fc.oneof(fc.constantFrom('192.168.1.20', ' 10.0.0.5 ', '', '  '), fc.string(), anyMember),
    port: fc.oneof(fc.constantFrom('3001', ' 80 ', ''), fc.string(), anyMember),
  },
  { requiredKeys: [] },
);

describe('a stored object', () => {
  it('reads as the object the entry holds, and as nothing for anything else', async () => {
    await fc.assert(
      fc.asyncProperty(storedState(fc.dictionary(fc.string(), anyMember)), async (state) => {
        await store(KEY, state);
        expect(await readStoredObject(KEY)).toEqual(objectIn(state));
      }),
    );
  });
});

describe('the stored preferences', () => {
  it('read member by member, each unusable member as its default', async () => {
    await fc.assert(
      fc.asyncProperty(storedState(preferencesRecord), async (state) => {
        await store(APP_PREFERENCES_STORAGE_KEY, state);
        const stored = objectIn(state);
        const preferences = await loadAppPreferences();
        // One bad member must not spoil the other: a stored `{ orderModuleEnabled: true,
        // pavoEnvironment: 'Production' }` keeps true and takes only the environment from the
        // defaults.
        expect(preferences).toEqual({
          orderModuleEnabled:
            typeof stored?.orderModuleEnabled === 'boolean'
              ? stored.orderModuleEnabled
              : DEFAULT_APP_PREFERENCES.orderModuleEnabled,
          pavoEnvironment:
            stored?.pavoEnvironment === 'demo' || stored?.pavoEnvironment === 'production'
              ? stored.pavoEnvironment
              : DEFAULT_APP_PREFERENCES.pavoEnvironment,
        });
      }),
    );
  });

  it('read back as saved, the change over what was stored, whatever was stored', async () => {
    const change = fc.record(
      { orderModuleEnabled: fc.boolean(), pavoEnvironment: fc.constantFrom('demo', 'production') },
      { requiredKeys: [] },
    ) as fc.Arbitrary<Partial<AppPreferences>>;
    await fc.assert(
      fc.asyncProperty(storedState(preferencesRecord), change, async (state, changes) => {
        // A queued failure would hit one read only, over a store that is empty anyway, so an
        // absent entry takes its place here.
        await store(
          APP_PREFERENCES_STORAGE_KEY,
          state.kind === 'failure' ? { kind: 'absent' } : state,
        );
        const before = await loadAppPreferences();
        await saveAppPreferences(changes);
        // The changes are spread last and win, while a member they leave out keeps the value
        // loaded before the save. An empty change must therefore read back exactly as `before`.
        expect(await loadAppPreferences()).toEqual({ ...before, ...changes });
      }),
    );
  });
});

describe('the stored server address', () => {
  it('reads as a trimmed ip and port, both present, or as nothing', async () => {
    await fc.assert(
      fc.asyncProperty(storedState(addressRecord), async (state) => {
        await store(SERVER_CONFIG_STORAGE_KEY, state);
        const stored = objectIn(state);
        const ip = typeof stored?.ip === 'string' ? stored.ip.trim() : '';
        const port = typeof stored?.port === 'string' ? stored.port.trim() : '';
        const usable = typeof stored?.ip === 'string' && typeof stored?.port === 'string';
        expect(await loadServerConfig()).toEqual(usable && ip && port ? { ip, port } : null);
      }),
    );
  });

  it('reads back as saved, trimmed', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string(), fc.string(), async (ip, port) => {
        await AsyncStorage.clear();
        await saveServerConfig(ip, port);
        // If either half is blank after trimming, nothing is expected back, never half an address.
        const expected = ip.trim() && port.trim() ? { ip: ip.trim(), port: port.trim() } : null;
        expect(await loadServerConfig()).toEqual(expected);
      }),
    );
  });
});
