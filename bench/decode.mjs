// Decoding a 1,000-listing page with the app's wire models against JSON.parse of the same text;
// the TypeScript bench runs in its own process through tsx.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);

export const decodeBenchmark = {
  name: 'decode',
  async run({ targets }) {
    const tsx = path.join(projectRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
    const { stdout } = await run(process.execPath, [tsx, path.join(projectRoot, 'bench', 'decode_bench.ts')], {
      cwd: projectRoot,
      maxBuffer: 1 << 20,
    });
    const result = JSON.parse(stdout.trim().split('\n').pop());
    console.log(`  decode ${result.decodeMs} ms, JSON.parse ${result.parseMs} ms (medians of 50)`);
    return {
      results: { decode: result },
      rows: [
        { label: 'decode 1,000 listings / JSON.parse', value: result.decodeRatio, unit: '', target: targets.decodeRatio },
      ],
    };
  },
};
