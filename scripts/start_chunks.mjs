// Chunks for the code a usual start runs after the first frame. Split the way the bundler splits
// shared code on its own, the start-up path alone came as some eighty small files: each one a
// preload link to insert on a busy main thread and a request queued behind the browser's few
// connections. Here each named part of the start becomes one file with everything it imports
// statically that an earlier part does not already hold (the first frame's own file, grouped by
// its tag, comes before them all).
import { realpathSync } from 'node:fs';
import path from 'node:path';

/**
 * `parts`: chunk name to the source files whose static imports it gathers, in load order.
 * Gives the plugin that reads the module graph once it is complete, and the chunk groups that
 * capture its modules.
 */
export function startChunks(parts, root = process.cwd()) {
  /** module id to the name of the part that holds it */
  const owner = new Map();
  const plugin = {
    name: 'corvane-start-chunks',
    apply: 'build',
    buildEnd() {
      owner.clear();
      for (const [name, files] of Object.entries(parts)) {
        // Module ids are real paths (node_modules may be a link to another checkout's).
        const pending = files.map((file) => realpathSync(path.resolve(root, file)));
        while (pending.length > 0) {
          const id = pending.pop();
          if (owner.has(id)) continue;
          const info = this.getModuleInfo(id);
          if (!info) continue;
          owner.set(id, name);
          pending.push(...info.importedIds);
        }
      }
    },
  };
  const groups = Object.keys(parts).map((name) => ({ name, test: (id) => owner.get(id) === name }));
  return { plugin, groups };
}
