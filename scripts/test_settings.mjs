// The stand-in's addresses as a test page is handed them: the settings of .env.test that name the
// stand-in (they write its port as ${E2E_STANDIN_PORT...}), written out for one server. The test
// build reads them from the page before its code loads (see src/core/constants/build_settings.ts),
// so that one build serves every Playwright worker, each with a stand-in of its own.
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';

/**
 * The stand-in port a build for the Playwright workers is made with: browsers and fetch refuse it
 * (it is on their list of unsafe ports), so an address the page was not handed fails at once
 * instead of reaching a server the run did not start.
 */
export const UNSERVED_PORT = 9;

const TEST_ENV_FILE = new URL('../.env.test', import.meta.url);
const PORT_REFERENCE = /\$\{E2E_STANDIN_PORT(?::-[^}]*)?\}/g;

/** The settings naming the stand-in, with `port` as its port, from the text of an env file. */
export function standInSettingsFrom(text, port) {
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`Not a port: ${port}`);
  const settings = {};
  for (const [name, value] of Object.entries(parseEnv(text))) {
    if (!name.startsWith('VITE_') || value.search(PORT_REFERENCE) === -1) continue;
    settings[name] = value.replace(PORT_REFERENCE, String(port));
  }
  return settings;
}

/** The settings of .env.test that name the stand-in, for a stand-in on `port`. */
export function standInSettings(port) {
  return standInSettingsFrom(readFileSync(TEST_ENV_FILE, 'utf8'), port);
}
