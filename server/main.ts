/*
 * Starts the API server from the command line, prints what a person needs to sign in, and closes
 * it on SIGINT or SIGTERM. Arguments are checked before the server starts, and the chosen port is
 * kept outside `main` so that the final catch can name it. A failed start ends in one printed line
 * and exit code 1.
 */
import { DEFAULT_PORT, startServer } from './app';

// tsx server/main.ts [--port N] [--app DIR]; PORT in the environment also sets the port.
function parseArgs(argv: string[]): { port: number; appDir?: string } {
  let port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
  let appDir: string | undefined;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--port') port = Number(argv[++i]);
    else if (arg === '--app') appDir = argv[++i];
    else throw new Error(`unknown argument ${arg}`);
  }
  // `Number` gives NaN for a word or for a `--port` with nothing after it, and `isInteger` turns
  // that away. 0 passes and lets the system pick a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('--port needs a port number');
  if (appDir === '') throw new Error('--app needs a folder');
  return { port, appDir };
}

async function main(): Promise<void> {
  const { port, appDir } = parseArgs(process.argv.slice(2));
  chosenPort = port;
  const server = await startServer({ port, appDir });
  console.log(`[server] listening on ${server.url}${appDir ? ` (serving ${appDir})` : ''}`);
  console.log('[server] demo sign-ins:');
  for (const account of server.state.accounts) {
    const how = account.password === null ? 'by SMS code' : `password ${account.password}`;
    console.log(`[server]   ${account.phone}  ${how}  merchants: ${account.bindings.length}`);
  }
  console.log(
    `[server] invitation codes: ${server.state.invites.map((i) => i.inviteCode).join(', ')}`,
  );
  console.log('[server] SMS codes are printed here as [sms] lines');
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// One line, no stack: the usual reason is a second copy of the server, or another program, on
// the same port.
function reasonOf(error: unknown, port: number | undefined): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE' && port !== undefined) {
    return (
      `port ${port} is already in use: stop what listens there, or choose another ` +
      `with --port (npm start: API_PORT)`
    );
  }
  return error instanceof Error ? error.message : String(error);
}

/**
 * Has to stand above the call: `main` runs at once up to its first await and assigns this, which
 * would throw before the `let` was reached.
 */
let chosenPort: number | undefined;
main().catch((error: unknown) => {
  console.error(`[server] ${reasonOf(error, chosenPort)}`);
  process.exit(1);
});
