// The ports `npm start` listens on: read from the environment, refused with a one-line reason
// when they are not usable, and checked before anything is launched, so that a port in use
// ends the start with a sentence rather than a stack trace from deep inside a child process.
import { createServer } from 'node:net';

export const DEFAULT_API_PORT = 8787;
export const DEFAULT_APP_PORT = 5173;

// Ports browsers refuse to connect to (the Fetch standard's "bad ports"); an app or server
// there would start and then never load.
const browserBlockedPorts = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102,
  103, 104, 109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465,
  512, 513, 514, 515, 526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993,
  995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668,
  6669, 6679, 6697, 10080,
]);

export type PortRole = {
  /** The environment variable that sets it. */
  setting: string;
  /** What listens there, for the messages. */
  what: string;
};

export const apiPortRole: PortRole = { setting: 'API_PORT', what: 'the local server' };
export const appPortRole: PortRole = { setting: 'APP_PORT', what: 'the app (Vite dev server)' };

export type PortChoice = { ok: true; port: number } | { ok: false; reason: string };

/** The port a setting names, its default when unset or blank, or why it cannot be used. */
export function parsePort(role: PortRole, raw: string | undefined, fallback: number): PortChoice {
  const text = (raw ?? '').trim();
  if (text === '') return { ok: true, port: fallback };
  const port = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    return {
      ok: false,
      reason: `${role.setting} must be a port number from 1 to 65535, not "${text}"`,
    };
  }
  if (browserBlockedPorts.has(port)) {
    return {
      ok: false,
      reason: `${role.setting}=${port} is a port browsers refuse to open: choose another`,
    };
  }
  return { ok: true, port };
}

/** The one line printed when something else already listens on a port. */
export function portTakenLine(role: PortRole, port: number): string {
  const other = port === 65535 ? port - 1 : port + 1;
  return (
    `port ${port} for ${role.what} is already in use: stop what listens there, ` +
    `or choose another port, e.g. ${role.setting}=${other} npm start`
  );
}

export type PortState = 'free' | 'taken' | 'not permitted';

/** Whether this process could listen on the port now (the answer can change a moment later). */
export function probePort(port: number, host: string): Promise<PortState> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      resolve(error.code === 'EACCES' ? 'not permitted' : 'taken');
    });
    probe.listen({ port, host, exclusive: true }, () => {
      probe.close(() => resolve('free'));
    });
  });
}
