/*
 * Covers how the start commands choose and check their ports: parsing a setting, probing a port,
 * and the message a user sees when a port cannot be used. The later tests hold a real port open
 * for their whole duration and keep a second one known to be free. They use both for direct probes
 * and for running the actual scripts as child processes.
 */
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { apiPortRole, appPortRole, parsePort, portTakenLine, probePort } from './ports';

describe('parsePort', () => {
  it.each([
    ['unset', undefined, { ok: true, port: 8787 }],
    ['blank', '  ', { ok: true, port: 8787 }],
    ['a port', '8788', { ok: true, port: 8788 }],
    ['a port with spaces', ' 9000 ', { ok: true, port: 9000 }],
    ['the highest port', '65535', { ok: true, port: 65535 }],
  ])('takes %s', (_case, raw, expected) => {
    // Unset and blank both give the fallback 8787; surrounding spaces are trimmed before the
    // digits are read.
    expect(parsePort(apiPortRole, raw, 8787)).toEqual(expected);
  });

  // Text other than digits is refused before conversion, which matters for `0x2000`: `Number`
  // would read it as 8192, a valid port. `0` and `65536` are digits but out of range, and `6000`
  // is in range but on the browsers' blocked list.
  it.each([
    ['a word', 'abc', 'API_PORT must be a port number from 1 to 65535, not "abc"'],
    ['zero', '0', 'API_PORT must be a port number from 1 to 65535, not "0"'],
    ['a port too high', '65536', 'API_PORT must be a port number from 1 to 65535, not "65536"'],
    ['a negative number', '-1', 'API_PORT must be a port number from 1 to 65535, not "-1"'],
    ['a fraction', '8787.5', 'API_PORT must be a port number from 1 to 65535, not "8787.5"'],
    ['a number in another notation', '0x2000', 'API_PORT must be a port number'],
    ['a port browsers refuse', '6000', 'API_PORT=6000 is a port browsers refuse to open'],
  ])('refuses %s with its reason', (_case, raw, reason) => {
    const choice = parsePort(apiPortRole, raw, 8787);
    expect(choice.ok).toBe(false);
    // The conditional narrows the union for TypeScript, since the `expect` before it does not;
    // `reason` exists only on a refusal.
    expect(choice.ok ? '' : choice.reason).toContain(reason);
  });
});

async function listenOn(server: Server): Promise<number> {
  // Port 0 lets the system pick an unused port, so the tests do not depend on a fixed number being
  // available.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // `address()` is null when the server is not listening and a string for a pipe; only a TCP
  // address has a port.
  if (address === null || typeof address === 'string') throw new Error('no TCP port');
  return address.port;
}

describe('a port in use', () => {
  let holder: Server;
  let held: number;
  // Free a moment ago; nothing of these tests listens on it.
  let free: number;

  // `holder` keeps listening while the second server asks for a port, so `held` and `free` differ.
  // Closing the second server is awaited, otherwise its port could still be in use when a test
  // expects it free.
  beforeAll(async () => {
    holder = createServer();
    held = await listenOn(holder);
    const probe = createServer();
    free = await listenOn(probe);
    await new Promise<void>((resolve) => probe.close(() => resolve()));
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => holder.close(() => resolve()));
  });

  it('is named in one line with the setting that moves it', () => {
    // The suggested port is the next one up, here 5173 + 1 = 5174.
    expect(portTakenLine(appPortRole, 5173)).toBe(
      'port 5173 for the app (Vite dev server) is already in use: stop what listens there, ' +
        'or choose another port, e.g. APP_PORT=5174 npm start',
    );
  });

  it('is told apart from a free one', async () => {
    expect(await probePort(held, '127.0.0.1')).toBe('taken');
    expect(await probePort(free, '127.0.0.1')).toBe('free');
  });

  // The commands themselves: one line on the error output and a failing exit, no stack trace.
  it.each([
    [
      'npm start with a port browsers refuse',
      (): string[] => ['scripts/start.ts'],
      (): NodeJS.ProcessEnv => ({ APP_PORT: '1' }),
      (): string[] => ['APP_PORT=1 is a port browsers refuse to open: choose another'],
    ],
    [
      'npm start with API_PORT taken',
      (): string[] => ['scripts/start.ts'],
      (): NodeJS.ProcessEnv => ({ API_PORT: String(held), APP_PORT: String(free) }),
      (): string[] => [portTakenLine(apiPortRole, held)],
    ],
    [
      'npm start with APP_PORT taken',
      (): string[] => ['scripts/start.ts'],
      (): NodeJS.ProcessEnv => ({ API_PORT: String(free), APP_PORT: String(held) }),
      (): string[] => [portTakenLine(appPortRole, held)],
    ],
    [
      'the local server on a port in use',
      (): string[] => ['server/main.ts', '--port', String(held)],
      (): NodeJS.ProcessEnv => ({}),
      (): string[] => [
        `port ${held} is already in use: stop what listens there, or choose another ` +
          'with --port (npm start: API_PORT)',
      ],
    ],
  ])('%s stops with a one-line reason', (_case, args, env, lines) => {
    // The table holds functions because `held` and `free` get their values in `beforeAll`, after
    // the table is built. Both settings are blanked first, so values from the developer's shell
    // cannot leak in and a blank one means the default. `spawnSync` blocks this process, but the
    // system keeps `holder`'s port bound meanwhile.
    const run = spawnSync('npx', ['tsx', ...args()], {
      env: { ...process.env, API_PORT: '', APP_PORT: '', ...env() },
      encoding: 'utf8',
      timeout: 15_000,
    });
    // A command that starts up instead of refusing is killed at the timeout, which leaves `status`
    // null and fails here.
    expect(run.status).toBe(1);
    const prefix = args()[0] === 'server/main.ts' ? '[server] ' : '[start] ';
    // The whole error output must equal the expected lines, so a stack trace or any extra line
    // fails the test.
    expect(run.stderr.trim().split('\n')).toEqual(lines().map((line) => prefix + line));
  });
});
