/*
 * Adapts the Capacitor Preferences plugin to the KeyValueStore shape, unwrapping the objects its
 * get and keys calls resolve to, and hands that factory to createSwappableStore for the exported
 * store.
 */
import { Preferences as CapPreferences } from '@capacitor/preferences';

import { createSwappableStore, type KeyValueStore } from './key_value_store';

// The plain preferences store: SharedPreferences on Android, localStorage in the browser.
function capacitorPreferences(): KeyValueStore {
  return {
    get: async (key) => (await CapPreferences.get({ key })).value,
    set: (key, value) => CapPreferences.set({ key, value }),
    remove: (key) => CapPreferences.remove({ key }),
    keys: async () => (await CapPreferences.keys()).keys,
  };
}

export const preferencesStore = createSwappableStore(capacitorPreferences);
