import { Preferences } from './preferences';

const KEY = 'privacyConsentVersion';
const CURRENT_VERSION = 1;

/** The one-time privacy consent. Refusing stores nothing, so the next start asks again. */
export class PrivacyConsentStorage {
  /** A missing, unreadable, zero or negative value means consent was never given. */
  static async isGiven(): Promise<boolean> {
    return ((await Preferences.getInt(KEY)) ?? 0) > 0;
  }

  static async give(): Promise<void> {
    await Preferences.setInt(KEY, CURRENT_VERSION);
  }
}
