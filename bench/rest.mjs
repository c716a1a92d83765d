// The REST client's overhead per call: a 100-listing page through ApiClient against a bare
// fetch + JSON.parse from the same stand-in; the TypeScript bench runs in its own process
// through tsx, against the stand-in that bench/run.mjs started.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);

/** The stand-in's default catalogue has fewer than 100 listings; the bench's has more. */
export const REST_BENCH_CATALOGUE = { listingCount: 120, workspaceCount: 24 };

export const restBenchmark = {
  name: 'rest',
  async run({ targets, standInUrl }) {
    const tsx = path.join(projectRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
    const { stdout } = await run(
      process.execPath,
      [tsx, path.join(projectRoot, 'bench', 'rest_bench.ts'), standInUrl],
      { cwd: projectRoot, maxBuffer: 1 << 20 },
    );
    const result = JSON.parse(stdout.trim().split('\n').pop());
    console.log(
      `  ApiClient ${result.clientMs} ms, fetch + JSON.parse ${result.bareMs} ms (medians of ${result.calls} calls each)`,
    );
    return {
      results: { rest: result },
      rows: [
        {
          label: 'REST call, 100 listings / fetch + JSON.parse',
          value: result.overheadRatio,
          unit: '',
          target: targets.restOverheadRatio,
        },
      ],
    };
  },
};
