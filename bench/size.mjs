// Initial download of a built page: what index.html loads before the first render (entry
// script, module preloads, stylesheets), gzipped at level 9.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { assetFile, initialAssets } from './lib/html_assets.mjs';
import { round } from './lib/stats.mjs';

/**
 * Both groups come back as a file list with unrounded sizes plus their sum, and a missing
 * index.html rejects the promise.
 */
export async function measureInitialSize(dist) {
  const html = await readFile(path.join(dist, 'index.html'), 'utf8');
  const { scripts, preloads, stylesheets } = initialAssets(html);
  const measure = async (addresses) => {
    const files = [];
    // The Set drops repeated addresses, so a script that is also preloaded is counted once.
    for (const address of new Set(addresses)) {
      const file = assetFile(dist, address);
      if (!file) throw new Error(`index.html loads ${address}, which is not a file of the build`);
      // Files are compressed one by one, and a kB is 1000 bytes: a gzipped length of 12,345 gives
      // 12.345.
      const kbGzip = gzipSync(await readFile(file), { level: 9 }).length / 1000;
      files.push({ file: path.relative(dist, file), kbGzip });
    }
    return { files, kbGzip: files.reduce((sum, item) => sum + item.kbGzip, 0) };
  };
  const js = await measure([...scripts, ...preloads]);
  const css = await measure(stylesheets);
  // An empty list would otherwise sum to 0 kB and be reported as if it had been measured.
  if (js.files.length === 0) throw new Error(`${path.join(dist, 'index.html')} loads no module script`);
  return { js, css };
}

export const sizeBenchmark = {
  name: 'size',
  async run({ appDist, blankDist, targets }) {
    const app = await measureInitialSize(appDist);
    const blank = await measureInitialSize(blankDist);
    for (const { file, kbGzip } of [...app.js.files, ...app.css.files]) {
      console.log(`  ${file.padEnd(48)} ${kbGzip.toFixed(2).padStart(8)} kB gzip`);
    }
    // Results are rounded to two decimals while the rows keep raw values, so JS and CSS are added
    // before any rounding: 10.004 and 5.004 make 15.008, not 15.
    return {
      results: {
        initialJsKbGzip: round(app.js.kbGzip, 2),
        initialCssKbGzip: round(app.css.kbGzip, 2),
        blankInitialJsKbGzip: round(blank.js.kbGzip, 2),
      },
      rows: [
        { label: 'first chunk JS (gzip)', value: app.js.kbGzip, unit: 'kB', target: targets.initialJsKbGzip },
        { label: 'initial CSS (gzip)', value: app.css.kbGzip, unit: 'kB' },
        { label: 'initial JS + CSS (gzip)', value: app.js.kbGzip + app.css.kbGzip, unit: 'kB' },
        { label: 'blank page initial JS (gzip)', value: blank.js.kbGzip, unit: 'kB' },
      ],
    };
  },
};
