// The ports of the end-to-end runs and the bench. The bench serves the app and one stand-in
// server: E2E_APP_PORT and E2E_STANDIN_PORT (`testPorts`). A Playwright run serves one app
// (E2E_APP_PORT, or E2E_DEV_PORT for the development server; `testPort`) and each of its workers
// starts a stand-in of its own on a port the system gives it. When unset, free ports are chosen at
// run time and written back into the environment, so that the test build (.env.test expands
// E2E_STANDIN_PORT), the Playwright workers and every child process see the same values.
import { execFileSync } from 'node:child_process';

const PICK_FREE_PORTS = `
const net = require('node:net');
const servers = [0, 1].map(() => net.createServer());
Promise.all(servers.map((server) => new Promise((resolve) => server.listen(0, '127.0.0.1', resolve)))).then(() => {
  process.stdout.write(servers.map((server) => server.address().port).join(' '));
  for (const server of servers) server.close();
});
`;

function readPort(name) {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`${name} must be a port number, got "${text}"`);
  return port;
}

/** `name`'s port, or one the system reports free now, written back as `name` (synchronous, so a config file can call it). */
export function testPort(name) {
  const given = readPort(name);
  if (given !== undefined) return given;
  const [free] = pickFreePorts();
  process.env[name] = String(free);
  return free;
}

/** Two ports the system reports free now. */
function pickFreePorts() {
  const output = execFileSync(process.execPath, ['-e', PICK_FREE_PORTS], { encoding: 'utf8' });
  const [first, second] = output.trim().split(' ').map(Number);
  if (!first || !second) throw new Error(`Could not pick free ports: "${output}"`);
  return [first, second];
}

/** The bench's ports, chosen once per process tree. */
export function testPorts() {
  let standIn = readPort('E2E_STANDIN_PORT');
  let app = readPort('E2E_APP_PORT');
  if (standIn === undefined || app === undefined) {
    const [freeA, freeB] = pickFreePorts();
    standIn ??= freeA === app ? freeB : freeA;
    app ??= freeB === standIn ? freeA : freeB;
    process.env.E2E_STANDIN_PORT = String(standIn);
    process.env.E2E_APP_PORT = String(app);
  }
  if (standIn === app) throw new Error('E2E_STANDIN_PORT and E2E_APP_PORT must differ');
  return { standIn, app, standInUrl: `http://127.0.0.1:${standIn}`, appUrl: `http://127.0.0.1:${app}` };
}
