/*
 * Checks the forced-logout entry points: one run at a time, recovery after a failure, and the
 * notice that precedes the logout for a closed account. Handlers that wait on a hand-opened gate
 * hold a run in progress while further calls are made. The handler, the running flag and the
 * messenger are process-wide state, so they are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { Global } from './global';
import type { NoticeMessenger, NoticeSpec } from './notice_messenger_types';

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise executor runs synchronously, so this placeholder is replaced before the function
  // returns.
  let resolve = (): void => undefined;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Keeps the shown notices in an array the test can read; `mounted` decides whether
 * forceLogoutWithMessage shows one at all.
 */
function recordingMessenger(mounted = true): NoticeMessenger & { shown: NoticeSpec[] } {
  const shown: NoticeSpec[] = [];
  return {
    mounted,
    shown,
    show: (notice) => {
      shown.push(notice);
    },
    clearAll: () => undefined,
    hideCurrent: () => undefined,
  };
}

describe('Global.forceLogout', () => {
  beforeEach(() => Global.resetForTests());

  it('does nothing before a handler is installed', async () => {
    await expect(Global.forceLogout()).resolves.toBeUndefined();
    expect(Global.hasForceLogoutHandler).toBe(false);
  });

  it('runs one handler at a time; a call during a run returns at once', async () => {
    const gate = deferred();
    let runs = 0;
    Global.setForceLogoutHandler(async () => {
      runs += 1;
      await gate.promise;
    });

    // Not awaited: the call runs synchronously into the handler, so the flag is set and `runs` is
    // already 1 when the next call is made.
    const first = Global.forceLogout();
    let secondDone = false;
    // The gate is still closed, so this await would hang if the second call waited for the first
    // run.
    await Global.forceLogout().then(() => {
      secondDone = true;
    });
    expect(secondDone).toBe(true);
    expect(runs).toBe(1);

    gate.resolve();
    await first;
    // The first run has ended and cleared the flag, so this call reaches the handler again; the
    // gate stays open.
    await Global.forceLogout();
    expect(runs).toBe(2);
  });

  it('a failing handler passes its failure on and the next call runs it again', async () => {
    let runs = 0;
    Global.setForceLogoutHandler(async () => {
      runs += 1;
      if (runs === 1) throw new Error('stores unavailable');
    });

    await expect(Global.forceLogout()).rejects.toThrow('stores unavailable');
    // Resolves only because the flag is cleared in a finally block; otherwise this call would
    // return early and `runs` would stay at 1.
    await expect(Global.forceLogout()).resolves.toBeUndefined();
    expect(runs).toBe(2);
  });

  it('the closed-account notice is plain and shows even while a logout runs', async () => {
    const messenger = recordingMessenger();
    Global.scaffoldMessenger = messenger;
    const gate = deferred();
    let runs = 0;
    Global.setForceLogoutHandler(async () => {
      runs += 1;
      await gate.promise;
    });

    const running = Global.forceLogout();
    await Global.forceLogoutWithMessage();

    // The notice goes out before forceLogout looks at the flag, so the run in progress blocks the
    // second logout but not the text.
    expect(messenger.shown).toEqual([{ text: '账号已注销，请重新登录', style: null }]);
    expect(runs).toBe(1);
    gate.resolve();
    await running;
  });

  it('the closed-account path still logs out when no messenger is mounted', async () => {
    const messenger = recordingMessenger(false);
    Global.scaffoldMessenger = messenger;
    let runs = 0;
    Global.setForceLogoutHandler(async () => {
      runs += 1;
    });

    await Global.forceLogoutWithMessage();

    expect(messenger.shown).toEqual([]);
    expect(runs).toBe(1);
  });
});
