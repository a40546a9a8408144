import { Preferences } from './preferences';

const KEY = 'lastTabIndex';
const TAB_COUNT = 3;

/** The shell's last chosen tab; every sign-in resets it to the first. */
export class LastTabStorage {
  /** The stored tab, or undefined when none is stored or it names no tab. */
  static async get(): Promise<number | undefined> {
    const index = await Preferences.getInt(KEY);
    return index !== undefined && index >= 0 && index < TAB_COUNT ? index : undefined;
  }

  static async set(index: number): Promise<void> {
    await Preferences.setInt(KEY, index);
  }
}
