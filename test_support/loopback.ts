// Shared set-up of the data-layer tests: the local server on a free loopback port, empty device
// stores in memory, the app pointed at that server, and every console line checked for the
// secrets the server issued.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';

import { type RunningServer, startServer } from '../server/app';
import { createMemoryStore, type MemoryStore } from '../src/platform/key_value_store';
import { preferencesStore } from '../src/platform/preferences_store';
import { secureStore } from '../src/platform/secure_store';
import { RequestLimits } from '../src/svcs/request_limits';
import { TokenManager } from '../src/svcs/token_manager';
import { DomainHelper } from '../src/utils/domain_helper';
import { Global } from '../src/utils/global';
import { guardLoggedSecrets } from './log_guard';
import type { SecretSet } from './secret_lines';

export const DEMO_PHONE = '13800000001';
export const DEMO_PASSWORD = 'Demo1234';
export const REFRESH_PATH = '/qvrApi/PortalAuth/Refresh';

export type Device = { prefs: MemoryStore; secure: MemoryStore };

export type Loopback = {
  readonly server: RunningServer;
  readonly device: Device;
  /** Every debug line written during the current test. */
  readonly debugLines: string[];
  /** The secrets the current test handled, which no console line may hold. */
  readonly secrets: SecretSet;
};

/** Installs the hooks of a test file that talks to the local server; use inside a describe. */
export function withLoopback(): Loopback {
  let server: RunningServer | undefined;
  let device: Device = { prefs: createMemoryStore(), secure: createMemoryStore() };
  const guard = guardLoggedSecrets();

  beforeAll(async () => {
    server = await startServer({ port: 0, quiet: true });
    DomainHelper.overrideBaseUrlForTests(server.url);
  });

  afterAll(async () => {
    DomainHelper.overrideBaseUrlForTests(null);
    await server?.close();
  });

  beforeEach(() => {
    server?.state.reset();
    device = { prefs: createMemoryStore(), secure: createMemoryStore() };
    preferencesStore.useBackend(device.prefs);
    secureStore.useBackend(device.secure);
    Global.resetForTests();
    if (server) recordIssuedSecrets(server, () => guard.secrets);
  });

  afterEach(() => {
    RequestLimits.overrideTimeoutForTests(null);
    vi.restoreAllMocks();
  });

  return {
    get server() {
      if (!server) throw new Error('the loopback server has not started');
      return server;
    },
    get device() {
      return device;
    },
    debugLines: guard.debugLines,
    get secrets() {
      return guard.secrets;
    },
  };
}

// Every token pair and SMS code the server hands out during a test joins the secrets.
function recordIssuedSecrets(server: RunningServer, secrets: () => SecretSet): void {
  const { tokens, sms } = server.state;
  const issue = tokens.issue.bind(tokens);
  vi.spyOn(tokens, 'issue').mockImplementation((accountId) => {
    const issued = issue(accountId);
    secrets().add('token', issued.accessToken);
    secrets().add('refresh token', issued.refreshToken);
    return issued;
  });
  const send = sms.send.bind(sms);
  vi.spyOn(sms, 'send').mockImplementation((phone, purpose) => {
    const code = send(phone, purpose);
    secrets().add('SMS code', code);
    return code;
  });
}

/** Signs the demo account in at the server and stores its tokens as a sign-in would. */
export async function signIn(server: RunningServer): Promise<{ accessToken: string }> {
  const response = await fetch(`${server.url}/qvrApi/PortalAuth/TokenByPassword`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      phone: DEMO_PHONE,
      password: DEMO_PASSWORD,
      clientId: await TokenManager.getOrCreateClientId(),
      scope: 'portal',
    }),
  });
  const reply = (await response.json()) as {
    access_token: string;
    refresh_token: string;
    expires_in: number;
    accountId: number;
  };
  await TokenManager.persistTokens(
    reply.access_token,
    reply.refresh_token,
    reply.expires_in,
    true,
    {
      accountId: String(reply.accountId),
      phone: DEMO_PHONE,
    },
  );
  server.state.clearRequests();
  return { accessToken: reply.access_token };
}

/** Makes the stored access token run out in the given number of seconds. */
export async function expireIn(device: Device, seconds: number): Promise<void> {
  await device.prefs.set('accessTokenExpiresAtMs', String(Date.now() + seconds * 1000));
}
