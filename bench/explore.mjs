// The explore list's page work in ListingBloc (query, decoding, prices) against JSON.parse of
// the same 100-listing reply; the TypeScript bench runs in its own process through tsx.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);
/** The page work may cost at most this many times parsing the reply. */
const EXPLORE_PAGE_RATIO_TARGET = 5;

export const exploreBenchmark = {
  name: 'explore',
  async run() {
    const tsx = path.join(projectRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
    const { stdout } = await run(process.execPath, [tsx, path.join(projectRoot, 'bench', 'explore_bench.ts')], {
      cwd: projectRoot,
      maxBuffer: 1 << 20,
    });
    const result = JSON.parse(stdout.trim().split('\n').pop());
    console.log(`  listing page ${result.pageMs} ms, JSON.parse ${result.parseMs} ms (medians of 60)`);
    return {
      results: { explore: result },
      rows: [
        {
          label: 'listing page in ListingBloc / JSON.parse',
          value: result.pageRatio,
          unit: '',
          target: EXPLORE_PAGE_RATIO_TARGET,
        },
      ],
    };
  },
};
