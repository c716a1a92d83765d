// Runs the stand-in server for development: `npm run server`, also started by `npm start`.
// STANDIN_PORT (default 8787) is its port; STANDIN_START is its clock: the real time by default,
// or "pinned" / an ISO-8601 date-time with a zone to stand still there as in the tests.
// STANDIN_OFF (a comma list, or "all") leaves switches of the development world off.
import { createStandInServer } from './app.mjs';
import { clockFromSetting } from './seed/index.mjs';
import { developmentWorldFromSetting } from './seed/development_world.mjs';
import { portInUseMessage, portSetting } from '../scripts/dev_ports.mjs';

function fail(message) {
  console.error(message);
  process.exit(1);
}

let port;
let clock;
let world;
try {
  port = portSetting('STANDIN_PORT');
  clock = clockFromSetting(process.env.STANDIN_START, { fallback: 'now' });
  world = developmentWorldFromSetting(process.env.STANDIN_OFF);
} catch (error) {
  fail(error.message);
}

const standIn = createStandInServer({ clock, world });
try {
  await standIn.listen(port);
} catch (error) {
  if (error.code === 'EADDRINUSE') fail(portInUseMessage('STANDIN_PORT', port));
  throw error;
}
const started = new Date(clock.startMs).toISOString();
console.log(`stand-in server on http://127.0.0.1:${port}`);
console.log(
  clock.running
    ? `stand-in clock: the real time (started ${started}), seeded records laid out around this week`
    : `stand-in clock: pinned at ${started}`,
);
console.log(
  `development world: ${Object.keys(world.switches).length} remote switches and ${world.toggles.length} toggles on` +
    (process.env.STANDIN_OFF ? ` (STANDIN_OFF=${process.env.STANDIN_OFF})` : ''),
);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await standIn.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
