import { preferencesStore } from '../platform/preferences_store';

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * Typed access to the plain preferences store. Integers are kept as decimal text. A failure of
 * the device store reaches the caller; the setters answer true once the value is written.
 */
export class Preferences {
  static async getString(key: string): Promise<string | undefined> {
    return (await preferencesStore.get(key)) ?? undefined;
  }

  static async setString(key: string, value: string): Promise<boolean> {
    await preferencesStore.set(key, value);
    return true;
  }

  /** The integer stored under the key; undefined when missing or not a decimal integer. */
  static async getInt(key: string): Promise<number | undefined> {
    const text = (await preferencesStore.get(key))?.trim();
    if (text === undefined || !INTEGER_TEXT.test(text)) return undefined;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : undefined;
  }

  static async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`Preferences.setInt needs an integer for "${key}"`);
    }
    await preferencesStore.set(key, String(value));
    return true;
  }

  static async remove(key: string): Promise<boolean> {
    await preferencesStore.remove(key);
    return true;
  }

  /** Every stored key (the cart store finds its carts by their key prefix). */
  static async getKeys(): Promise<string[]> {
    return preferencesStore.keys();
  }
}
