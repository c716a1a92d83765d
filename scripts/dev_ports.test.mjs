/*
 * Checks port handling at three levels: how the settings are parsed, which addresses the
 * development build derives from them, and what happens when a port is already taken. The first
 * level passes plain objects to `devPorts` and `portSetting`, the second stubs the environment and
 * lets Vite load the env files, and the third holds a real loopback port with `occupyPort` while
 * `checkPortFree` or a spawned script tries to use it. Each port held for a check is released in a
 * `finally` block.
 */
import { spawnSync } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkPortFree, devPorts, portSetting } from './dev_ports.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Listening on port 0 makes the system choose a port; the promise resolves from the listen
 * callback because `address()` has no port to give before then.
 */
function occupyPort() {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => resolve({ port: server.address().port, close: () => server.close() }));
  });
}

describe('the port settings', () => {
  it.each([
    [{}, { standIn: 8787, app: 5173 }],
    [
      { STANDIN_PORT: '', APP_PORT: ' ' },
      { standIn: 8787, app: 5173 },
    ],
    [{ STANDIN_PORT: '9100' }, { standIn: 9100, app: 5173 }],
    [{ APP_PORT: '9200' }, { standIn: 8787, app: 9200 }],
    [
      { STANDIN_PORT: '9100', APP_PORT: '9200' },
      { standIn: 9100, app: 9200 },
    ],
  ])('%j gives %j', (env, ports) => {
    expect(devPorts(env)).toEqual(ports);
  });

  it.each([
    ['STANDIN_PORT', 'abc'],
    ['STANDIN_PORT', '0'],
    ['APP_PORT', '70000'],
    ['APP_PORT', '80.5'],
    ['APP_PORT', '-1'],
  ])('refuses %s=%s by name', (name, value) => {
    expect(() => portSetting(name, { [name]: value })).toThrow(new RegExp(`^${name} must be a port number`));
  });

  it('refuses the same port for both servers', () => {
    expect(() => devPorts({ STANDIN_PORT: '9300', APP_PORT: '9300' })).toThrow(/STANDIN_PORT and APP_PORT must differ/);
  });
});

describe('the development build follows STANDIN_PORT', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([['9123'], [undefined]])('with STANDIN_PORT=%s every stand-in address uses its port', (port) => {
    // Stubbing with undefined removes the variable, so the second case exercises the 8787 default
    // even if the shell running the tests has STANDIN_PORT set.
    vi.stubEnv('STANDIN_PORT', port);
    // The test run's own settings sit in the environment, and those come before any file's.
    for (const name of Object.keys(process.env).filter((key) => key.startsWith('VITE_'))) vi.stubEnv(name, undefined);
    const settings = loadEnv('development', ROOT, 'VITE_');
    const local = Object.entries(settings).filter(([, value]) => value.includes('127.0.0.1'));
    // Guards the last check: if no setting held a loopback address, the filter there would be
    // empty and pass without testing anything.
    expect(local.map(([name]) => name)).toEqual(
      expect.arrayContaining(['VITE_API_BASE_URL', 'VITE_REMOTE_CONFIG_URL']),
    );
    const expected = `127.0.0.1:${port ?? 8787}`;
    expect(local.filter(([, value]) => !value.includes(expected))).toEqual([]);
  });
});

describe('a port in use', () => {
  it('is reported naming the setting to change', async () => {
    const taken = await occupyPort();
    try {
      await expect(checkPortFree('APP_PORT', taken.port)).rejects.toThrow(
        new RegExp(`Port ${taken.port} .* in use .*set APP_PORT to a free port`),
      );
      // Taking a port and letting it go yields a number the system just had available, instead of
      // a fixed one that may be busy on some machine.
      const free = await occupyPort();
      free.close();
      await expect(checkPortFree('STANDIN_PORT', free.port)).resolves.toBeUndefined();
    } finally {
      taken.close();
    }
  });

  it.each([
    ['npm start, for the app', 'scripts/start.mjs', 'APP_PORT'],
    ['npm start, for the stand-in', 'scripts/start.mjs', 'STANDIN_PORT'],
    ['npm run server', 'server/main.mjs', 'STANDIN_PORT'],
  ])('stops %s with a clear message and nothing started', async (_, script, name) => {
    const taken = await occupyPort();
    const other = name === 'APP_PORT' ? 'STANDIN_PORT' : 'APP_PORT';
    try {
      // `spawnSync` blocks this process until the script ends, but the listening socket stays
      // bound meanwhile, so the child still finds the port taken. The other setting gets the next
      // number because equal ports would be refused first, with a different message.
      const run = spawnSync(process.execPath, [script], {
        cwd: ROOT,
        env: { ...process.env, [name]: String(taken.port), [other]: String(taken.port + 1) },
        encoding: 'utf8',
        timeout: 20_000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(`set ${name} to a free port`);
      expect(run.stdout).not.toMatch(/stand-in server on|Open http/);
    } finally {
      taken.close();
    }
  });
});
