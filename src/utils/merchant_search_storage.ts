import { Preferences } from './preferences';

const KEY = 'merchantSelect.searchKw';

/** The merchant list's last search text, brought back into its field the next time it opens. */
export class MerchantSearchStorage {
  /** The stored text, "" when none is stored. */
  static async get(): Promise<string> {
    return (await Preferences.getString(KEY)) ?? '';
  }

  /** Stores the text without the blanks around it. */
  static async set(text: string): Promise<void> {
    await Preferences.setString(KEY, text.trim());
  }
}
