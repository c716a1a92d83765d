// Starts the stand-in server and the Vite dev server side by side; Ctrl+C stops both.
// STANDIN_PORT and APP_PORT (both optional) move them; the development build's addresses of the
// stand-in follow STANDIN_PORT (see .env.development). STANDIN_START sets the stand-in's clock.
import { spawn } from 'node:child_process';
import { stripVTControlCharacters } from 'node:util';
import { checkPortFree, devPorts } from './dev_ports.mjs';
import { keepRunning } from './supervisor.mjs';

function run(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } });
  child.stdout.on('data', (chunk) => {
    const lines = String(chunk).replace(/\n$/, '').split('\n');
    process.stdout.write(`${lines.map((line) => `[${name}] ${line}`).join('\n')}\n`);
  });
  return keepRunning(name, child);
}

let ports;
try {
  ports = devPorts();
  // Checked before either starts, so that a taken port is named instead of one server running alone.
  await checkPortFree('STANDIN_PORT', ports.standIn);
  await checkPortFree('APP_PORT', ports.app);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const env = { STANDIN_PORT: String(ports.standIn), APP_PORT: String(ports.app) };
run('stand-in', process.execPath, ['server/main.mjs'], env);
const vite = run(
  'app',
  process.execPath,
  ['node_modules/vite/bin/vite.js', '--mode', 'development', '--port', String(ports.app), '--strictPort'],
  env,
);

// The address Vite reports serving, not the one asked for: what is printed is what answers.
let seen = '';
vite.stdout.on('data', function announce(chunk) {
  seen += stripVTControlCharacters(String(chunk));
  const match = /Local:\s+(http:\/\/\S+?)\/?\s/.exec(seen);
  if (!match) return;
  vite.stdout.off('data', announce);
  console.log(`\n  Open ${match[1]} in a browser at phone size (for example 412 x 915 in the device toolbar).\n`);
});
