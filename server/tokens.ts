import { randomBytes } from 'node:crypto';

export const DEFAULT_ACCESS_LIFETIME_SEC = 7200;

export type IssuedTokens = {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
};

type AccessGrant = { accountId: number; expiresAtMs: number };

// Access and refresh tokens of every sign-in. Refresh tokens rotate: each one is good for a
// single refresh, which is what makes a client that keeps an old refresh token fail loudly.
export class TokenStore {
  accessLifetimeSec = DEFAULT_ACCESS_LIFETIME_SEC;
  private readonly access = new Map<string, AccessGrant>();
  private readonly refresh = new Map<string, number>();

  issue(accountId: number): IssuedTokens {
    const accessToken = `at_${randomBytes(24).toString('hex')}`;
    const refreshToken = `rt_${randomBytes(24).toString('hex')}`;
    const expiresIn = this.accessLifetimeSec;
    this.access.set(accessToken, { accountId, expiresAtMs: Date.now() + expiresIn * 1000 });
    this.refresh.set(refreshToken, accountId);
    return { accessToken, refreshToken, expiresIn };
  }

  // The account of a live access token; undefined for an unknown, revoked or expired one.
  accountOfAccess(token: string | undefined): number | undefined {
    if (!token) return undefined;
    const grant = this.access.get(token);
    if (!grant) return undefined;
    if (Date.now() >= grant.expiresAtMs) {
      this.access.delete(token);
      return undefined;
    }
    return grant.accountId;
  }

  // The account of an "Authorization: Bearer ..." header value.
  accountOfBearer(authorization: string | undefined): number | undefined {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
    return this.accountOfAccess(match?.[1]);
  }

  // Consumes the refresh token and issues a new pair; undefined when it is unknown or used.
  rotate(refreshToken: string): { accountId: number; tokens: IssuedTokens } | undefined {
    const accountId = this.refresh.get(refreshToken);
    if (accountId === undefined) return undefined;
    this.refresh.delete(refreshToken);
    return { accountId, tokens: this.issue(accountId) };
  }

  // Ends the access tokens of one account (or of all); refresh tokens keep working, so a client
  // sees a 401 that a refresh can cure.
  revokeAccess(accountId?: number): number {
    let revoked = 0;
    for (const [token, grant] of this.access) {
      if (accountId === undefined || grant.accountId === accountId) {
        this.access.delete(token);
        revoked += 1;
      }
    }
    return revoked;
  }

  clear(): void {
    this.access.clear();
    this.refresh.clear();
    this.accessLifetimeSec = DEFAULT_ACCESS_LIFETIME_SEC;
  }
}
