/** The entries a table visit keeps on the device, read back from whatever the store holds. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { anyMember, fc, storedText } from '@/testing/properties';

import {
  loadRequireLoginAfterTableBackground,
  REQUIRE_LOGIN_STORAGE_KEY,
  saveRequireLoginAfterTableBackground,
} from './requireLoginAfterTableBackground';
import {
  loadTableLockSession,
  saveTableLockSession,
  TABLE_LOCK_SESSION_STORAGE_KEY,
} from './tableLockSession';

/**
 * The clock handed to the reader, so that the time filled in for a record without a finite one can
 * be compared exactly.
 */
const NOW = 1_750_000_000_000;

/**
 * Reads the stored text independently of the code under test. Text that does not parse, and JSON
 * such as `3` or `null`, comes back as null, for which the property expects no session.
 */
function parsedObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * With no required keys a record may lack any member, and each member mixes well-formed values
 * with arbitrary ones. `fc.double()` can also yield NaN and the infinities, which JSON has no
 * number for.
 */
const lockRecord = fc.record(
  {
    tableId: fc.oneof(fc.string(), anyMember),
    baseUrl: fc.oneof(fc.constant('http://192.168.1.20:3001'), fc.string(), anyMember),
    lockedAt: fc.oneof(fc.integer(), fc.double(), fc.string(), anyMember),
  },
  { requiredKeys: [] },
);

describe('the stored table lock', () => {
  it('reads as a table id, an address and a finite time, or as nothing', async () => {
    await fc.assert(
      fc.asyncProperty(storedText(lockRecord), async (text) => {
        await AsyncStorage.setItem(TABLE_LOCK_SESSION_STORAGE_KEY, text);
        const stored = parsedObject(text);
        const session = await loadTableLockSession(() => NOW);
        // A missing or non-text id or address makes the whole record unusable, while a bad time
        // below is only replaced.
        if (!stored || typeof stored.tableId !== 'string' || typeof stored.baseUrl !== 'string') {
          expect(session).toBeNull();
          return;
        }
        const lockedAt = stored.lockedAt;
        // A `lockedAt` of 1.5 is kept, but the text "5" is no number and reads as NOW, as does a
        // number like 1e999, which parses to Infinity.
        expect(session).toEqual({
          tableId: stored.tableId,
          baseUrl: stored.baseUrl,
          lockedAt: typeof lockedAt === 'number' && Number.isFinite(lockedAt) ? lockedAt : NOW,
        });
      }),
    );
  });

  it('reads back as saved', async () => {
    const session = fc.record({
      tableId: fc.string(),
      baseUrl: fc.string(),
      lockedAt: fc.integer({ min: 0, max: 4_102_444_800_000 }),
    });
    await fc.assert(
      fc.asyncProperty(session, async (saved) => {
        // The store is not emptied between runs. Records of other ids may remain, but the one just
        // saved is written last, and the last one is what the load returns.
        await saveTableLockSession(saved);
        expect(await loadTableLockSession(() => NOW)).toEqual(saved);
      }),
    );
  });
});

describe('the stored request for a new login', () => {
  it('holds only for the mark that is saved, and for nothing else stored', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.constant(null), fc.constant('failure'), storedText(anyMember)),
        async (stored) => {
          // Without this the null case, which stores nothing, would read the value left by the run
          // before.
          await AsyncStorage.clear();
          if (stored === 'failure') {
            // Rejects just the next read. The failure must come out as false rather than as a
            // rejection, since 'failure' is not '1'.
            jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
          } else if (stored !== null) {
            await AsyncStorage.setItem(REQUIRE_LOGIN_STORAGE_KEY, stored);
          }
          expect(await loadRequireLoginAfterTableBackground()).toBe(stored === '1');
        },
      ),
    );
  });

  it('holds once saved', async () => {
    await saveRequireLoginAfterTableBackground();
    await expect(loadRequireLoginAfterTableBackground()).resolves.toBe(true);
  });
});
