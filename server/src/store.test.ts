/*
 * Checks the in-memory `Store` directly, with no server running. Each test builds its own store
 * from the demo seed at the fixed `NOW`, changes records through `data` or a method, then compares
 * what the store gives back with the seed or with the values passed in.
 */
import { USER_IDS, buildDemoSeed } from '../seed/demo';

import { publicUser, Store } from './store';

const NOW = new Date('2025-03-14T18:30:00.000Z');

describe('Store', () => {
  it('changes its own copy and goes back to the seed on every reset', () => {
    const seed = buildDemoSeed(NOW);
    const store = new Store(seed);
    store.data.tables[0].name = 'Değişti';
    store.data.departments.pop();
    expect(seed.tables[0].name).not.toBe('Değişti');
    store.reset();
    expect(store.data).toEqual(seed);
    // A second change and reset show that `reset` clones the seed each time; handing out the seed
    // itself would let this push survive.
    store.data.tables[0].items.push({ ...seed.tables[1].items[0] });
    store.reset();
    expect(store.data.tables[0].items).toEqual(seed.tables[0].items);
  });

  it('replaces the settings of a known document only', () => {
    const store = new Store(buildDemoSeed(NOW));
    const settings = { businessName: 'Yeni' };
    expect(store.replaceConfigData('appSettings', settings)?.data).toEqual(settings);
    // Changing the caller's object afterwards shows that the store kept a clone.
    settings.businessName = 'sonradan';
    expect(store.config('appSettings')?.data).toEqual({ businessName: 'Yeni' });
    expect(store.replaceConfigData('nothing', {})).toBeUndefined();
  });

  it('keeps passwords and server flags out of users it shows', () => {
    const store = new Store(buildDemoSeed(NOW));
    const zeynep = store.userById(USER_IDS.zeynep)!;
    expect(Object.keys(publicUser(zeynep)).sort()).toEqual([
      '_id',
      'permissions',
      'printers',
      'role',
      'username',
    ]);
    expect(JSON.stringify(store.snapshot())).not.toMatch(/password|loginOmitsPermissions/);
    expect(store.userByPassword('1234')?._id).toBe(USER_IDS.ahmet);
  });
});
