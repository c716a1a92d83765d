import { mkdtempSync, mkdirSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startChunks } from './start_chunks.mjs';

let dirs = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/** A project folder whose packages folder is a link to another folder, as in a worktree. */
function project(files) {
  const root = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'start-chunks-')));
  const packages = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'start-chunks-packages-')));
  dirs.push(root, packages);
  mkdirSync(path.join(root, 'src'));
  symlinkSync(packages, path.join(root, 'node_modules'));
  for (const file of files) {
    const full = file.startsWith('node_modules/')
      ? path.join(packages, file.slice('node_modules/'.length))
      : path.join(root, file);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, '');
  }
  return { root, real: (file) => realpathSync(path.join(root, file)) };
}

/** Runs the plugin over a module graph given as module -> its static imports (and dynamic ones, not followed). */
function plan(parts, root, graph) {
  const { plugin, groups } = startChunks(parts, root);
  plugin.buildEnd.call({
    getModuleInfo: (id) =>
      id in graph ? { importedIds: graph[id].static, dynamicallyImportedIds: graph[id].dynamic ?? [] } : null,
  });
  return (id) => groups.filter((group) => group.test(id)).map((group) => group.name);
}

describe('the start chunks', () => {
  it('gives each module to the first part that imports it statically, through links and cycles', () => {
    const files = [
      'src/start.ts',
      'src/shared.ts',
      'src/splash.ts',
      'src/own.ts',
      'src/page.ts',
      'node_modules/lib/index.js',
    ];
    const { root, real } = project(files);
    const [start, shared, splash, own, page, lib] = files.map(real);
    const groupsOf = plan({ start: ['src/start.ts'], splash: ['src/splash.ts', 'node_modules/lib/index.js'] }, root, {
      [start]: { static: [shared], dynamic: [page] },
      // a cycle back to the part's own file
      [shared]: { static: [start] },
      [splash]: { static: [shared, own] },
      [own]: { static: [] },
      [lib]: { static: [] },
      [page]: { static: [own] },
    });
    expect([start, shared, splash, own, lib, page].map(groupsOf)).toEqual([
      ['start'],
      ['start'],
      ['splash'],
      ['splash'],
      ['splash'],
      // only reached through a dynamic import: left to the bundler's own splitting
      [],
    ]);
  });
});
