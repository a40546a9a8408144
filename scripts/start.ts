// `npm start`: the local server with its demo data and the app's Vite dev server, both on
// 127.0.0.1. Ports come from API_PORT (default 8787) and APP_PORT (default 5173); the dev app
// is pointed at the server through VITE_API_BASE_URL. Ctrl-C stops both.
import { type ChildProcess, spawn } from 'node:child_process';

import {
  apiPortRole,
  appPortRole,
  DEFAULT_API_PORT,
  DEFAULT_APP_PORT,
  parsePort,
  type PortRole,
  portTakenLine,
  probePort,
} from './ports';

const HOST = '127.0.0.1';

function fail(line: string): never {
  console.error(`[start] ${line}`);
  process.exit(1);
}

const children: ChildProcess[] = [];
let stopping = false;

function shutdown(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}

function launch(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const child = spawn(command, args, { stdio: 'inherit', env });
  child.on('exit', (code) => {
    // One of the two gone means the setup is broken: stop the other as well.
    shutdown(code ?? 1);
  });
  children.push(child);
}

async function checkFree(role: PortRole, port: number): Promise<string | null> {
  const state = await probePort(port, HOST);
  if (state === 'taken') return portTakenLine(role, port);
  if (state === 'not permitted') {
    return `port ${port} for ${role.what} needs more rights than this user has: choose one above 1023 with ${role.setting}`;
  }
  return null;
}

async function main(): Promise<void> {
  const api = parsePort(apiPortRole, process.env.API_PORT, DEFAULT_API_PORT);
  const app = parsePort(appPortRole, process.env.APP_PORT, DEFAULT_APP_PORT);
  if (!api.ok) fail(api.reason);
  if (!app.ok) fail(app.reason);
  if (api.port === app.port) fail(`API_PORT and APP_PORT are both ${api.port}: they must differ`);

  const problems = (
    await Promise.all([checkFree(apiPortRole, api.port), checkFree(appPortRole, app.port)])
  ).filter((line): line is string => line !== null);
  for (const line of problems) console.error(`[start] ${line}`);
  if (problems.length > 0) process.exit(1);

  process.on('SIGINT', () => shutdown(0));
  process.on('SIGTERM', () => shutdown(0));

  const serverUrl = `http://${HOST}:${api.port}`;
  launch('npx', ['tsx', 'server/main.ts', '--port', String(api.port)], process.env);
  launch('npx', ['vite', '--host', HOST, '--port', String(app.port), '--strictPort'], {
    ...process.env,
    VITE_API_BASE_URL: serverUrl,
  });

  setTimeout(() => {
    console.log(
      `\n  App:    http://${HOST}:${app.port}/  (open it in Chromium; a phone-sized window fits best)`,
    );
    console.log(`  Server: ${serverUrl}/  (demo sign-ins are printed above)\n`);
  }, 1500);
}

main().catch((error: unknown) => {
  fail(error instanceof Error ? error.message : String(error));
});
