// The ports of `npm start`: the stand-in on STANDIN_PORT and the app's development server on
// APP_PORT, both optional. The development build's addresses of the stand-in are written in
// .env.development as ${STANDIN_PORT:-8787}, so the one setting moves the server and every address
// the app calls together.
import net from 'node:net';

export const DEFAULT_PORTS = Object.freeze({ STANDIN_PORT: 8787, APP_PORT: 5173 });

/** The port `name` names in `env`, or its default; a value that is no port is refused by name. */
export function portSetting(name, env = process.env) {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return DEFAULT_PORTS[name];
  const port = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, got "${env[name]}"`);
  }
  return port;
}

/** Both ports of `npm start`; they must differ. */
export function devPorts(env = process.env) {
  const standIn = portSetting('STANDIN_PORT', env);
  const app = portSetting('APP_PORT', env);
  if (standIn === app) throw new Error(`STANDIN_PORT and APP_PORT must differ, both are ${app}`);
  return { standIn, app };
}

/** What to tell someone whose `name` port is taken. */
export function portInUseMessage(name, port) {
  return `Port ${port} on 127.0.0.1 is already in use (${name}). Stop what is using it, or set ${name} to a free port, for example: ${name}=${port + 1} npm start`;
}

/** Resolves when `port` on 127.0.0.1 can be listened on; rejects with `portInUseMessage` when it is taken. */
export function checkPortFree(name, port) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => {
      reject(error.code === 'EADDRINUSE' ? new Error(portInUseMessage(name, port)) : error);
    });
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}
