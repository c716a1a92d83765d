// Runs the stand-in server for development: `npm run server` (STANDIN_PORT, default 8787).
import { createStandInServer } from './app.mjs';

const DEFAULT_PORT = 8787;

function portFromEnv(value) {
  if (value === undefined || value === '') return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`STANDIN_PORT must be a port number, got "${value}"`);
  }
  return port;
}

const standIn = createStandInServer();
const { port } = await standIn.listen(portFromEnv(process.env.STANDIN_PORT));
console.log(`stand-in server on http://127.0.0.1:${port}`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await standIn.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
