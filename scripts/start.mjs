// Starts the stand-in server and the Vite dev server side by side; Ctrl+C stops both.
import { spawn } from 'node:child_process';

const standInPort = process.env.STANDIN_PORT ?? '8787';
const children = [];

function run(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } });
  child.stdout.on('data', (chunk) => process.stdout.write(`[${name}] ${chunk}`));
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`[${name}] stopped (${signal ?? code}); stopping everything`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('stand-in', process.execPath, ['server/main.mjs'], { STANDIN_PORT: standInPort });
const vite = run('app', process.execPath, ['node_modules/vite/bin/vite.js', '--mode', 'development']);
vite.stdout.once('data', () => {
  setTimeout(() => {
    console.log('\n  Open http://127.0.0.1:5173 in a browser at phone size (for example 412 x 915 in the device toolbar).\n');
  }, 500);
});
