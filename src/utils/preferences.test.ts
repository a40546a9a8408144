/*
 * Exercises Preferences through the shared preferencesStore, whose backend becomes a new in-memory
 * store before each case. Values written through Preferences are checked in that store's snapshot,
 * while raw texts put straight into it are read back through getInt. The last case swaps in a
 * backend whose reads reject.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { createMemoryStore, type MemoryStore } from '../platform/key_value_store';
import { preferencesStore } from '../platform/preferences_store';
import { Preferences } from './preferences';

describe('Preferences', () => {
  let store: MemoryStore;
  beforeEach(() => {
    store = createMemoryStore();
    preferencesStore.useBackend(store);
  });

  it('keeps texts and integers as text', async () => {
    expect(await Preferences.setString('merchantSelect.searchKw', '米')).toBe(true);
    expect(await Preferences.setInt('lastTabIndex', 2)).toBe(true);
    expect(store.snapshot()).toEqual({ 'merchantSelect.searchKw': '米', lastTabIndex: '2' });
    expect(await Preferences.getString('merchantSelect.searchKw')).toBe('米');
    expect(await Preferences.getInt('lastTabIndex')).toBe(2);
    expect(await Preferences.remove('lastTabIndex')).toBe(true);
    expect(await Preferences.getInt('lastTabIndex')).toBeUndefined();
    expect(await Preferences.getKeys()).toEqual(['merchantSelect.searchKw']);
  });

  it.each([
    ['missing', undefined, undefined],
    ['an integer', '1', 1],
    ['a negative integer', '-3', -3],
    ['a fraction', '1.5', undefined],
    ['words', 'one', undefined],
    ['empty', '', undefined],
  ])('getInt of %s', async (_case, stored, expected) => {
    // Writing to the store directly bypasses setInt, which refuses fractions and could not produce
    // a text such as "1.5". The missing row writes nothing, so its key stays absent.
    if (stored !== undefined) await store.set('privacyConsentVersion', stored);
    expect(await Preferences.getInt('privacyConsentVersion')).toBe(expected);
  });

  it('refuses to store a fraction as an integer', async () => {
    await expect(Preferences.setInt('lastTabIndex', 1.5)).rejects.toThrow(RangeError);
    // The integer check comes before the write, so a refused value leaves no trace.
    expect(store.snapshot()).toEqual({});
  });

  it('a failing store reaches the caller', async () => {
    preferencesStore.useBackend({
      ...store,
      // Only reads fail here; getString must pass the rejection on, not answer undefined as it
      // does for a missing key.
      get: () => Promise.reject(new Error('disk')),
    });
    await expect(Preferences.getString('x')).rejects.toThrow('disk');
  });
});
