// The published list of top-level domains: IANA's plain-text file, one domain per line in
// upper case after a "#" version line. By default it is the list the app bundles; tests can
// replace it, or make the reply fail with the stand-in's faults.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HttpError, readJsonBody, sendEmpty } from '../http.mjs';

const BUNDLED = join(dirname(fileURLToPath(import.meta.url)), '../../src/data_providers/services/bundled_tlds.ts');
const LABEL = /^[A-Za-z0-9-]{1,63}$/;

function bundledList() {
  const source = readFileSync(BUNDLED, 'utf8');
  const start = source.indexOf('`');
  return source
    .slice(start + 1, source.indexOf('`', start + 1))
    .trim()
    .split(/\s+/);
}

export function createTldState() {
  return { list: bundledList(), body: undefined };
}

export function resetTld(tld) {
  tld.list = bundledList();
  tld.body = undefined;
}

export function registerTldRoutes(router, tld) {
  router.add('GET', '/TLD/tlds-alpha-by-domain.txt', (_req, res) => {
    const body =
      tld.body ??
      `# Version 2024050100, Last Updated Wed May  1 07:07:01 2024 UTC\n${tld.list.map((name) => name.toUpperCase()).join('\n')}\n`;
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  });
}

/** Control: POST {"tlds": ["com", ...]} serves that list; {"body": "..."} serves any text as it stands. */
export function registerTldControl(control, tld) {
  control.add('POST', '/__control/tlds', async (req, res) => {
    const body = await readJsonBody(req);
    if (typeof body?.body === 'string') {
      tld.body = body.body;
    } else if (Array.isArray(body?.tlds) && body.tlds.every((name) => typeof name === 'string' && LABEL.test(name))) {
      tld.list = body.tlds;
      tld.body = undefined;
    } else {
      throw new HttpError(400, { detail: 'Send {"tlds": [domain names]} or {"body": text}.' });
    }
    sendEmpty(res, 204);
  });
}
