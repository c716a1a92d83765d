// Builds the app for production against the stand-in server and serves it beside one:
// `npm run preview:standin`. The build takes the stand-in's addresses of .env.development (the
// build settings of a production build come from the environment first), writes `dist-standin/`
// and is served by `vite preview` on APP_PORT (default 4173); the stand-in runs on STANDIN_PORT
// (default 8787) with its development world, as `npm start` runs it. Ctrl+C stops both.
import { spawn } from 'node:child_process';
import { loadEnv } from 'vite';
import { checkPortFree, portSetting } from './dev_ports.mjs';
import { keepRunning } from './supervisor.mjs';

const OUT_DIR = 'dist-standin';

function run(name, args, env, { keep = true } = {}) {
  const child = spawn(process.execPath, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  return keep ? keepRunning(name, child) : child;
}

let standInPort;
let appPort;
try {
  standInPort = portSetting('STANDIN_PORT');
  appPort = process.env.APP_PORT ? portSetting('APP_PORT') : 4173;
  await checkPortFree('STANDIN_PORT', standInPort);
  await checkPortFree('APP_PORT', appPort);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const ports = { STANDIN_PORT: String(standInPort), APP_PORT: String(appPort) };
// The stand-in's addresses, as the development build has them, handed to a production build.
process.env.STANDIN_PORT = String(standInPort);
const settings = loadEnv('development', process.cwd(), 'VITE_');

const build = run(
  'build',
  ['node_modules/vite/bin/vite.js', 'build', '--mode', 'production', '--outDir', OUT_DIR, '--emptyOutDir'],
  settings,
  { keep: false },
);
const built = await new Promise((resolve) => build.on('exit', (code) => resolve(code === 0)));
if (!built) {
  console.error('[build] failed');
  process.exit(1);
}

run('stand-in', ['server/main.mjs'], ports);
run(
  'app',
  ['node_modules/vite/bin/vite.js', 'preview', '--outDir', OUT_DIR, '--port', String(appPort), '--strictPort'],
  ports,
);
console.log(
  `\n  Open http://127.0.0.1:${appPort} in a browser at phone size: a production build against the stand-in.\n`,
);
