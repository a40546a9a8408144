import { PlatformOverrides } from './platform_overrides';

/** The Apple ID credential the sign-in exchanges with the server. */
export type AppleIdCredential = {
  userIdentifier: string;
  identityToken: string | null;
  authorizationCode: string;
  email: string | null;
  givenName: string | null;
  familyName: string | null;
};

export class AppleSignInUnavailableError extends Error {
  constructor() {
    super('Sign in with Apple is not available on this device');
    this.name = 'AppleSignInUnavailableError';
  }
}

// Sign in with Apple exists only on Apple's systems; this app ships for Android and the
// browser, where it is never available. Tests may script it to reach the Apple paths.
export const AppleSignIn = {
  async isAvailable(): Promise<boolean> {
    return PlatformOverrides.active?.appleAvailable ?? false;
  },

  async requestCredential(): Promise<AppleIdCredential> {
    const seam = PlatformOverrides.active;
    if (seam?.appleAvailable === true) return { ...seam.appleCredential };
    throw new AppleSignInUnavailableError();
  },
};
