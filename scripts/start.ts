// `npm start`: the local server with its demo data on 127.0.0.1:8787 and the app's Vite dev
// server on 127.0.0.1:5173. Ctrl-C stops both.
import { type ChildProcess, spawn } from 'node:child_process';

const children: ChildProcess[] = [];

function launch(command: string, args: string[]): ChildProcess {
  const child = spawn(command, args, { stdio: 'inherit', env: process.env });
  child.on('exit', (code) => {
    // One of the two gone means the setup is broken: stop the other as well.
    shutdown(code ?? 1);
  });
  children.push(child);
  return child;
}

let stopping = false;
function shutdown(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

launch('npx', ['tsx', 'server/main.ts', '--port', '8787']);
launch('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort']);

setTimeout(() => {
  console.log(
    '\n  App:    http://127.0.0.1:5173/  (open it in Chromium; a phone-sized window fits best)',
  );
  console.log('  Server: http://127.0.0.1:8787/  (demo sign-ins are printed above)\n');
}, 1500);
